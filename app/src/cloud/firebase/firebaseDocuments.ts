// The documents port on Cloud Firestore. Most calls map one to one; reads and a few writes take what
// the security rules need on the side, since rules cannot filter a query or hide single fields:
// - a group's "ownerUid", "memberUids" and invitation fields are never shown to the screens; "all
//   groups" becomes the queries the rules allow (member, owner) and the reader's own invitation views
//   ("invitationViews"), which stand for a group he may not read whole;
// - the public part of a user document is kept in "publicUsers/{uid}" by a trigger function (a
//   moment after the write); it serves queries over users and reads of users who share no group with
//   the reader, and live ones follow it as it arrives;
// A group is made, joined, left and deleted and a message posted by the group operations
// (firebaseGroupOperations.ts), which write along what the rules want ("ownerUid", "memberUids", a
// tombstone, the writer's counts); here groups and messages are plain documents.
// Live queries deliver committed states only, as Vantrel Cloud does: no estimate of a pending write.
import {
  collection,
  deleteDoc as deleteDocRaw,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy as byField,
  query,
  setDoc as setDocRaw,
  updateDoc as updateDocRaw,
  where,
  type DocumentData as FsData,
  type DocumentReference,
  type DocumentSnapshot as FsSnapshot,
  type Firestore,
  type Query,
  type SnapshotMetadata,
} from "firebase/firestore";
import { CloudError, isCloudError, signedOut } from "../cloudError";
import {
  type CollectionQuery,
  type DocumentData,
  type DocumentSnapshot,
  type Documents,
  type ErrorListener,
  type FieldValue,
  Timestamp,
  type QueryDocument,
  type QuerySnapshot,
  type Unsubscribe,
  type WriteData,
} from "../documents";
import { LiveQueryResult } from "../liveQueryResult";
import { invitationViewPath, invitationViews } from "../../../../common/model";
import { encodeValue } from "../wireValues";
import { fromFirestoreData, mapped, toCloudError, toFirestoreWrite } from "./firebaseValues";

export const publicUsers = "publicUsers";
/** Fields the adapter keeps on a group for the rules; the screens never see them. */
const groupRuleFields = ["ownerUid", "memberUids", "phoneClaims", "phoneCodes", "inviteeUid"] as const;

type Place = { kind: "user" | "group" | "other"; id: string };

function placeOf(path: string): Place {
  const parts = path.split("/");
  if (parts.length % 2 !== 0 || parts.some((p) => p === ""))
    throw new CloudError("invalid-argument", `"${path}" is not a document path`);
  const id = parts[parts.length - 1];
  if (parts.length === 2 && parts[0] === "users") return { kind: "user", id };
  if (parts.length === 2 && parts[0] === "groups") return { kind: "group", id };
  return { kind: "other", id };
}

function checkCollection(path: string): void {
  const parts = path.split("/");
  if (parts.length % 2 !== 1 || parts.some((p) => p === ""))
    throw new CloudError("invalid-argument", `"${path}" is not a collection path`);
}

const committed = (m: SnapshotMetadata): boolean => !m.hasPendingWrites && !m.fromCache;
/** A group's id, also where an invitation view stands for the group. */
const groupIdOf = (id: string, data: FsData): string =>
  typeof data.inviteeUid === "string" && typeof data.groupId === "string" ? data.groupId : id;

function shown(place: Place, data: FsData): DocumentData {
  const fields = fromFirestoreData(data);
  if (place.kind === "group") for (const field of groupRuleFields) delete fields[field];
  return fields;
}

function compareValues(a: FieldValue | undefined, b: FieldValue | undefined): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  // By the clock, not by the text: "90000000" nanoseconds would sort after "500000000".
  if (a instanceof Timestamp && b instanceof Timestamp) return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  const x = JSON.stringify(encodeValue(a ?? null));
  const y = JSON.stringify(encodeValue(b ?? null));
  return x < y ? -1 : x > y ? 1 : 0;
}

export class FirebaseDocuments implements Documents {
  constructor(
    private readonly db: Firestore,
    /** The signed-in account's id; null while signed out. */
    private readonly me: () => string | null,
  ) {}

