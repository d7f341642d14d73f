import type { DocumentChange, QueryDocument, QuerySnapshot } from "./documents";
import { decodeFields } from "./wireValues";

/** A document as the server sends it in query answers. */
export interface WireDoc {
  id: string;
  path: string;
  data?: unknown;
}

export interface WireChange {
  change: DocumentChange["type"];
  oldIndex: number;
  newIndex: number;
  doc: WireDoc;
}

interface Row {
  doc: QueryDocument;
  /** The data as received, to tell a real change from the same state sent again. */
  text: string;
}

const rowOf = (wire: WireDoc): Row => ({
  doc: { id: wire.id, path: wire.path, data: decodeFields(wire.data) },
  text: JSON.stringify(wire.data ?? null),
});

/** The current result of one live collection query, kept up to date from the server's messages. */
export class LiveQueryResult {
  private rows: Row[] = [];
  private started = false;

  get docs(): readonly QueryDocument[] {
    return this.rows.map((row) => row.doc);
  }

  /**
   * The whole result, as sent first and again after every reconnect. Changes are worked out against
   * what was held, applied one after another (removals first), as a change list must be read.
   * Null when a later full result holds nothing new.
   */
  replaceAll(fresh: readonly WireDoc[]): QuerySnapshot | null {
    const wanted = fresh.map(rowOf);
    const changes: DocumentChange[] = [];
    const current = [...this.rows];
    const freshIds = new Set(wanted.map((row) => row.doc.id));
    for (let i = current.length - 1; i >= 0; i--) {
      if (freshIds.has(current[i].doc.id)) continue;
      const [gone] = current.splice(i, 1);
      changes.push({ type: "removed", oldIndex: i, newIndex: -1, doc: gone.doc });
    }
    wanted.forEach((row, index) => {
      const at = current.findIndex((held) => held.doc.id === row.doc.id);
      if (at < 0) {
        current.splice(index, 0, row);
        changes.push({ type: "added", oldIndex: -1, newIndex: index, doc: row.doc });
      } else if (at !== index || current[at].text !== row.text) {
        current.splice(at, 1);
        current.splice(index, 0, row);
        changes.push({ type: "modified", oldIndex: at, newIndex: index, doc: row.doc });
      } else {
        current[at] = row;
      }
    });
    const first = !this.started;
    this.started = true;
    this.rows = current;
    return first || changes.length > 0 ? this.snapshot(changes) : null;
  }

  /** One change as the server reports it, with the indices before and after. */
  apply(change: WireChange): QuerySnapshot {
    const row = rowOf(change.doc);
    let oldIndex = -1;
    let held: Row | undefined;
    if (change.oldIndex >= 0) {
      oldIndex =
        this.rows[change.oldIndex]?.doc.id === row.doc.id
          ? change.oldIndex
          : this.rows.findIndex((r) => r.doc.id === row.doc.id);
      if (oldIndex >= 0) [held] = this.rows.splice(oldIndex, 1);
    }
    let newIndex = -1;
    if (change.change !== "removed") {
      newIndex = Math.min(Math.max(change.newIndex, 0), this.rows.length);
      this.rows.splice(newIndex, 0, row);
    }
    // A removal carries no data: report the document as it was last seen.
    const doc = change.change === "removed" && held ? held.doc : row.doc;
    return this.snapshot([{ type: change.change, oldIndex, newIndex, doc }]);
  }

  private snapshot(changes: DocumentChange[]): QuerySnapshot {
    return { docs: this.docs, changes };
  }
}
