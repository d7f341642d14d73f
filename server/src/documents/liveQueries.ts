import { CloudError } from "../http/cloudError";
import type { AccessPolicy } from "../rules/accessPolicy";
import type { Change, DocumentStore, StoredDoc } from "./documentStore";
import { parseDocPath } from "./paths";
import { compareRows, matches, runQuery, type Query, type Row } from "./queries";
import { documentsToExamine } from "./visibleDocuments";
import { fieldsJson, type Fields } from "./values";

export type Target = { doc: string } | Query;

// Views of one commit are often the same object for many subscribers: serialise each once.
const json = fieldsJson;

// A document message after its subscription id: the same string for every subscriber of that view.
const docTails = new WeakMap<Fields, string>();
function docTail(docPart: string, data: Fields): string {
  let tail = docTails.get(data);
  if (tail === undefined) docTails.set(data, (tail = `${docPart},"exists":true,"data":${json(data)}}}`));
  return tail;
}

interface Subscriber {
  viewer: string;
  id: string;
  /** Sends `text`, then `shared` when given (a body many subscribers get alike). */
  send(text: string, shared?: string): void;
  ended(): void;
}

abstract class Subscription {
  constructor(
    readonly subscriber: Subscriber,
    protected readonly hub: LiveQueries,
  ) {}
  // An accessor, not a field: a transpiler that turns declared fields into assignments would break the getters below.
  abstract get key(): { doc: string } | { collection: string };
  abstract start(): void;
  abstract changed(path: string, id: string, after: StoredDoc | null): void;
  abstract refresh(): void;
  protected get subId(): string {
    return JSON.stringify(this.subscriber.id);
  }
}

/** One document: its whole state at once, then again after every commit that changes what the viewer sees. */
class DocSubscription extends Subscription {
  private last: string | undefined;
  private readonly head: string;
  private readonly docPart: string;
  constructor(
    subscriber: Subscriber,
    hub: LiveQueries,
    private readonly path: string,
    docId: string,
  ) {
    super(subscriber, hub);
    this.head = `{"type":"doc","sub":${this.subId}`;
    this.docPart = `,"doc":{"id":${JSON.stringify(docId)},"path":${JSON.stringify(path)}`;
  }
  get key() {
    return { doc: this.path };
  }
  start(): void {
    this.refresh();
  }
  refresh(): void {
    this.deliver(this.hub.store.get(this.path));
  }
  changed(_path: string, _id: string, after: StoredDoc | null): void {
    this.deliver(after);
  }
  private deliver(doc: StoredDoc | null): void {
    const { head, docPart } = this;
    if (!doc) {
      if (this.last === "") return;
      this.last = "";
      this.subscriber.send(`${head}${docPart},"exists":false}}`);
      return;
    }
    const view = this.hub.policy.view(this.subscriber.viewer, doc);
    if (!view)
      return this.hub.end(this, new CloudError("permission-denied", `"${this.path}" is not readable by this account`));
    const text = json(view);
    if (text === this.last) return;
    this.last = text;
    this.subscriber.send(head, docTail(docPart, view));
  }
}

interface SentRow extends Row {
  text: string;
}

/**
 * A collection (ordered or filtered): all visible documents at once, then one "change" per document whose
 * visible state changed, with its index before and after, as in the document database's change lists.
 */