  async get(path: string): Promise<DocumentSnapshot> {
    const place = placeOf(path);
    try {
      return this.snapshot(path, place, await getDoc(doc(this.db, path)));
    } catch (error) {
      const refused = toCloudError(error);
      // A user who shares no group with the reader: the public part, as Vantrel Cloud shows it.
      if (place.kind === "user" && isCloudError(refused, "permission-denied"))
        return this.snapshot(path, place, await mapped(() => getDoc(doc(this.db, publicUsers, place.id))));
      // A group the reader is only invited to: his own view of it, as Vantrel Cloud shows it.
      const uid = this.me();
      if (place.kind === "group" && uid && isCloudError(refused, "permission-denied")) {
        const view = await mapped(() => getDoc(doc(this.db, invitationViewPath(place.id, uid))));
        if (view.exists()) return this.snapshot(path, place, view);
      }
      throw refused;
    }
  }

  async set(path: string, data: WriteData): Promise<void> {
    placeOf(path);
    return mapped(() => setDocRaw(doc(this.db, path), toFirestoreWrite(data)));
  }

  async add(collectionPath: string, data: WriteData): Promise<string> {
    checkCollection(collectionPath);
    const ref = doc(collection(this.db, collectionPath));
    await this.set(ref.path, data);
    return ref.id;
  }

  async update(path: string, data: WriteData): Promise<void> {
    placeOf(path);
    try {
      await updateDocRaw(doc(this.db, path), toFirestoreWrite(data));
    } catch (error) {
      const refused = toCloudError(error);
      // The rules refuse a write to a missing document before the store can answer "not-found";
      // where the reader may learn that it is missing, say so.
      if (isCloudError(refused, "permission-denied")) {
        const now = await this.get(path).catch(() => null);
        if (now && !now.exists) throw new CloudError("not-found", `no document to update at "${path}"`);
      }
      throw refused;
    }
  }

  async delete(path: string): Promise<void> {
    placeOf(path);
    return mapped(() => deleteDocRaw(doc(this.db, path)));
  }

  async queryEqual(collectionPath: string, field: string, value: FieldValue): Promise<QueryDocument[]> {
    checkCollection(collectionPath);
    if (collectionPath === "groups") {
      const visible = this.groupQueries(this.requireMe());
      const answers = await mapped(() => Promise.all(visible.map((q) => getDocs(q))));
      const merged = new Map<string, QueryDocument>();
      for (const answer of answers)
        for (const d of answer.docs) {
          const id = groupIdOf(d.id, d.data());
          merged.set(id, this.queryDoc(`groups/${id}`, d.data()));
        }
      return [...merged.values()]
        .filter((d) => compareValues(d.data[field], value) === 0)
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    }
    const { source, shownAs } = this.source(collectionPath);
    const answer = await mapped(() => getDocs(query(collection(this.db, source), where(field, "==", value))));
    return answer.docs.map((d) => this.queryDoc(`${shownAs}/${d.id}`, d.data()));
  }

  onDocument(path: string, onNext: (snapshot: DocumentSnapshot) => void, onError?: ErrorListener): Unsubscribe {
    const place = placeOf(path);
    let last: string | undefined;
    let stop: Unsubscribe = () => undefined;
    let active = true;
    /** `refused`: the group's refusal, which stands where the reader has no view of it either. */
    const follow = (ref: DocumentReference, fallback?: DocumentReference, refused?: CloudError) => {
      stop = onSnapshot(
        ref,
        { includeMetadataChanges: true },
        (snap) => {
          if (!active || !committed(snap.metadata)) return;
          if (refused && !snap.exists()) {
            active = false;
            stop();
            onError?.(refused);
            return;
          }
          const snapshot = this.snapshot(path, place, snap);
          const text = snapshot.exists ? JSON.stringify(encodeValue(snapshot.data!)) : "-";
          if (text === last) return;
          last = text;
          onNext(snapshot);
        },
        (error) => {
          if (!active) return;
          const refused = toCloudError(error);
          // A user who no longer shares a group with the reader goes on with the public part; a group
          // the reader is only invited to, with his view of it.
          if (fallback && isCloudError(refused, "permission-denied"))
            return follow(fallback, undefined, place.kind === "group" ? (refused as CloudError) : undefined);
          active = false;
          onError?.(refused as CloudError);
        },
      );
    };
    const uid = this.me();
    const fallback =
      place.kind === "user"
        ? doc(this.db, publicUsers, place.id)
        : place.kind === "group" && uid
          ? doc(this.db, invitationViewPath(place.id, uid))
          : undefined;
    follow(doc(this.db, path), fallback);
    return () => {
      active = false;
      stop();
    };
  }

