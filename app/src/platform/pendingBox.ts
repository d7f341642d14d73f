import type { KeyValueBox } from "./keyValueBox";

/**
 * A box that is still opening: calls wait for it, in the order they were made. It lets the first page
 * render before the database code has even loaded.
 */
export class PendingBox<T> implements KeyValueBox<T> {
  constructor(private readonly opening: Promise<KeyValueBox<T>>) {}

  async add(value: T): Promise<number> {
    return (await this.opening).add(value);
  }
  async values(): Promise<T[]> {
    return (await this.opening).values();
  }
  async count(): Promise<number> {
    return (await this.opening).count();
  }
  async clear(): Promise<void> {
    return (await this.opening).clear();
  }
  watch(listener: (values: T[]) => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void this.opening.then(
      (box) => {
        if (!stopped) stop = box.watch(listener);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
