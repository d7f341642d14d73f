/*
 * Checks the totals, bounds and thinned line that summarizeTrack computes from made-up points,
 * with short strings standing for the file's element texts.
 */
import { describe, expect, it } from "vitest";
import { haversineKm } from "../geo/geometry";
import { summarizeTrack, type SummaryPoint } from "./trackSummary";

/**
 * Points are 10 s and 0.001° of latitude apart, about 11 m/s, so a plain step counts as moving.
 * Index 7 gives 10:01:10.
 */
const at = (i: number, change: Partial<SummaryPoint> = {}): SummaryPoint => ({
  timestamp: `2024-03-05 10:${String(Math.floor(i / 6)).padStart(2, "0")}:${String((i % 6) * 10).padStart(2, "0")}.000`,
  latitude: 33.7 + i * 1e-3,
  longitude: 73.05,
  ...change,
});

describe("summarizeTrack", () => {
  it("sums the path, the time moving and the height climbed, and boxes the trip", () => {
    // Legs one and three move, 10 s each, giving 20. The climb is 10 + 0 + 2 = 12, as the drop
    // from 510 to 505 is not subtracted.
    const points = [
      at(0, { altitude: 500 }),
      at(1, { altitude: 510 }),
      // Standing still for 10 s: not moving, and coming down climbs nothing.
      at(2, { latitude: at(1).latitude, altitude: 505 }),
      at(3, { altitude: 507, longitude: 73.04 }),
    ];
    const summary = summarizeTrack(["a", "b", "c", "d"], points, 1234);
    const path = haversineKm(points[0], points[1]) + haversineKm(points[2], points[3]);
    expect(summary).toMatchObject({ fileSize: 1234, first: "a", last: "d", pointCount: 4, movingTimeS: 20 });
    expect(summary.pathLengthKm).toBeCloseTo(path, 9);
    expect(summary.elevationGainM).toBeCloseTo(12, 9);
    expect(summary.bounds).toEqual({ south: 33.7, west: 73.04, north: at(3).latitude, east: 73.05 });
    expect(summary.lastMs - summary.firstMs).toBe(30_000);
  });

  // The positions alone would make both legs moving; the recorded 0.1 is below the 0.5 limit, so
  // only the second leg's 10 s count.
  it("takes the recorded speed where there is one", () => {
    const points = [at(0), at(1, { speed: 0.1 }), at(2, { speed: 3 })];
    expect(summarizeTrack(["a", "b", "c"], points, 1).movingTimeS).toBe(10);
  });

  // 200 and 201 straddle the limit: 201 points use a step of 200/199, and the last index rounds to
  // 200, the final point.
  it.each([1, 2, 200, 201, 20_000])("thins a trip of %i points to a line of at most 200, both ends kept", (count) => {
    const points = Array.from({ length: count }, (_, i) => at(i));
    const { line } = summarizeTrack(points.map(String), points, 1);
    expect(line).toHaveLength(Math.min(200, count));
    expect(line[0]).toEqual([points[0].latitude, points[0].longitude]);
    expect(line[line.length - 1]).toEqual([points[count - 1].latitude, points[count - 1].longitude]);
  });
});
