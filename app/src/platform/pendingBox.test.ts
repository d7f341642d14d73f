/*
 * Tests how `PendingBox` treats calls made before its promise settles. Each test builds the box
 * over a promise from `opening`, makes calls while it is pending, then settles it by hand with a
 * `MemoryBox` or an error.
 */
import { describe, expect, it } from "vitest";
import { type KeyValueBox } from "./keyValueBox";
import { MemoryBox } from "./testing/memoryBox";
import { PendingBox } from "./pendingBox";

/**
 * The promise runs its executor at once, so `open` and `fail` are set before the return; the `!`
 * declarations rely on that.
 */
function opening<T>() {
  let open!: (box: KeyValueBox<T>) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<KeyValueBox<T>>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe("PendingBox", () => {
  it("keeps the order of calls made before the box opened", async () => {
    const { promise, open } = opening<number>();
    const box = new PendingBox(promise);
    // All five wait on one promise and resume in call order: 1 and 2 go in, are cleared, then 3
    // goes in, so `values()` at index 4 sees [3].
    const calls = [box.add(1), box.add(2), box.clear(), box.add(3), box.values()];
    open(new MemoryBox<number>());
    const results = await Promise.all(calls);
    expect(results[4]).toEqual([3]);
    expect(await box.count()).toBe(1);
  });

  it("watches once open, and a watch stopped before that never starts", async () => {
    const { promise, open } = opening<string>();
    const box = new PendingBox(promise);
    const seen: string[][] = [];
    const dropped: string[][] = [];
    box.watch((values) => seen.push(values));
    box.watch((values) => dropped.push(values))();
    open(new MemoryBox<string>());
    await box.add("a");
    // `MemoryBox` calls a new watcher at once, hence the empty list before ["a"].
    expect(seen).toEqual([[], ["a"]]);
    expect(dropped).toEqual([]);
  });

  it("refuses every call when the box cannot open", async () => {
    const { promise, fail } = opening<number>();
    const box = new PendingBox(promise);
    const watched: number[][] = [];
    box.watch((values) => watched.push(values));
    fail(new Error("no IndexedDB"));
    await expect(box.add(1)).rejects.toThrow("no IndexedDB");
    await expect(box.values()).rejects.toThrow("no IndexedDB");
    expect(watched).toEqual([]);
  });
});
