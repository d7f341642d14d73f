/** The point store: values under increasing integer keys, read back in append order. */
export interface KeyValueBox<T = unknown> {
  add(value: T): Promise<number>;
  values(): Promise<T[]>;
  count(): Promise<number>;
  clear(): Promise<void>;
}

export class MemoryBox<T = unknown> implements KeyValueBox<T> {
  private readonly rows: T[] = [];
  async add(value: T): Promise<number> {
    this.rows.push(value);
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
  }
}
