/*
 * Runs DexieBox on fake-indexeddb, so no browser is needed. Tests that check persistence close one
 * box and open another under the same name on the same factory. The second box starts without a
 * cache, so its first read has to come from the database.
 */
import { describe, expect, it } from "vitest";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { DexieBox } from "./dexieBox";

/**
 * Returning undefined marks a row as unreadable, and DexieBox then skips it with a console
 * warning.
 */
const asNumber = (value: unknown) => (typeof value === "number" ? value : undefined);

describe("DexieBox", () => {
  it("keeps values of any shape in append order across a reopen, and clears", async () => {
    const factory = new IDBFactory();
    const box = await DexieBox.open((value) => value, "points", factory, IDBKeyRange);
    const values = [{ latitude: 1.5, floor: null }, "text", 42, [1, 2]];
    const keys = [];
    for (const v of values) keys.push(await box.add(v));
    // The numeric comparator matters because the default sort compares as text and would put 10
    // before 9.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    box.close();
    const again = await DexieBox.open((value) => value, "points", factory, IDBKeyRange);
    expect(await again.values()).toEqual(values);
    expect(await again.count()).toBe(4);
    await again.clear();
    expect(await again.values()).toEqual([]);
  });
});

describe("DexieBox in memory", () => {
  it("stays equal to the database across interleaved adds, reads and clears", async () => {
    const factory = new IDBFactory();
    const box = await DexieBox.open(asNumber, "points", factory, IDBKeyRange);
    const ops: Promise<unknown>[] = [];
    for (let i = 0; i < 20; i++) {
      // Nothing is awaited in the loop, so reads overlap writes. A read keeps its result as the
      // cache only if no write began meanwhile; here the last read, at i = 18, is still followed
      // by add(19), so the read after Promise.all loads from the database.
      ops.push(box.add(i));
      if (i % 3 === 0) ops.push(box.values());
    }
    await Promise.all(ops);
    expect(await box.values()).toEqual([...Array(20).keys()]);
    await box.clear();
    await box.add(99);
    box.close();
    // A new box has no cache, so finding 99 alone proves that the clear and the later add reached
    // the database and not just memory.
    const fresh = await DexieBox.open(asNumber, "points", factory, IDBKeyRange);
    expect(await fresh.values()).toEqual([99]);
  });
});

describe("DexieBox reading rows back", () => {
  it("leaves out a row its parser cannot read", async () => {
    const factory = new IDBFactory();
    const writer = await DexieBox.open((value) => value, "points", factory, IDBKeyRange);
    for (const v of [1, "two", 3]) await writer.add(v);
    writer.close();
    const box = await DexieBox.open(asNumber, "points", factory, IDBKeyRange);
    expect(await box.values()).toEqual([1, 3]);
    box.close();
  });
});
