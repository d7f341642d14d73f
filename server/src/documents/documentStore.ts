import type { Db } from "../db/database";
import type { DiskSync } from "../db/diskSync";
import type { DocPath } from "./paths";
import { fieldsJson, type Fields } from "./values";

export interface StoredDoc {
  path: string;
  collection: string;
  id: string;
  data: Fields;
  /** The account that created it, for documents whose management is the creator's (groups). */
  owner: string | null;
  updateTime: number;
}

/**
 * A batch of writes failed as a whole (its commit, or a bug in its work). What it already told the commit
 * receiver and kept in memory no longer matches the disk: the process must stop, and a restart reads the
 * disk afresh. main.ts does that; nothing else may catch it and carry on.
 */
export class BatchFailed extends Error {
  constructor(cause: unknown) {
    super("a batch of writes failed; the server's memory no longer matches its database", { cause });
    this.name = "BatchFailed";
  }
}

/** One committed write: the document before and after (null when absent). */
export interface Change {
  path: DocPath;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

interface Row {
  path: string;
  collection: string;
  id: string;
  data: string;
  owner: string | null;
  update_time: number;
}

const toDoc = (row: Row): StoredDoc => ({
  path: row.path,
  collection: row.collection,
  id: row.id,
  data: JSON.parse(row.data) as Fields,
  owner: row.owner,
  updateTime: row.update_time,
});

/**
 * Documents in one SQLite table. A write reads the document, decides (policy, transforms) and stores the
 * result with one statement, all in one synchronous step on the server's only connection: nothing can
 * come between the read and the write, a refused write has executed no statement, and the statement
 * commits atomically. The commit receiver runs right after it and before any other write, in commit order.
 */
export class DocumentStore {
  private committed: (change: Change) => void = () => undefined;
  private readonly companions: ((change: Change) => void)[] = [];
  /** Documents handed out by get and list since start: what reads cost, for tests and benchmarks. */
  docsRead = 0;
  // This store is the database's only writer, so recently used documents can be kept parsed in memory.
  // Stored documents are shared and never modified in place: a write makes new objects.
  private readonly cache = new Map<string, StoredDoc | null>();
  private readonly selectOne;
  private readonly selectCollection;
  private readonly selectById;
  private readonly selectUsersNamed;
  private readonly selectBeyond;
  private readonly insert;
  private readonly replace;
  private readonly remove;
  private readonly inBatch;
  private readonly inWrite;
  private readonly syncNormal;
  private readonly syncFull;
  /** Writes stored since start: tells an operation whether it wrote anything before it failed. */
  private writes = 0;

