/*
 * Keeps values in an array and gives readers and watchers copies, so changing a received list
 * leaves the rows alone.
 */
import type { KeyValueBox } from "../keyValueBox";

export class MemoryBox<T = unknown> implements KeyValueBox<T> {
  private readonly rows: T[] = [];
  private readonly listeners = new Set<(values: T[]) => void>();
  async add(value: T): Promise<number> {
    this.rows.push(value);
    this.changed();
    // The new row count, so it starts again at 1 after `clear`.
    return this.rows.length;
  }
  async values(): Promise<T[]> {
    return [...this.rows];
  }
  async count(): Promise<number> {
    return this.rows.length;
  }
  async clear(): Promise<void> {
    this.rows.length = 0;
    this.changed();
  }
  watch(listener: (values: T[]) => void): () => void {
    this.listeners.add(listener);
    // A new watcher gets the current rows at once, even when there are none.
    listener([...this.rows]);
    return () => this.listeners.delete(listener);
  }
  private changed(): void {
    for (const l of this.listeners) l([...this.rows]);
  }
}
