/*
 * Pins down which differences between two renders count as a change on the map. The first suite
 * feeds pairs of keyed maps through the diff and checks the ids reported as added, updated and
 * removed. The second checks the equality functions for icons, markers, polylines and circle
 * markers, which decide whether an id present in both maps lands among the updated ones. The
 * shapes compared are mostly built by spreading a base shape and replacing a field or two, so a
 * failing row points at the field concerned.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "../geo/latLng";
import { diffKeyed, sameCircleMarker, sameIcon, sameMarker, samePolyline, type Keyed } from "./mapDiff";
import type { MarkerIcon, MarkerShape } from "./mapTypes";

const byValue = (a: number, b: number) => a === b;
/**
 * Builds a new object on each call, so two equal positions are never the same reference and the
 * comparison has to go by coordinates.
 */
const p = (lat: number, lng: number) => new LatLng(lat, lng);

describe("diffKeyed", () => {
  // Each row holds a name, the previous map, the next map, then the expected added, updated and
  // removed ids. In "all at once", a is gone, b goes from 2 to 9, c stays 3 and d is new. The
  // toString row needs an own-property check: a plain lookup on the previous map would find the
  // inherited method and miss the addition.
  it.each<[string, Keyed<number>, Keyed<number>, string[], string[], string[]]>([
    ["empty to empty", {}, {}, [], [], []],
    ["first render adds all", {}, { a: 1, b: 2 }, ["a", "b"], [], []],
    ["one id added among many", { a: 1, b: 2 }, { a: 1, b: 2, c: 3 }, ["c"], [], []],
    ["changed value is updated", { a: 1, b: 2 }, { a: 1, b: 5 }, [], ["b"], []],
    ["missing id is removed", { a: 1, b: 2 }, { b: 2 }, [], [], ["a"]],
    ["all at once", { a: 1, b: 2, c: 3 }, { b: 9, c: 3, d: 4 }, ["d"], ["b"], ["a"]],
    ["id named like an Object member", { a: 1 }, { a: 1, toString: 2 }, ["toString"], [], []],
  ])("%s", (_name, prev, next, added, updated, removed) => {
    expect(diffKeyed(prev, next, byValue)).toEqual({ added, updated, removed });
  });

  it("uses the equality function, and skips it for identical values", () => {
    // Records each pair handed to the equality function, previous value first.
    const calls: string[] = [];
    const shared = { v: 1 };
    const prev = { same: shared, equal: { v: 2 }, changed: { v: 3 } };
    const next = { same: shared, equal: { v: 2 }, changed: { v: 4 } };
    const diff = diffKeyed(prev, next, (a, b) => {
      calls.push(`${a.v}-${b.v}`);
      return a.v === b.v;
    });
    expect(diff.updated).toEqual(["changed"]);
    // There is no "1-1": the shared object is the same reference in both maps, so it is never
    // compared. The "2-2" pair is equal in value but made of two objects, so it is compared and
    // then left out of the updates.
    expect(calls).toEqual(["2-2", "3-4"]);
  });
});

