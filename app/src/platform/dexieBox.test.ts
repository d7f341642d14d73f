import { describe, expect, it } from "vitest";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { DexieBox } from "./dexieBox";

describe("DexieBox", () => {
  it("keeps values of any shape in append order across a reopen, and clears", async () => {
    const factory = new IDBFactory();
    const box = await DexieBox.open<unknown>("points", factory, IDBKeyRange);
    const values = [{ latitude: 1.5, floor: null }, "text", 42, [1, 2]];
    const keys = [];
    for (const v of values) keys.push(await box.add(v));
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    box.close();
    const again = await DexieBox.open<unknown>("points", factory, IDBKeyRange);
    expect(await again.values()).toEqual(values);
    expect(await again.count()).toBe(4);
    await again.clear();
    expect(await again.values()).toEqual([]);
  });
});
