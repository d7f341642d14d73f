/*
 * Turns document calls into operations and subscriptions on one shared connection. Values going
 * out are encoded for the wire; answers that get read are checked against a schema before
 * decoding, so a malformed one rejects the call with an "internal" CloudError. Live queries keep
 * their state in the closure of the subscribing call, so two listeners on one path share nothing
 * here.
 */
import {
  queryAnswerSchema,
  snapshotSchema,
  writtenSchema,
  type WireDoc,
  type WireSnapshot,
} from "../../../common/protocol";
import { readAnswer as answer } from "./cloudHttp";
import type { CloudConnection, LiveMessage } from "./cloudConnection";
import type {
  CollectionQuery,
  DocumentSnapshot,
  Documents,
  ErrorListener,
  FieldValue,
  QueryDocument,
  QuerySnapshot,
  Unsubscribe,
  WriteData,
} from "./documents";
import { LiveQueryResult } from "./liveQueryResult";
import { decodeFields, encodeValue, encodeWrite } from "./wireValues";

/**
 * A missing document gets `data: undefined` whatever the wire carries, so callers can test either
 * `exists` or `data`.
 */
const toSnapshot = (wire: WireSnapshot): DocumentSnapshot => ({
  id: wire.id,
  path: wire.path,
  exists: wire.exists,
  data: wire.exists ? decodeFields(wire.data) : undefined,
});

const toDocs = (rows: WireDoc[]): QueryDocument[] =>
  rows.map((row) => ({ id: row.id, path: row.path, data: decodeFields(row.data) }));

/** Documents on Vantrel Cloud, over the app's one socket, so writes and live queries share one order. */
export class CloudDocuments implements Documents {
  constructor(private readonly connection: CloudConnection) {}

  async get(path: string): Promise<DocumentSnapshot> {
    return toSnapshot(answer(snapshotSchema, await this.connection.operate("get", { path })));
  }

  /**
   * The answer is not read, but awaiting it passes a refusal on to the caller.
   */
  async set(path: string, data: WriteData): Promise<void> {
    await this.connection.operate("set", { path, data: encodeWrite(data) });
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const result = await this.connection.operate("add", { path: collection, data: encodeWrite(data) });
    return answer(writtenSchema, result).id;
  }

  async update(path: string, data: WriteData): Promise<void> {
    await this.connection.operate("update", { path, data: encodeWrite(data) });
  }

  async delete(path: string): Promise<void> {
    await this.connection.operate("delete", { path });
  }

  async queryEqual(collection: string, field: string, value: FieldValue): Promise<QueryDocument[]> {
    // `encodeValue` suffices here: a `FieldValue` cannot be a transform, unlike the fields
    // `encodeWrite` takes.
    const query = { collection, where: { field, op: "==", value: encodeValue(value) } };
    return toDocs(answer(queryAnswerSchema, await this.connection.operate("query", { query })).docs);
  }

  onDocument(path: string, onNext: (snapshot: DocumentSnapshot) => void, onError?: ErrorListener): Unsubscribe {
    // Undefined differs from any text, so the first state is delivered even for a missing
    // document, whose text is `[false,null]`.
    let last: string | undefined;
    return this.connection.subscribe(
      { doc: path },
      {
        onMessage(message: LiveMessage) {
          if (message.type !== "doc") return;
          const doc = message.doc;
          // After a reconnect the state comes again: deliver it only when it is news.
          const text = JSON.stringify([doc.exists, doc.data ?? null]);
          // The comparison is textual, as in `[true,{"lat":"1.0"}]`, so the same fields in another
          // key order count as news.
          if (text === last) return;
          last = text;
          onNext(toSnapshot(doc));
        },
        onError: (error) => onError?.(error),
      },
    );
  }

  onCollection(
    query: CollectionQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    // Made once per subscription, outside the handlers, so a change applies to the rows left by
    // earlier messages.
    const result = new LiveQueryResult();
    const target =
      query.orderBy === undefined
        ? { collection: query.collection }
        : { collection: query.collection, orderBy: query.orderBy };
    return this.connection.subscribe(
      { query: target },
      {
        onMessage(message: LiveMessage) {
          if (message.type === "doc") return;
          // A "query" message carries the full list and replaces the rows; what remains after the
          // check above is applied as one step. Either may yield nothing, and then the listener is
          // not called.
          const snapshot = message.type === "query" ? result.replaceAll(message.docs) : result.apply(message);
          if (snapshot) onNext(snapshot);
        },
        onError: (error) => onError?.(error),
      },
    );
  }
}
