// A point store on IndexedDB's own calls, written to compare with Dexie on the recording path (see
// pointBox.bench.ts); the same database layout as DexieBox: store "rows", auto-increment "key".
import type { RowParser } from "../app/src/platform/dexieBox";
import type { KeyValueBox } from "../app/src/platform/keyValueBox";

/** The candidate: IndexedDB's own calls, with the values kept in memory as DexieBox keeps them. */
export class PlainBox<T> implements KeyValueBox<T> {
  private cache: T[] | null = null;
  private readonly listeners = new Set<(values: T[]) => void>();
  private readonly channel: BroadcastChannel;
  private constructor(
    private readonly db: IDBDatabase,
    private readonly parse: RowParser<T>,
    name: string,
  ) {
    // Other tabs' writes reach this tab's watchers, as Dexie's live queries do.
    this.channel = new BroadcastChannel(`box:${name}`);
    this.channel.onmessage = () => {
      this.cache = null;
      void this.notify();
    };
    db.onversionchange = () => db.close();
  }

  static open<T>(parse: RowParser<T>, name: string): Promise<PlainBox<T>> {
    return new Promise((resolve, reject) => {
      // Dexie's version 1 is IndexedDB's 10: the same database opens either way.
      const request = indexedDB.open(name, 10);
      request.onupgradeneeded = () => request.result.createObjectStore("rows", { keyPath: "key", autoIncrement: true });
      request.onsuccess = () => resolve(new PlainBox(request.result, parse, name));
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error("the point store is held open by an older version"));
    });
  }

  private run<R>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<R>): Promise<R> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction("rows", mode);
      const request = work(tx.objectStore("rows"));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error);
      tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
    });
  }

  async add(value: T): Promise<number> {
    const key = (await this.run("readwrite", (store) => store.add({ value }))) as number;
    this.cache?.push(value);
    this.changed();
    return key;
  }
  async values(): Promise<T[]> {
    if (this.cache) return this.cache.slice();
    const rows = await this.run("readonly", (store) => store.getAll() as IDBRequest<{ key: number; value: unknown }[]>);
    const values = rows.map((row) => this.parse(row.value)).filter((v): v is T => v !== undefined);
    this.cache = values.slice();
    return values;
  }
  count(): Promise<number> {
    return this.run("readonly", (store) => store.count());
  }
  async clear(): Promise<void> {
    await this.run("readwrite", (store) => store.clear());
    this.cache = [];
    this.changed();
  }
  watch(listener: (values: T[]) => void): () => void {
    this.listeners.add(listener);
    void this.values().then(listener);
    return () => this.listeners.delete(listener);
  }
  close(): void {
    this.channel.close();
    this.db.close();
  }
  private changed(): void {
    this.channel.postMessage("changed");
    void this.notify();
  }
  private async notify(): Promise<void> {
    if (this.listeners.size === 0) return;
    // A watcher reads the store itself, as a live query does, not this tab's copy.
    const rows = await this.run("readonly", (store) => store.getAll() as IDBRequest<{ value: unknown }[]>);
    const values = rows.map((row) => this.parse(row.value)).filter((v): v is T => v !== undefined);
    for (const listener of this.listeners) listener(values);
  }
}