class QuerySubscription extends Subscription {
  private rows: SentRow[] = [];
  constructor(
    subscriber: Subscriber,
    hub: LiveQueries,
    private readonly query: Query,
  ) {
    super(subscriber, hub);
  }
  get key() {
    return { collection: this.query.collection };
  }
  start(): void {
    const docs = this.hub.examine(this.subscriber.viewer, this.query);
    this.rows = runQuery(this.query, docs, (doc) => this.hub.policy.view(this.subscriber.viewer, doc)).map((row) => ({
      ...row,
      text: json(row.data),
    }));
    const list = this.rows.map(
      (row) => `{"id":${JSON.stringify(row.id)},"path":${JSON.stringify(row.path)},"data":${row.text}}`,
    );
    this.subscriber.send(`{"type":"query","sub":${this.subId},"docs":[${list.join(",")}]}`);
  }
  refresh(): void {
    let examined: StoredDoc[];
    try {
      examined = this.hub.examine(this.subscriber.viewer, this.query);
    } catch (error) {
      if (error instanceof CloudError) return this.hub.end(this, error);
      throw error;
    }
    const fresh = new Map<string, StoredDoc | null>(examined.map((doc) => [doc.id, doc]));
    // Rows shown before may have become hidden: look at them again as they are stored now.
    for (const row of this.rows) if (!fresh.has(row.id)) fresh.set(row.id, this.hub.store.get(row.path));
    for (const [id, doc] of fresh) this.changed(`${this.query.collection}/${id}`, id, doc);
  }
  changed(path: string, id: string, after: StoredDoc | null): void {
    const view = after ? this.hub.policy.view(this.subscriber.viewer, after) : null;
    const row: SentRow | null = view && matches(this.query, view) ? { id, path, data: view, text: json(view) } : null;
    const oldIndex = this.rows.findIndex((r) => r.id === id);
    if (oldIndex < 0 && !row) return;
    if (oldIndex >= 0 && row && this.rows[oldIndex].text === row.text) return;
    if (oldIndex >= 0) this.rows.splice(oldIndex, 1);
    let newIndex = -1;
    if (row) {
      newIndex = this.insertionIndex(row);
      this.rows.splice(newIndex, 0, row);
    }
    const type = oldIndex < 0 ? "added" : row ? "modified" : "removed";
    const doc = `{"id":${JSON.stringify(id)},"path":${JSON.stringify(path)}${row ? `,"data":${row.text}` : ""}}`;
    this.subscriber.send(
      `{"type":"change","sub":${this.subId},"change":"${type}","oldIndex":${oldIndex},"newIndex":${newIndex},"doc":${doc}}`,
    );
  }
  private insertionIndex(row: Row): number {
    let low = 0;
    let high = this.rows.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (compareRows(this.query, this.rows[mid], row) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

/** Live queries of all sockets, fed by the store's commits in commit order. */
export class LiveQueries {
  private readonly byDoc = new Map<string, Set<Subscription>>();
  private readonly byCollection = new Map<string, Set<Subscription>>();
  private readonly byViewer = new Map<string, Set<Subscription>>();

  constructor(
    readonly store: DocumentStore,
    readonly policy: AccessPolicy,
    private readonly usersQueryLimit: number,
  ) {}

  /** The documents a query of this viewer must look at (see documentsToExamine). */
  examine(viewer: string, query: Query): StoredDoc[] {
    return documentsToExamine(this.store, this.policy, viewer, query, this.usersQueryLimit);
  }

  /** Starts a live query: sends the current state at once. Throws for a target that may not be asked. */
  subscribe(subscriber: Subscriber, target: Target): Subscription {
    let subscription: Subscription;
    if ("doc" in target) {
      const path = parseDocPath(target.doc);
      this.policy.checkPlace(path.segments);
      subscription = new DocSubscription(subscriber, this, path.path, path.id);
    } else {
      this.policy.checkPlace(target.collection.split("/"));
      subscription = new QuerySubscription(subscriber, this, target);
    }
    this.index(subscription, true);
    try {
      subscription.start();
    } catch (error) {
      this.index(subscription, false);
      throw error;
    }
    return subscription;
  }

  unsubscribe(subscription: Subscription): void {
    this.index(subscription, false);
  }

  /** Ends a subscription from the server's side, telling the app why. */
  end(subscription: Subscription, error: CloudError): void {
    this.index(subscription, false);
    const { id } = subscription.subscriber;
    subscription.subscriber.send(JSON.stringify({ type: "error", sub: id, error: error.toJSON() }));
    subscription.subscriber.ended();
  }

  refreshViewer(uid: string): void {
    for (const subscription of [...(this.byViewer.get(uid) ?? [])]) subscription.refresh();
  }

  /** Takes in a commit: every subscription it may concern looks again. */
  committed(change: Change): void {
    const { path, id, collection } = change.path;
    for (const subscription of [...(this.byDoc.get(path) ?? [])]) subscription.changed(path, id, change.after);
    for (const subscription of [...(this.byCollection.get(collection) ?? [])])
      subscription.changed(path, id, change.after);
    // The groups a user may see depend on the phone number they are invited by.
    if (collection === "users" && change.before?.data.phoneNumber !== change.after?.data.phoneNumber)
      this.refreshViewer(id);
  }

  private index(subscription: Subscription, add: boolean): void {
    const key = subscription.key;
    const [map, name] = "doc" in key ? [this.byDoc, key.doc] : [this.byCollection, key.collection];
    for (const [m, k] of [
      [map, name],
      [this.byViewer, subscription.subscriber.viewer],
    ] as const) {
      let set = m.get(k);
      if (add) {
        if (!set) m.set(k, (set = new Set()));
        set.add(subscription);
      } else if (set) {
        set.delete(subscription);
        if (set.size === 0) m.delete(k);
      }
    }
  }
}

export type { Subscription, Subscriber };
