/*
 * Runs `KeyedLayers` with a fake kind that logs each create, update, remove and settle as text, so
 * tests can compare which ids were touched and in what order. The first group passes no way to
 * yield, so each sync completes before it returns. The second passes promises that the test
 * resolves by hand, which lets it step through the slices of a large sync, stop between them or
 * sync again.
 */
import { describe, expect, it } from "vitest";
import { KeyedLayers, type LayerKind } from "./keyedLayers";

interface Spec {
  v: number;
  onTap?: () => string;
}
interface Layer {
  id: string;
  v: number;
  /**
   * Counts replacements: patching a layer in place leaves it as it was.
   */
  generation: number;
  tap: () => string | undefined;
}

/** A kind that records every call; odd values make `update` hand back a replacement layer. */
function recordingKind() {
  const calls: string[] = [];
  const kind: LayerKind<Spec, Layer> = {
    // Only `v` is compared, so a spec that differs just in `onTap` counts as unchanged.
    same: (a, b) => a.v === b.v,
    create(id, spec, current) {
      calls.push(`create ${id}`);
      // Reads the spec at tap time, not at creation.
      return { id, v: spec.v, generation: 0, tap: () => current()?.onTap?.() };
    },
    update(id, layer, prev, next) {
      calls.push(`update ${id} ${prev.v}->${next.v}`);
      return next.v % 2
        ? { ...layer, v: next.v, generation: layer.generation + 1 }
        : Object.assign(layer, { v: next.v });
    },
    remove(id) {
      calls.push(`remove ${id}`);
    },
    settle(diff) {
      calls.push(`settle ${diff.added.length}/${diff.updated.length}/${diff.removed.length}`);
    },
  };
  return { kind, calls };
}

describe("KeyedLayers", () => {
  it("adding one id to a large map creates that one only", () => {
    const { kind, calls } = recordingKind();
    const layers = new KeyedLayers(kind);
    const many: Record<string, Spec> = {};
    // Far above the slicing threshold, yet added in one go, since no yield function is given.
    for (let i = 0; i < 20_000; i++) many[`p${i}`] = { v: 2 };
    layers.sync(many);
    calls.length = 0;
    layers.sync({ ...many, extra: { v: 2 } });
    expect(calls).toEqual(["create extra", "settle 1/0/0"]);
    expect(layers.ids()).toHaveLength(20_001);
  });

  it("updates, replaces and removes by id, and settles only after a change", () => {
    const { kind, calls } = recordingKind();
    const layers = new KeyedLayers(kind);
    layers.sync({ a: { v: 2 }, b: { v: 2 }, c: { v: 2 } });
    const a = layers.layer("a");
    calls.length = 0;
    layers.sync({ a: { v: 4 }, b: { v: 3 }, c: { v: 2 } });
    layers.sync({ a: { v: 4 }, b: { v: 3 } });
    layers.sync({ a: { v: 4 }, b: { v: 3 } });
    // The third sync equals the second and so logs nothing. `a` goes to an even value and keeps
    // its object; `b` goes to 3, which is odd, and gets a new one with generation 1.
    expect(calls).toEqual(["update a 2->4", "update b 2->3", "settle 0/2/0", "remove c", "settle 0/0/1"]);
    expect(layers.layer("a")).toBe(a);
    expect(layers.layer("b")).toMatchObject({ v: 3, generation: 1 });
    expect(layers.layer("c")).toBeUndefined();
    layers.clear();
    expect(layers.ids()).toEqual([]);
  });

  it("handlers of unchanged layers reach the latest spec", () => {
    const layers = new KeyedLayers(recordingKind().kind);
    layers.sync({ a: { v: 2, onTap: () => "first" } });
    const tap = layers.layer("a")!.tap;
    layers.sync({ a: { v: 2, onTap: () => "second" } });
    expect(tap()).toBe("second");
    layers.sync({});
    expect(tap()).toBeUndefined();
  });
});

describe("KeyedLayers adding many ids in slices", () => {
  function sliced() {
    const { kind, calls } = recordingKind();
    let turns: (() => void)[] = [];
    const layers = new KeyedLayers(kind, () => new Promise<void>((resolve) => turns.push(resolve)));
    const turn = async () => {
      // Taken out before resolving, so a promise requested during this turn waits for the next
      // one.
      const due = turns;
      turns = [];
      for (const resolve of due) resolve();
      // Gives the waiting `addLater` microtasks in which to resume, add its slice and ask to yield
      // again, so `waiting` is current afterwards.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { layers, calls, turn, waiting: () => turns.length };
  }
  const many = (n: number, v = 2) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`p${i}`, { v }]));

  it("adds a few ids at once and never yields for them", () => {
    const { layers, calls, waiting } = sliced();
    layers.sync(many(3));
    expect(calls).toEqual(["create p0", "create p1", "create p2", "settle 3/0/0"]);
    expect(waiting()).toBe(0);
  });

  it("adds tens of thousands over several turns, settling each slice, until every id is there", async () => {
    const { layers, calls, turn, waiting } = sliced();
    const diff = layers.sync(many(200_000));
    expect(diff.added).toHaveLength(200_000);
    // The first slice runs inside `sync` itself, while the returned diff already lists all the
    // ids. A slice ends by elapsed time, so its size varies and only bounds are checked.
    const first = layers.ids().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(200_000);
    let turns = 0;
    // The cap keeps a loop that never finishes from hanging the test. A slice that isn't the last
    // adds at least 64 ids, so 200,000 need at most 3,125 slices.
    while (waiting() > 0 && turns < 10_000) {
      await turn();
      turns++;
    }
    expect(turns).toBeGreaterThan(0);
    expect(layers.ids()).toHaveLength(200_000);
    expect(new Set(layers.ids()).size).toBe(200_000);
    // Takes the added count out of each entry: "settle 128/0/0" gives 128.
    const settled = calls
      .filter((call) => call.startsWith("settle"))
      .map((call) => Number(call.split(" ")[1].split("/")[0]));
    expect(settled.reduce((a, b) => a + b, 0)).toBe(200_000);
  });

  it("stopped, adds none of the slices still due and settles nothing more", async () => {
    const { layers, calls, turn, waiting } = sliced();
    layers.sync(many(200_000));
    const first = layers.ids().length;
    calls.length = 0;
    layers.stop();
    // The pending yield still resolves once; `addLater` then finds its batch dropped and returns
    // without asking again.
    while (waiting() > 0) await turn();
    expect(calls).toEqual([]);
    expect(layers.ids()).toHaveLength(first);
  });

  it("finishes the slices still due before the next sync, which then sees every earlier id", async () => {
    const { layers, calls, turn, waiting } = sliced();
    layers.sync(many(200_000));
    const next = { ...many(200_000), p5: { v: 4 }, extra: { v: 2 } };
    delete (next as Record<string, unknown>).p7;
    calls.length = 0;
    layers.sync(next);
    expect(layers.ids()).toHaveLength(200_000);
    // The leftover slices settle first, in a number that depends on timing, hence the pattern.
    // Then the new diff runs as removal, update, creation and one settle.
    expect(calls.filter((call) => !call.startsWith("create p"))).toEqual([
      expect.stringMatching(/^settle \d+\/0\/0$/),
      "remove p7",
      "update p5 2->4",
      "create extra",
      "settle 1/1/1",
    ]);
    while (waiting() > 0) await turn();
    // One id left and one came, so the total is unchanged, and the loop woken from the earlier
    // sync adds nothing twice.
    expect(layers.ids()).toHaveLength(200_000);
  });
});
