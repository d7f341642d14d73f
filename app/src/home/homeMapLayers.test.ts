/*
 * Checks that the union of the layers keeps its identity until a layer's record is replaced, and
 * that a recorded path gains a segment for a repeated fix too. The layers are filled directly,
 * with no map or controller.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "../geo/latLng";
import type { MarkerShape } from "../map/mapTypes";
import { HomeMarkers, RecordedPath } from "./homeMapLayers";

const at = (latitude: number): MarkerShape => ({ position: new LatLng(latitude, 73) });

describe("the home map's markers", () => {
  it("are one record, made anew only when a layer changed, so the map view can diff by identity", () => {
    const layers = new HomeMarkers();
    layers.position.merge({ currentloc: at(33.7) });
    const first = layers.all;
    expect(layers.all).toBe(first);
    layers.members.merge({ ann: at(33.8) });
    const second = layers.all;
    expect(second).not.toBe(first);
    expect(Object.keys(second)).toEqual(["currentloc", "ann"]);
    expect(layers.all).toBe(second);
  });

  it("take a departed member's marker away and leave the other layers' markers", () => {
    const layers = new HomeMarkers();
    layers.position.merge({ currentloc: at(33.7) });
    layers.members.merge({ ann: at(33.8), bob: at(33.9) });
    // Removal runs after the merge, so an id given in both arguments would end up absent; here bob
    // moves and ann goes in one call.
    layers.members.merge({ bob: at(34) }, ["ann"]);
    expect(layers.all).toEqual({ currentloc: at(33.7), bob: at(34) });
  });
});

describe("the recorded path", () => {
  it("joins each fix to the one before it, one numbered segment per fix", () => {
    const path = new RecordedPath();
    path.add(new LatLng(1, 1), "#f00");
    // The first fix has nothing before it and gives a one-point segment; this repeat gives two
    // equal points under its own number instead of replacing polyline1.
    path.add(new LatLng(1, 1), "#0f0");
    path.add(new LatLng(2, 2), "#00f");
    expect(path.lines.ids()).toEqual(["polyline1", "polyline2", "polyline3"]);
    expect(path.lines.lines().map((line) => [line.points.length, line.color])).toEqual([
      [1, "#f00"],
      [2, "#0f0"],
      [2, "#00f"],
    ]);
  });
});
