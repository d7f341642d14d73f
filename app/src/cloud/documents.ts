// The document database port: collections and documents by path, field transforms applied by the
// store, live queries. Each call maps onto one Firestore call (getDoc, setDoc, addDoc, updateDoc,
// deleteDoc, getDocs with where "==", onSnapshot), so a Firestore adapter needs no logic of its own.
import type { CloudError } from "./cloudError";
import { Timestamp } from "../../../common/model";

export { Timestamp };

/** A stored value: JSON values and timestamps; lists do not hold lists. */
export type FieldValue =
  null | boolean | number | string | Timestamp | readonly FieldValue[] | { readonly [key: string]: FieldValue };
export type DocumentData = { [field: string]: FieldValue };

/** A change the store makes to one top-level field when it applies a write. */
export class FieldTransform {
  private constructor(
    readonly kind: "serverTimestamp" | "arrayUnion" | "arrayRemove",
    readonly elements: readonly FieldValue[],
  ) {}
  /** @internal use serverTimestamp(), arrayUnion() or arrayRemove() */
  static of(kind: FieldTransform["kind"], elements: readonly FieldValue[]): FieldTransform {
    return new FieldTransform(kind, elements);
  }
}

/** The store's clock at commit. */
export const serverTimestamp = (): FieldTransform => FieldTransform.of("serverTimestamp", []);
/** Adds each element the list does not hold yet; concurrent unions from many phones all land. */
export const arrayUnion = (...elements: FieldValue[]): FieldTransform => FieldTransform.of("arrayUnion", elements);
/** Removes every element equal to one of these. */
export const arrayRemove = (...elements: FieldValue[]): FieldTransform => FieldTransform.of("arrayRemove", elements);

export type WriteData = { [field: string]: FieldValue | FieldTransform };

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The fields the reader may see; undefined when the document does not exist. */
  readonly data: DocumentData | undefined;
}

export interface QueryDocument {
  readonly id: string;
  readonly path: string;
  readonly data: DocumentData;
}

/** One document's change within a query result; the indices are those before and after it (-1: absent). */
export interface DocumentChange {
  readonly type: "added" | "modified" | "removed";
  readonly oldIndex: number;
  readonly newIndex: number;
  readonly doc: QueryDocument;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocument[];
  /** What changed since the previous snapshot of this query; the first one lists every document as added. */
  readonly changes: readonly DocumentChange[];
}

/** A whole collection in document-id order, or ascending by one field (documents lacking it are left out). */
export interface CollectionQuery {
  readonly collection: string;
  readonly orderBy?: string;
}

export type Unsubscribe = () => void;
export type ErrorListener = (error: CloudError) => void;

export interface Documents {
  /** Reads one document once. */
  get(path: string): Promise<DocumentSnapshot>;
  /** Creates or replaces the document under a chosen id. */
  set(path: string, data: WriteData): Promise<void>;
  /** Adds a document under a generated 20-character id and answers the id. */
  add(collection: string, data: WriteData): Promise<string>;
  /** Changes the named fields; fails with "not-found" when the document does not exist. */
  update(path: string, data: WriteData): Promise<void>;
  /**
   * Deletes the document; its subcollections stay (Vantrel Cloud deletes a group's messages with the
   * group, Firestore keeps them). Deleting a missing document is no error.
   */
  delete(path: string): Promise<void>;
  /** One-shot query: the documents of a collection whose field equals the value, in document-id order. */
  queryEqual(collection: string, field: string, value: FieldValue): Promise<QueryDocument[]>;
  /**
   * Live query of one document: its state at once, then after every change. A refused query reports
   * through `onError` and ends; a lost connection keeps the last state until the fresh one arrives.
   */
  onDocument(path: string, onNext: (snapshot: DocumentSnapshot) => void, onError?: ErrorListener): Unsubscribe;
  /** Live query of a collection, optionally ordered by one field; same delivery as `onDocument`. */
  onCollection(query: CollectionQuery, onNext: (snapshot: QuerySnapshot) => void, onError?: ErrorListener): Unsubscribe;
}
