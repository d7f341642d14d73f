/*
 * Drives the keyed layer store with a fake kind that logs its calls, so the tests can assert which
 * ids a sync touched and in what order. Layers here are plain objects, and the log is shared
 * between the kind and the test that reads it. Tests that care only about a later sync empty the
 * log after the first one.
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
  generation: number;
  tap: () => string | undefined;
}

/** A kind that records every call; odd values make `update` hand back a replacement layer. */
function recordingKind() {
  const calls: string[] = [];
  const kind: LayerKind<Spec, Layer> = {
    // Equality looks at `v` alone, so a spec that differs only in `onTap` counts as unchanged and
    // triggers no update.
    same: (a, b) => a.v === b.v,
    create(id, spec, current) {
      calls.push(`create ${id}`);
      // The handler looks the spec up at tap time rather than closing over `spec`, which would
      // freeze the first one.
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
    for (let i = 0; i < 20_000; i++) many[`p${i}`] = { v: 2 };
    layers.sync(many);
    // Emptied in place, because the kind keeps pushing to this same array.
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
    // A fresh object with equal values yields an empty diff, so neither an update nor a settle is
    // logged.
    layers.sync({ a: { v: 4 }, b: { v: 3 } });
    expect(calls).toEqual(["update a 2->4", "update b 2->3", "settle 0/2/0", "remove c", "settle 0/0/1"]);
    // Going from 2 to 4 patches the layer in place, so identity holds; 3 is odd, so "b" is a new
    // object with its generation raised to 1.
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
    // With the id gone from the specs, the lookup gives undefined and the old handler does nothing
    // instead of calling a stale closure.
    expect(tap()).toBeUndefined();
  });
});
