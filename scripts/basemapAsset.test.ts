/*
 * Feeds small hand-made coordinates to the shape and label steps of the basemap builder, without
 * loading the atlas or the city list. Grid points come back as one flat array of alternating x and
 * y, which xs and ys pull apart.
 */
import { describe, expect, it } from "vitest";
import { gridSize, toGrid } from "../app/src/map/basemap/basemapFormat";
import { gridLine, placeLabels, withCopies, type Candidate } from "./basemapAsset";

const xs = (points: Int32Array) => [...points].filter((_, i) => i % 2 === 0);
const ys = (points: Int32Array) => [...points].filter((_, i) => i % 2 === 1);

describe("world map shapes", () => {
  it("keep an island across the date line in one piece, with its copy one world over", () => {
    // The step from 179 to -179 is unwrapped to 181, so the ring spans 2 of 360 degrees and passes
    // the right edge; its one copy is therefore shifted left.
    const ring = gridLine(
      [
        [179, 60],
        [-179, 60],
        [-179, 61],
        [179, 61],
      ],
      true,
    );
    expect(Math.max(...xs(ring)) - Math.min(...xs(ring))).toBeLessThan(gridSize / 100);
    const [shape, copy] = withCopies(ring);
    expect(shape).toBe(ring);
    expect(xs(copy)).toEqual(xs(ring).map((x) => x - gridSize));
  });

  it("close a ring around the south pole along the pole", () => {
    // First and last longitudes differ by 360, so two points on the pole are appended; the
    // negative latitudes select the south.
    const ring = gridLine(
      [-180, -90, 0, 90, 180].map((lng) => [lng, -80]),
      true,
    );
    expect(ys(ring).slice(-2)).toEqual([gridSize, gridSize]);
    expect(withCopies(ring)).toHaveLength(1);
  });

  it("leave out the points that round to the one before", () => {
    expect(
      gridLine([
        [10, 10],
        [10.000001, 10],
        [11, 10],
      ]).length,
    ).toBe(4);
  });
});

describe("placeLabels", () => {
  const at = (lng: number, lat: number, name: string, from: number, kind: Candidate["kind"] = "city"): Candidate => {
    const [x, y] = toGrid(lng, lat);
    return { x, y, name, kind, from };
  };

  it("gives the first of two close names its zoom and the second a deeper one", () => {
    // At zoom 3 the world is 2048 pixels wide, so these two names lie less than a pixel apart.
    const [big, near] = placeLabels([at(73.05, 33.6, "Rawalpindi", 3), at(73.05, 33.7, "Islamabad", 3)]);
    expect(big).toMatchObject({ name: "Rawalpindi", minZoom: 3 });
    expect(near.minZoom).toBeGreaterThan(3);
  });

  it("never shows a name before its first zoom, and drops one with no room by the last", () => {
    const labels = placeLabels([at(0, 0, "Far", 6), at(10, 0, "A", 3), at(10, 0.0001, "B", 3)], 8);
    expect(labels.map((l) => [l.name, l.minZoom])).toEqual([
      ["Far", 6],
      ["A", 3],
    ]);
  });
});
