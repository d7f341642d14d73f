/*
 * Checks the series behind the speed and altitude charts, and the lookup from a place on the
 * x-axis to a point. `tripProfile` is run once by time and once by distance, and missing values
 * must come out as null, not as 0.
 */
import { describe, expect, it } from "vitest";
import { haversineKm } from "../geo/geometry";
import { tripPoint, tripPoints } from "./testing/tripFixtures";
import { nearestIndex, tripProfile } from "./tripProfile";
import { pathStatisticsOf } from "./pathStatistics";
import type { TripRecord } from "./tripRecord";

describe("the trip's profile", () => {
  // The last point's altitude of 0 stands for "unknown", and its speed of 2 m/s must chart as 7.2
  // km/h.
  const records = [...tripPoints(3), tripPoint(3, { altitude: 0, speed: 2 })];

  it("by time: seconds from the start; speeds in the unit; unknown altitudes as gaps", () => {
    const profile = tripProfile(records, false, "km");
    // The fixture's times carry a millisecond per point.
    expect([...profile.x]).toEqual([0, 10.001, 20.002, 30.003]);
    expect(profile.speed[3]).toBeCloseTo(7.2, 9);
    expect(profile.altitude[0]).toBeCloseTo(500 * 3.28084, 9);
    expect(profile.altitude[3]).toBeNull();
  });

  it("leaves a gap where a record lacks its speed or altitude, and the path statistics go on", () => {
    const bare: TripRecord = { ...tripPoint(1) };
    delete bare.speed;
    delete bare.altitude;
    delete bare.accuracy;
    const profile = tripProfile([tripPoint(0), bare, tripPoint(2)], false, "km");
    // The speed stays null because the trip has recorded speeds elsewhere; with none at all,
    // worked-out speeds would fill it.
    expect([profile.speed[1], profile.altitude[1]]).toEqual([null, null]);
    const stats = pathStatisticsOf([tripPoint(0), bare, tripPoint(2)]);
    expect(stats.droppedFixes).toBe(0);
    expect(stats.pathLengthKm).toBeCloseTo(haversineKm(tripPoint(0), tripPoint(2)), 6);
  });

  it("by distance: kilometres along the path, point by point", () => {
    // The unit changes the speeds only: x stays in kilometres even with "mi".
    const { x } = tripProfile(records, true, "mi");
    const step = haversineKm(records[0], records[1]);
    expect(x[0]).toBe(0);
    expect(x[1]).toBeCloseTo(step, 12);
    expect(x[3]).toBeCloseTo(3 * step, 6);
  });

  it.each([
    [-5, 0],
    [4, 0],
    [6, 1],
    [24, 2],
    [99, 3],
  ])("a tap at %s on the axis picks point %s", (value, index) => {
    expect(nearestIndex(new Float64Array([0, 10, 20, 30]), value)).toBe(index);
  });
});