  onCollection(q: CollectionQuery, onNext: (snapshot: QuerySnapshot) => void, onError?: ErrorListener): Unsubscribe {
    checkCollection(q.collection);
    const result = new LiveQueryResult();
    let active = true;
    const stops: Unsubscribe[] = [];
    const stopAll = () => {
      active = false;
      for (const stop of stops.splice(0)) stop();
    };
    const fail = (error: unknown) => {
      if (!active) return;
      stopAll();
      onError?.(toCloudError(error) as CloudError);
    };

    /** Listens to the queries as one merged result (a later query's document wins); answers how to stop them. */
    const start = (
      queries: Query[],
      shownAs: string,
      idOf: (id: string, data: FsData) => string = (id) => id,
    ): Unsubscribe[] => {
      if (!active) return [];
      const own: Unsubscribe[] = [];
      const parts: (Map<string, FsData> | null)[] = queries.map(() => null);
      const deliver = () => {
        if (!active || parts.some((p) => p === null)) return;
        const merged = new Map<string, FsData>();
        for (const part of parts) for (const [id, data] of part!) merged.set(id, data);
        const docs = [...merged].map(([id, data]) => this.queryDoc(`${shownAs}/${id}`, data));
        const key = q.orderBy;
        docs.sort(
          (a, b) =>
            (key !== undefined && compareValues(a.data[key], b.data[key])) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
        );
        const snapshot = result.replaceAll(docs.map((d) => ({ id: d.id, path: d.path, data: encodeValue(d.data) })));
        if (snapshot) onNext(snapshot);
      };
      queries.forEach((one, index) => {
        own.push(
          onSnapshot(
            one,
            { includeMetadataChanges: true },
            (snap) => {
              if (!committed(snap.metadata)) return;
              parts[index] = new Map(snap.docs.map((d) => [idOf(d.id, d.data()), d.data()]));
              deliver();
            },
            fail,
          ),
        );
      });
      stops.push(...own);
      return own;
    };

    if (q.collection === "groups") {
      const uid = this.me();
      if (!uid) {
        queueMicrotask(() => fail(signedOut()));
        return stopAll;
      }
      start(this.groupQueries(uid, q.orderBy), "groups", groupIdOf);
    } else {
      const { source, shownAs } = this.source(q.collection);
      const base = collection(this.db, source);
      start([q.orderBy ? query(base, byField(q.orderBy)) : base], shownAs);
    }
    return stopAll;
  }

  /**
   * The groups the rules let this account list, as a member or as the owner, after its invitation views
   * (so a group it joined shows whole).
   */
  private groupQueries(uid: string, order?: string): Query[] {
    const groups = collection(this.db, "groups");
    const views = query(collection(this.db, invitationViews), where("inviteeUid", "==", uid));
    const own = [where("memberUids", "array-contains", uid), where("ownerUid", "==", uid)];
    return [
      order ? query(views, byField(order)) : views,
      ...own.map((filter) => (order ? query(groups, filter, byField(order)) : query(groups, filter))),
    ];
  }

  private source(collectionPath: string): { source: string; shownAs: string } {
    return { source: collectionPath === "users" ? publicUsers : collectionPath, shownAs: collectionPath };
  }

  private requireMe(): string {
    const uid = this.me();
    if (!uid) throw signedOut();
    return uid;
  }

  private snapshot(path: string, place: Place, snap: FsSnapshot): DocumentSnapshot {
    const data = snap.data();
    return { id: place.id, path, exists: data !== undefined, data: data ? shown(place, data) : undefined };
  }

  private queryDoc(path: string, data: FsData): QueryDocument {
    const place = placeOf(path);
    return { id: place.id, path, data: shown(place, data) };
  }
}
