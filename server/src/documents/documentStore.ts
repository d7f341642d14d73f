import type { Db } from "../db/database";
import type { DocPath } from "./paths";
import type { Fields } from "./values";

export interface StoredDoc {
  path: string;
  collection: string;
  id: string;
  data: Fields;
  /** The account that created it, for documents whose management is the creator's (groups). */
  owner: string | null;
  updateTime: number;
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
 * Documents in one SQLite table. Each write runs its read-check-write inside one transaction, and its
 * listeners run right after the commit and before any other write, so they see changes in commit order.
 */
export class DocumentStore {
  private readonly listeners: ((change: Change) => void)[] = [];
  private readonly selectOne;
  private readonly selectCollection;
  private readonly selectById;
  private readonly upsert;
  private readonly remove;

  constructor(private readonly db: Db) {
    this.selectOne = db.prepare<[string], Row>("SELECT * FROM documents WHERE path = ?");
    this.selectCollection = db.prepare<[string], Row>("SELECT * FROM documents WHERE collection = ? ORDER BY id");
    this.selectById = db.prepare<[string], Row>("SELECT * FROM documents WHERE id = ? ORDER BY path");
    this.upsert = db.prepare(
      `INSERT INTO documents (path, collection, id, data, owner, create_time, update_time) VALUES (@path, @collection, @id, @data, @owner, @now, @now)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, owner = excluded.owner, update_time = excluded.update_time`,
    );
    this.remove = db.prepare("DELETE FROM documents WHERE path = ?");
  }

  get(path: string): StoredDoc | null {
    const row = this.selectOne.get(path);
    return row ? toDoc(row) : null;
  }

  /** A collection's documents in id order (byte order of the ids). */
  list(collection: string): StoredDoc[] {
    return this.selectCollection.all(collection).map(toDoc);
  }

  /** Documents with this id in any collection. */
  withId(id: string): StoredDoc[] {
    return this.selectById.all(id).map(toDoc);
  }

  onChange(listener: (change: Change) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Reads the document, lets `decide` compute its next state (or throw, which leaves it untouched), stores
   * it, commits, then tells the listeners. `decide` returns null to delete, undefined to leave as is.
   */
  write(path: DocPath, decide: (before: StoredDoc | null) => { data: Fields; owner: string | null } | null | undefined): Change {
    const change = this.db.transaction((): Change | null => {
      const before = this.get(path.path);
      const next = decide(before);
      if (next === undefined) return null;
      if (next === null) {
        if (!before) return null;
        this.remove.run(path.path);
        return { path, before, after: null };
      }
      const now = Date.now();
      this.upsert.run({ path: path.path, collection: path.collection, id: path.id, data: JSON.stringify(next.data), owner: next.owner, now });
      return {
        path,
        before,
        after: { path: path.path, collection: path.collection, id: path.id, data: next.data, owner: next.owner, updateTime: now },
      };
    })();
    if (change) for (const listener of this.listeners) listener(change);
    return change ?? { path, before: null, after: null };
  }
}
