// In-memory documents for unit tests of the screens: the same answers, errors and live-query
// deliveries as Vantrel Cloud, without a server. Several clients on one store act as several phones.
import { CloudError, notConnected } from "../cloudError";
import {
  FieldTransform,
  Timestamp,
  type CollectionQuery,
  type DocumentData,
  type DocumentSnapshot,
  type Documents,
  type ErrorListener,
  type FieldValue,
  type QueryDocument,
  type QuerySnapshot,
  type Unsubscribe,
  type WriteData,
} from "../documents";
import { LiveQueryResult } from "../liveQueryResult";
import { encodeValue } from "../wireValues";

const idLetters = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/**
 * Compares by content, so two separately built arrays or maps with the same entries match, which
 * === would miss.
 */
const same = (a: FieldValue | undefined, b: FieldValue | undefined): boolean => canonical(a) === canonical(b);

/**
 * Gives equal content equal text: object keys are sorted at every depth, so the order in which
 * fields were written does not matter. Arrays keep their order, so ["a","b"] and ["b","a"] stay
 * different.
 */
function canonical(value: FieldValue | undefined): string {
  if (value === undefined) return "";
  const wire = encodeValue(value);
  const sorted = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(sorted)
      : v && typeof v === "object"
        ? Object.fromEntries(
            Object.entries(v)
              .sort()
              .map(([k, x]) => [k, sorted(x)]),
          )
        : v;
  return JSON.stringify(sorted(wire));
}

// Across types: null, booleans, numbers, timestamps, texts, then the rest, as the real store orders them.
function rank(v: FieldValue): number {
  if (v === null) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === "string") return 4;
  return Array.isArray(v) ? 5 : 6;
}

/**
 * Rank decides first, so the number 10 sorts before the text "2". Only values of one rank get
 * further, which is what makes the casts below hold.
 */
function compare(a: FieldValue, b: FieldValue): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  // Equal seconds subtract to 0, which is falsy, so the nanoseconds break the tie.
  if (a instanceof Timestamp && b instanceof Timestamp) return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  if (typeof a === "string" || typeof a === "number" || typeof a === "boolean")
    return a < (b as typeof a) ? -1 : a > (b as typeof a) ? 1 : 0;
  return canonical(a).localeCompare(canonical(b));
}

/**
 * A document path has an even number of parts ("users/u1"), a collection path an odd one
 * ("groups/g1/messages"). A leading, trailing or doubled slash makes an empty part and is refused
 * too.
 */
function segments(path: string, kind: "document" | "collection"): string[] {
  const parts = path.split("/");
  const wantEven = kind === "document";
  if (parts.some((p) => p === "") || (parts.length % 2 === 0) !== wantEven) {
    throw new CloudError("invalid-argument", `"${path}" is not a ${kind} path`);
  }
  return parts;
}

/** The shared data of every client, and who to tell about a commit. */
export class MemoryDocumentStore {
  readonly docs = new Map<string, DocumentData>();
  private readonly listeners = new Set<(path: string) => void>();
  constructor(readonly now: () => number = () => Date.now()) {}

  /**
   * Null data deletes. The map changes before the listeners run, and they run before this returns,
   * so a listener that reads the store sees the new state. The loop walks a copy because a
   * listener may add or remove listeners.
   */
  commit(path: string, data: DocumentData | null): void {
    if (data) this.docs.set(path, data);
    else this.docs.delete(path);
    for (const listener of [...this.listeners]) listener(path);
  }