describe("element equality", () => {
  // Shared by the rows below because bytes compare by reference; the slice() row has the same
  // content in a new array and must count as another picture.
  const bytes = new Uint8Array([1, 2, 3]);
  it.each<[string, MarkerIcon | undefined, MarkerIcon | undefined, boolean]>([
    ["both default pins", undefined, undefined, true],
    ["same hue", { kind: "default", hue: 120 }, { kind: "default", hue: 120 }, true],
    ["other hue", { kind: "default", hue: 120 }, { kind: "default", hue: 240 }, false],
    ["pin and none", { kind: "default", hue: 0 }, undefined, false],
    ["same bytes", { kind: "bytes", bytes, width: 40 }, { kind: "bytes", bytes, width: 40 }, true],
    ["new bytes array", { kind: "bytes", bytes }, { kind: "bytes", bytes: bytes.slice() }, false],
    ["other width", { kind: "bytes", bytes, width: 40 }, { kind: "bytes", bytes, width: 48 }, false],
    [
      "same anchor by value",
      { kind: "url", url: "a.png", width: 9, anchor: [0.5, 0.5] },
      { kind: "url", url: "a.png", width: 9, anchor: [0.5, 0.5] },
      true,
    ],
    [
      "other anchor",
      { kind: "url", url: "a.png", width: 9 },
      { kind: "url", url: "a.png", width: 9, anchor: [0, 0] },
      false,
    ],
    ["other url", { kind: "url", url: "a.png", width: 9 }, { kind: "url", url: "b.png", width: 9 }, false],
    ["other kind", { kind: "url", url: "a.png", width: 9 }, { kind: "bytes", bytes, width: 9 }, false],
  ])("icons: %s", (_name, a, b, same) => {
    expect(sameIcon(a, b)).toBe(same);
  });

  // Has neither icon nor z-index, so the z-index row compares undefined with 2.
  const marker: MarkerShape = { position: p(1, 2), infoWindow: { title: "Ali", snippet: "5 km/h" }, onTap: () => {} };
  it.each<[string, MarkerShape, boolean]>([
    ["a fresh tap handler and equal position", { ...marker, position: p(1, 2), onTap: () => {} }, true],
    ["moved", { ...marker, position: p(1, 2.0001) }, false],
    ["other snippet", { ...marker, infoWindow: { title: "Ali", snippet: "6 km/h" } }, false],
    ["info window dropped", { ...marker, infoWindow: undefined }, false],
    ["other z-index", { ...marker, zIndex: 2 }, false],
  ])("markers: %s", (_name, other, same) => {
    expect(sameMarker(marker, other)).toBe(same);
  });

  it("polylines compare their points by value", () => {
    const line = { points: [p(1, 1), p(2, 2)], color: "red", width: 4 };
    expect(samePolyline(line, { ...line, points: [p(1, 1), p(2, 2)] })).toBe(true);
    expect(samePolyline(line, { ...line, points: [p(1, 1), p(2, 2), p(3, 3)] })).toBe(false);
    // Same length and same first point, so only the element-by-element comparison can find the
    // longitude 3 in place of 2.
    expect(samePolyline(line, { ...line, points: [p(1, 1), p(2, 3)] })).toBe(false);
    expect(samePolyline(line, { ...line, width: 5 })).toBe(false);
  });

  it.each<[string, number[] | undefined, boolean]>([
    ["the same flat points in another array", [1, 2, 3, 4], true],
    ["one more point", [1, 2, 3, 4, 5, 6], false],
    ["another longitude", [1, 2, 3, 5], false],
    ["latitudes and longitudes swapped", [2, 1, 4, 3], false],
    ["no flat points", undefined, false],
  ])("flat polylines compare their points by value: %s", (_, other, same) => {
    // The spread below keeps this same empty points array, so the flat points alone decide the
    // result.
    const line = { points: [], flatPoints: [1, 2, 3, 4], color: "red", width: 2 };
    // Copies the array so that the reference shortcut can't answer; undefined passes through as it
    // is.
    expect(samePolyline(line, { ...line, flatPoints: other && [...other] })).toBe(same);
  });

  it("circle markers care whether they are tappable, not which handler they call", () => {
    const dot = { position: p(1, 1), radius: 3, color: "blue", onTap: () => {} };
    expect(sameCircleMarker(dot, { ...dot, onTap: () => {} })).toBe(true);
    // Losing the handler is a change, while swapping one closure for another is not.
    expect(sameCircleMarker(dot, { ...dot, onTap: undefined })).toBe(false);
    expect(sameCircleMarker(dot, { ...dot, fillColor: "white" })).toBe(false);
  });

  it("polylines likewise care whether they are tappable, not which handler they call", () => {
    const line = { points: [p(1, 1), p(2, 2)], color: "red", width: 2, onTap: () => {} };
    expect(samePolyline(line, { ...line, onTap: () => {} })).toBe(true);
    expect(samePolyline(line, { ...line, onTap: undefined })).toBe(false);
  });
});
