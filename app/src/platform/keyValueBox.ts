/** The point store: values under increasing integer keys, read back in append order. */
export interface KeyValueBox<T = unknown> {
  add(value: T): Promise<number>;
  values(): Promise<T[]>;
  count(): Promise<number>;
  clear(): Promise<void>;
  /** Calls back with all values at once and after every change; returns the unsubscribe. */
  watch(listener: (values: T[]) => void): () => void;
}
