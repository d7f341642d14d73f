/*
 * Drives a `GrowingLinesLayer` against a recording sink and compares the exact calls it makes.
 * Every set, delete and flush goes into one list of strings, so order across the three is checked
 * as well as count. The specs themselves aren't recorded, only ids.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "../geo/latLng";
import { GrowingLines, GrowingLinesLayer, type LineSink } from "./growingLines";
import type { PolylineShape } from "./mapTypes";

function sink() {
  const calls: string[] = [];
  const lines: LineSink = {
    set: (id) => calls.push(`set ${id}`),
    delete: (id) => calls.push(`delete ${id}`),
    flush: () => calls.push("flush"),
  };
  return { lines, calls };
}

const segment = (n: number): PolylineShape => ({ points: [new LatLng(n, n)], color: "red", width: 3 });

describe("GrowingLinesLayer", () => {
  it("hands over only the lines added since the last sync, and flushes only when some came", () => {
    const { lines, calls } = sink();
    const layer = new GrowingLinesLayer(lines);
    const path = new GrowingLines("polyline");
    // An empty path becomes the source here, but nothing was taken or added, so not even a flush
    // is due.
    layer.sync(path);
    expect(calls).toEqual([]);
    path.push(segment(1));
    path.push(segment(2));
    layer.sync(path);
    path.push(segment(3));
    layer.sync(path);
    layer.sync(path);
    expect(calls).toEqual(["set polyline1", "set polyline2", "flush", "set polyline3", "flush"]);
    expect(layer.ids()).toEqual(["polyline1", "polyline2", "polyline3"]);
  });

  it("takes another path's lines off before drawing the new one's, and all of them when there is none", () => {
    const { lines, calls } = sink();
    const layer = new GrowingLinesLayer(lines);
    const first = new GrowingLines("a");
    first.push(segment(1));
    first.push(segment(2));
    layer.sync(first);
    const second = new GrowingLines("b");
    second.push(segment(3));
    // Emptied in place, because the sink's closures push to this same array.
    calls.length = 0;
    // The old ids come from the former source, and one flush covers both deletes and the set.
    layer.sync(second);
    expect(calls).toEqual(["delete a1", "delete a2", "set b1", "flush"]);
    calls.length = 0;
    layer.sync(undefined);
    expect(calls).toEqual(["delete b1", "flush"]);
    expect(layer.ids()).toEqual([]);
  });
});
