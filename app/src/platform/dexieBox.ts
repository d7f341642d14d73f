import Dexie, { liveQuery, type EntityTable } from "dexie";
import type { KeyValueBox } from "./keyValueBox";

interface Row {
  key?: number;
  value: unknown;
}

/** The one fixed box name every reader reaches. */
export const pointBoxName = "vantrel_points";

class BoxDatabase extends Dexie {
  rows!: EntityTable<Row, "key">;
  constructor(name: string, indexedDB?: IDBFactory, keyRange?: typeof IDBKeyRange) {
    super(name, indexedDB && keyRange ? { indexedDB, IDBKeyRange: keyRange } : undefined);
    this.version(1).stores({ rows: "++key" });
  }
}

export class DexieBox<T = unknown> implements KeyValueBox<T> {
  private constructor(private readonly db: BoxDatabase) {}

  static async open<T>(name = pointBoxName, indexedDB?: IDBFactory, keyRange?: typeof IDBKeyRange): Promise<DexieBox<T>> {
    const db = new BoxDatabase(name, indexedDB, keyRange);
    await db.open();
    return new DexieBox<T>(db);
  }

  async add(value: T): Promise<number> {
    return (await this.db.rows.add({ value })) as number;
  }
  async values(): Promise<T[]> {
    return (await this.db.rows.orderBy("key").toArray()).map((row) => row.value as T);
  }
  async count(): Promise<number> {
    return this.db.rows.count();
  }
  async clear(): Promise<void> {
    await this.db.rows.clear();
  }
  watch(listener: (values: T[]) => void): () => void {
    const subscription = liveQuery(() => this.values()).subscribe({ next: listener, error: () => undefined });
    return () => subscription.unsubscribe();
  }
  close(): void {
    this.db.close();
  }
}
