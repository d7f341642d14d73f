import type { Db } from "../db/database";
import type { DocumentStore } from "../documents/documentStore";

/**
 * Ids of deleted groups. A group's chat outlives the group document, so a group made again under an old
 * id would hand its creator the old chat: a tombstone, written in the deletion's own transaction, stops it.
 */
export class GroupTombstones {
  private readonly insert;
  private readonly select;

  constructor(db: Db, store: DocumentStore) {
    this.insert = db.prepare("INSERT OR IGNORE INTO group_tombstones (group_id, deleted_at) VALUES (?, ?)");
    this.select = db.prepare<[string], { n: number }>("SELECT 1 AS n FROM group_tombstones WHERE group_id = ?");
    store.alongside((change) => {
      if (change.path.collection === "groups" && change.before && !change.after)
        this.insert.run(change.path.id, Date.now());
    });
  }

  has(groupId: string): boolean {
    return this.select.get(groupId) !== undefined;
  }
}