  onCommit(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * One live query. refresh() recomputes the whole state from the store and decides itself whether
 * there is news, so it may be called once for several missed commits.
 */
interface Watcher {
  covers(path: string): boolean;
  refresh(): void;
}

export class MemoryDocuments implements Documents {
  private offline = false;
  private readonly watchers = new Set<Watcher>();

  constructor(
    readonly store: MemoryDocumentStore = new MemoryDocumentStore(),
    /** Answers false to refuse an operation with "permission-denied". */
    private readonly allow: (op: "read" | "write", path: string) => boolean = () => true,
  ) {
    // A commit made while this client is offline is not queued for it; setOffline(false) refreshes
    // every watcher instead, so the missed commits arrive as one new state.
    store.onCommit((path) => {
      if (this.offline) return;
      for (const watcher of [...this.watchers]) if (watcher.covers(path)) watcher.refresh();
    });
  }

  /** Offline, calls fail at once and live queries keep their last state; back online they catch up. */
  setOffline(offline: boolean): void {
    this.offline = offline;
    if (!offline) for (const watcher of [...this.watchers]) watcher.refresh();
  }

  async get(path: string): Promise<DocumentSnapshot> {
    this.check("read", path);
    return this.snapshot(path);
  }

  async set(path: string, data: WriteData): Promise<void> {
    this.check("write", path);
    segments(path, "document");
    // Starting from an empty document drops the old fields, and an arrayUnion in a set begins with
    // an empty list.
    this.store.commit(path, this.apply({}, data));
  }

  async add(collection: string, data: WriteData): Promise<string> {
    segments(collection, "collection");
    let id: string;
    do id = Array.from({ length: 20 }, () => idLetters[Math.floor(Math.random() * idLetters.length)]).join("");
    while (this.store.docs.has(`${collection}/${id}`));
    await this.set(`${collection}/${id}`, data);
    return id;
  }

  async update(path: string, data: WriteData): Promise<void> {
    this.check("write", path);
    segments(path, "document");
    const before = this.store.docs.get(path);
    if (!before) throw new CloudError("not-found", `no document to update at "${path}"`);
    this.store.commit(path, this.apply(before, data));
  }

  async delete(path: string): Promise<void> {
    this.check("write", path);
    segments(path, "document");
    // Deleting what is not there is no error, and no listener hears of it.
    if (!this.store.docs.has(path)) return;
    this.store.commit(path, null);
    // As on the server, a deleted group takes its chat along; other subcollections would stay.
    const [top, id, ...rest] = path.split("/");
    // No further parts means the path is the group itself; for "groups/g1/messages/m1" rest is
    // ["messages", "m1"] and nothing more is deleted.
    if (top === "groups" && id && rest.length === 0) {
      const chat = `groups/${id}/messages/`;
      // The keys are copied first because each commit removes one from the map. Every message is a
      // commit of its own, so an open chat query is refreshed once per message.
      for (const other of [...this.store.docs.keys()]) if (other.startsWith(chat)) this.store.commit(other, null);
    }
  }

  async queryEqual(collection: string, field: string, value: FieldValue): Promise<QueryDocument[]> {
    this.check("read", collection);
    return this.list(collection).filter((doc) => same(doc.data[field], value));
  }

  onDocument(path: string, onNext: (snapshot: DocumentSnapshot) => void, onError?: ErrorListener): Unsubscribe {
    let last: string | undefined;
    return this.watch(path, onError, {
      covers: (changed) => changed === path,
      refresh: () => {
        const snapshot = this.snapshot(path);
        // "-" is not valid JSON, so a missing document cannot be mistaken for a present one. last
        // starts undefined, so the first refresh delivers even a missing document; a later write
        // that leaves the content equal delivers nothing.
        const text = snapshot.exists ? canonical(snapshot.data!) : "-";
        if (text === last) return;
        last = text;
        onNext(snapshot);
      },
    });
  }

  onCollection(
    query: CollectionQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    // One result per listener, kept between refreshes: it is handed the full list each time, and
    // onNext runs only when it returns a snapshot.
    const result = new LiveQueryResult();
    return this.watch(query.collection, onError, {
      // Only direct children count: "groups/g1/messages/m1" is cut to "groups/g1/messages", so a
      // query on "groups" ignores it.
      covers: (changed) => changed.slice(0, changed.lastIndexOf("/")) === query.collection,
      refresh: () => {
        const docs = this.list(query.collection, query.orderBy);
        const snapshot = result.replaceAll(
          docs.map((doc) => ({ id: doc.id, path: doc.path, data: encodeValue(doc.data) })),
        );
        if (snapshot) onNext(snapshot);
      },
    });
  }

  private watch(path: string, onError: ErrorListener | undefined, watcher: Watcher): Unsubscribe {
    let active = true;
    // Like the real store, the first state arrives asynchronously.
    queueMicrotask(() => {
      // Stopped before the microtask ran: the watcher must not be added, since nobody would remove
      // it again.
      if (!active) return;
      // Permission is asked once, as listening starts; a refused query gets one error and is never
      // registered.
      if (!this.allow("read", path)) {
        active = false;
        onError?.(new CloudError("permission-denied", `"${path}" is not readable by this account`));
        return;
      }
      // Registered even when offline, so that coming back online finds it and delivers its first
      // state.
      this.watchers.add(watcher);
      if (!this.offline) watcher.refresh();
    });
    return () => {
      active = false;
      this.watchers.delete(watcher);
    };
  }

  private check(op: "read" | "write", path: string): void {
    if (this.offline) throw notConnected();
    if (!this.allow(op, path)) throw new CloudError("permission-denied", `${op} of "${path}" is not allowed`);
  }

  private snapshot(path: string): DocumentSnapshot {
    const parts = segments(path, "document");
    const data = this.store.docs.get(path);
    // The copy is shallow: replacing a field in a snapshot leaves the store alone, but nested
    // arrays and maps are shared with it.
    return { id: parts[parts.length - 1], path, exists: !!data, data: data ? { ...data } : undefined };
  }

  private list(collection: string, orderBy?: string): QueryDocument[] {
    segments(collection, "collection");
    const docs: QueryDocument[] = [];
    for (const [path, data] of this.store.docs) {
      const cut = path.lastIndexOf("/");
      if (path.slice(0, cut) !== collection) continue;
      // Ordering by a field leaves out documents without it, which also keeps undefined away from
      // compare().
      if (orderBy !== undefined && !(orderBy in data)) continue;
      docs.push({ id: path.slice(cut + 1), path, data: { ...data } });
    }
    // Without an order, or when compare() gives 0, the id decides, character by character: "m10"
    // comes before "m2".
    return docs.sort(
      (a, b) =>
        (orderBy !== undefined && compare(a.data[orderBy], b.data[orderBy])) ||
        (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
  }

  /**
   * Builds a new object and leaves before untouched. Plain values replace the whole field; a map
   * is not merged.
   */
  private apply(before: DocumentData, data: WriteData): DocumentData {
    const after: DocumentData = { ...before };
    for (const [field, value] of Object.entries(data)) {
      if (!(value instanceof FieldTransform)) {
        after[field] = value;
        continue;
      }
      // A field that is missing or not an array counts as an empty list.
      const current = Array.isArray(before[field]) ? (before[field] as FieldValue[]) : [];
      // With ["g1","g2"] stored, a union of "g2" and "g3" gives ["g1","g2","g3"]; the findIndex
      // test keeps the first of elements repeated within the call. A remove takes out every equal
      // entry.
      if (value.kind === "serverTimestamp") after[field] = Timestamp.fromMillis(this.store.now());
      else if (value.kind === "arrayUnion")
        after[field] = [
          ...current,
          ...value.elements.filter(
            (e, i, all) => !current.some((c) => same(c, e)) && all.findIndex((x) => same(x, e)) === i,
          ),
        ];
      else after[field] = current.filter((c) => !value.elements.some((e) => same(c, e)));
    }
    return after;
  }
}