  constructor(db: Db) {
    this.selectOne = db.prepare<[string], Row>("SELECT * FROM documents WHERE path = ?");
    this.selectCollection = db.prepare<[string], Row>("SELECT * FROM documents WHERE collection = ? ORDER BY id");
    this.selectById = db.prepare<[string], Row>("SELECT * FROM documents WHERE id = ? ORDER BY path");
    this.selectUsersNamed = db.prepare<[string], Row>(
      "SELECT * FROM documents WHERE collection = 'users' AND json_extract(data, '$.userName') = ? ORDER BY id",
    );
    this.selectBeyond = db.prepare<[string, number], { one: number }>(
      "SELECT 1 AS one FROM documents WHERE collection = ? LIMIT 1 OFFSET ?",
    );
    this.insert = db.prepare(
      "INSERT INTO documents (path, collection, id, data, owner, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    this.replace = db.prepare("UPDATE documents SET data = ?, owner = ?, update_time = ? WHERE path = ?");
    this.remove = db.prepare("DELETE FROM documents WHERE path = ?");
    this.inBatch = db.transaction((work: () => void) => work());
    this.syncNormal = db.prepare("PRAGMA synchronous = NORMAL");
    this.syncFull = db.prepare("PRAGMA synchronous = FULL");
    this.inWrite = db.transaction((path: DocPath, decide: Decide) => {
      const change = this.apply(path, decide);
      if (change) for (const companion of this.companions) companion(change);
      return change;
    });
  }

  /**
   * Runs many writes in one transaction, so they share one commit (a refused write executed no statement,
   * so it still changes nothing). Callers must hold back what the writes produce (answers, live query messages)
   * until `batch` returns, as the socket processes' outboxes do. A batch that fails as a whole throws
   * `BatchFailed`, which stops the server.
   */
  batch(work: () => void): void {
    try {
      this.inBatch(work);
    } catch (error) {
      throw new BatchFailed(error);
    }
  }

  /**
   * A batch whose commit does not wait for the disk (on a database that syncs every commit): `sync` hears
   * of it, and whatever the batch produced may leave only when `sync.whenSynced` calls back.
   */
  batchSyncedLater(work: () => void, sync: DiskSync): void {
    sync.begin();
    this.syncNormal.run();
    try {
      this.batch(work);
    } finally {
      this.syncFull.run();
    }
    // Not only documents: a batch also writes sessions' devices and acknowledged pushes.
    sync.committed();
  }

  /**
   * One operation of several writes in one transaction. When it fails before its first write stored
   * anything (the access policy refused that write), nothing changed and nobody was told: the error is
   * answered as it is. A failure after a write went in fails the batch, as in `batch`.
   */
  operation(work: () => void): void {
    const before = this.writes;
    try {
      this.inBatch(work);
    } catch (error) {
      if (this.writes === before) throw error;
      throw new BatchFailed(error);
    }
  }

  get(path: string): StoredDoc | null {
    this.docsRead++;
    const cached = this.cache.get(path);
    if (cached !== undefined) return cached;
    const row = this.selectOne.get(path);
    const doc = row ? toDoc(row) : null;
    this.remember(path, doc);
    return doc;
  }

  /** A collection's documents in id order (byte order of the ids). */
  list(collection: string): StoredDoc[] {
    const docs = this.selectCollection.all(collection).map(toDoc);
    this.docsRead += docs.length;
    return docs;
  }

  /** User documents whose "userName" is this text, through its index. */
  usersNamed(userName: string): StoredDoc[] {
    const docs = this.selectUsersNamed.all(userName).map(toDoc);
    this.docsRead += docs.length;
    return docs;
  }

  /** Whether a collection holds more than `count` documents, without reading them. */
  holdsMoreThan(collection: string, count: number): boolean {
    return this.selectBeyond.get(collection, count) !== undefined;
  }

  /** Documents with this id in any collection. */
  withId(id: string): StoredDoc[] {
    const docs = this.selectById.all(id).map(toDoc);
    this.docsRead += docs.length;
    return docs;
  }

  /**
   * Statements that must commit with a write (a tombstone, a withdrawn invitation): they run in the write's
   * transaction, before the commit receiver hears of it.
   */
  alongside(companion: (change: Change) => void): void {
    this.companions.push(companion);
  }

  /**
   * The one receiver of commits. It runs right after each commit and before any other write; whoever
   * needs commits is called from it, in the order they depend on one another.
   */
  onCommit(dispatch: (change: Change) => void): void {
    this.committed = dispatch;
  }

  /**
   * Reads the document, lets `decide` compute its next state (or throw, which leaves it untouched), stores
   * it, commits, then tells the listeners. `decide` returns null to delete, undefined to leave as is.
   */
  write(path: DocPath, decide: Decide): Change {
    const change = this.inWrite(path, decide);
    if (!change) return { path, before: null, after: null };
    this.writes++;
    this.remember(path.path, change.after);
    this.committed(change);
    return change;
  }

  private apply(path: DocPath, decide: Decide): Change | null {
    const before = this.get(path.path);
    const next = decide(before);
    if (next === undefined) return null;
    if (next === null) {
      if (!before) return null;
      this.remove.run(path.path);
      return { path, before, after: null };
    }
    const now = Date.now();
    const data = fieldsJson(next.data);
    if (before) this.replace.run(data, next.owner, now, path.path);
    else this.insert.run(path.path, path.collection, path.id, data, next.owner, now, now);
    return {
      path,
      before,
      after: {
        path: path.path,
        collection: path.collection,
        id: path.id,
        data: next.data,
        owner: next.owner,
        updateTime: now,
      },
    };
  }

  private remember(path: string, doc: StoredDoc | null): void {
    this.cache.delete(path);
    if (this.cache.size >= maxCached) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(path, doc);
  }
}

type Decide = (before: StoredDoc | null) => { data: Fields; owner: string | null } | null | undefined;
const maxCached = 50_000;
