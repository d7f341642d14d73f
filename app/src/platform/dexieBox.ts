import Dexie, { liveQuery, type EntityTable } from "dexie";
import type { KeyValueBox } from "./keyValueBox";

interface Row {
  key?: number;
  value: unknown;
}

/** Reads a stored value back; undefined for one this version cannot read, which is then left out. */
export type RowParser<T> = (value: unknown) => T | undefined;

/** The one fixed box name every reader reaches. */
export const pointBoxName = "vantrel_points";

class BoxDatabase extends Dexie {
  rows!: EntityTable<Row, "key">;
  constructor(name: string, indexedDB?: IDBFactory, keyRange?: typeof IDBKeyRange) {
    super(name, indexedDB && keyRange ? { indexedDB, IDBKeyRange: keyRange } : undefined);
    this.version(1).stores({ rows: "++key" });
  }
}

/**
 * The recording reads the whole store after every fix; the values are kept in memory too
 * (this is the only writer), so that read does not grow with the length of the trip.
 */
export class DexieBox<T = unknown> implements KeyValueBox<T> {
  private cache: T[] | null = null;
  private writes = 0;
  private constructor(
    private readonly db: BoxDatabase,
    private readonly parse: RowParser<T>,
  ) {}

  static async open<T>(
    parse: RowParser<T>,
    name = pointBoxName,
    indexedDB?: IDBFactory,
    keyRange?: typeof IDBKeyRange,
  ): Promise<DexieBox<T>> {
    const db = new BoxDatabase(name, indexedDB, keyRange);
    await db.open();
    return new DexieBox<T>(db, parse);
  }

  async add(value: T): Promise<number> {
    this.writes++;
    const key = (await this.db.rows.add({ value })) as number;
    this.cache?.push(value);
    return key;
  }
  async values(): Promise<T[]> {
    if (this.cache) return this.cache.slice();
    const before = this.writes;
    const values = this.read(await this.db.rows.orderBy("key").toArray());
    // Keep it only if nothing was written meanwhile; otherwise the next read loads again.
    if (this.writes === before) this.cache = values.slice();
    return values;
  }
  async count(): Promise<number> {
    return this.db.rows.count();
  }
  async clear(): Promise<void> {
    this.writes++;
    this.cache = null;
    await this.db.rows.clear();
    this.cache = [];
  }
  watch(listener: (values: T[]) => void): () => void {
    const subscription = liveQuery(() => this.db.rows.orderBy("key").toArray()).subscribe({
      next: (rows) => listener(this.read(rows)),
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
  }
  close(): void {
    this.db.close();
  }

  private read(rows: readonly Row[]): T[] {
    const values: T[] = [];
    for (const row of rows) {
      const value = this.parse(row.value);
      if (value === undefined) console.warn("A stored row was left out: it is not a readable record", row.key);
      else values.push(value);
    }
    return values;
  }
}
