/*
 * Checks the pure helpers behind the map of all trips: turning trips into map lines, finding the
 * box the camera fits, and recognising valid route arguments. The trips are built in memory by one
 * helper, so no file or map is needed.
 */
import { describe, expect, it, vi } from "vitest";
import type { TrackSummary } from "../tracking/trackMeta";
import { summaryLine } from "../tracking/summaryLine";
import { isAllTripsMapArgs, tripLineColor, tripLines, tripsBounds, type MappedTrip } from "./allTripsMap";

/**
 * The point count follows the line, so an empty line makes a trip of no points. The bounds are
 * given separately and need not match the line, which lets the camera cases set them freely.
 */
function trip(name: string, line: [number, number][], bounds = { south: 1, west: 2, north: 3, east: 4 }): MappedTrip {
  const summary: TrackSummary = {
    fileSize: 10,
    first: "{}",
    last: "{}",
    firstMs: 0,
    lastMs: 0,
    pointCount: line.length,
    pathLengthKm: 0,
    movingTimeS: 0,
    elevationGainM: 0,
    bounds,
    line,
  };
  return { file: { name, path: `Tracks/${name}`, size: 10 }, summary: summaryLine(summary) };
}

describe("all trips on one map", () => {
  it("draws each trip's kept line, keyed by its file, and a tap on one opens that trip", () => {
    const open = vi.fn();
    const lines = tripLines(
      [
        trip("a.json", [
          [33.7, 73.05],
          [33.71, 73.06],
        ]),
        trip("b.json", [[40, 10]]),
        trip("empty.json", []),
      ],
      open,
    );
    // The trip without points gets no line at all, not an empty one.
    expect(Object.keys(lines)).toEqual(["a.json", "b.json"]);
    // Flat [latitude, longitude, …], with no object per point.
    expect([...lines["a.json"].flatPoints!]).toEqual([33.7, 73.05, 33.71, 73.06]);
    expect(lines["a.json"].points).toEqual([]);
    expect(lines["a.json"]).toMatchObject({ color: tripLineColor, width: 2 });
    // A one-point trip is a line of no length: its round ends draw a dot.
    expect([...lines["b.json"].flatPoints!]).toEqual([40, 10, 40, 10]);
    // The tap handler takes no argument; each line has to remember its own file.
    lines["b.json"].onTap!();
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ name: "b.json", path: "Tracks/b.json" }));
  });

  // Expected values run south, west, north, east. For the two trips apart, the smallest south and
  // west are -10 and -5, and the largest north and east are 41 and 9. The trip of no points has
  // whole-world bounds, so counting it by mistake would show up.
  it.each<[string, MappedTrip[], [number, number, number, number] | null]>([
    ["no trips", [], null],
    ["one trip", [trip("a", [[2, 3]], { south: 2, west: 3, north: 2.5, east: 3.5 })], [2, 3, 2.5, 3.5]],
    [
      "trips apart, across the equator and the prime meridian",
      [
        trip("a", [[1, 1]], { south: -10, west: -5, north: -9, east: -4 }),
        trip("b", [[1, 1]], { south: 40, west: 8, north: 41, east: 9 }),
      ],
      [-10, -5, 41, 9],
    ],
    ["a trip of no points counts nowhere", [trip("a", [], { south: -90, west: -180, north: 90, east: 180 })], null],
  ])("the camera fits %s", (_, trips, expected) => {
    const bounds = tripsBounds(trips);
    expect(
      bounds && [
        bounds.southwest.latitude,
        bounds.southwest.longitude,
        bounds.northeast.latitude,
        bounds.northeast.longitude,
      ],
    ).toEqual(expected);
  });

  // The null catalog is a case of its own because typeof null is "object", so a plain typeof test
  // would let it through.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ["what Past Trips hands over", { catalog: {}, files: [], open: () => {} }, true],
    ["nothing (a reload)", undefined, false],
    ["no way to open a trip", { catalog: {}, files: [] }, false],
    ["no trips", { catalog: {}, open: () => {} }, false],
    ["no catalog", { catalog: null, files: [], open: () => {} }, false],
  ])("opens with %s: %s", (_, args, expected) => {
    expect(isAllTripsMapArgs(args)).toBe(expected);
  });
});
