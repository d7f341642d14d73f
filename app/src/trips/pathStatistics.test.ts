/*
 * Builds synthetic trips whose length, duration and climb can be worked out by hand, and compares
 * them with what the path statistics measure. `fixAt` turns metres from a base point into a
 * record, ten seconds per index, and the tests slice or copy the shared trips without changing
 * them. The last case folds records through the updater itself instead of `pathStatisticsOf`.
 */
import { describe, expect, it } from "vitest";
import { haversineKm } from "../geo/geometry";
import type { PointRecord } from "../tracking/pointRecord";
import { pathStatisticsOf, PathStatisticsUpdater } from "./pathStatistics";
import { tripPoint } from "./testing/tripFixtures";

/**
 * About 111,319.5 m. The lengths checked to three decimals need haversineKm to use nearly the same
 * radius: 6,371 km would turn 2.016 into about 2.014.
 */
const metresPerDegree = (6_378_137 * Math.PI) / 180;
const base = { latitude: 33.7, longitude: 73.05 };
const lngScale = Math.cos((base.latitude * Math.PI) / 180);

/** A fix `north`/`east` metres from the base, `seconds` after 10:00. */
function fixAt(i: number, north: number, east: number, change: Partial<PointRecord> = {}): PointRecord {
  // Index 370 is 3,700 s, so 11:01:40; from index 5,040 on the hour would reach 24.
  const seconds = i * 10;
  const two = (n: number) => String(n).padStart(2, "0");
  return tripPoint(i, {
    timestamp: `2024-03-05 ${two(10 + Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}.000`,
    latitude: base.latitude + north / metresPerDegree,
    longitude: base.longitude + east / (metresPerDegree * lngScale),
    accuracy: 8,
    altitude: 500,
    ...change,
  });
}

// Deterministic noise in [-1, 1].
const noise = (i: number, salt: number) => {
  const x = Math.sin(i * 12.9898 + salt * 78.233) * 43758.5453;
  return (x - Math.floor(x)) * 2 - 1;
};

/** Out 72 steps of 14 m to the north at 1.4 m/s, and back. */
const roundTrip = Array.from({ length: 145 }, (_, i) => fixAt(i, 14 * (i <= 72 ? i : 144 - i), 0));

/** An hour on a table: fixes scattered within 4 m, altitude within ±2 m. */
const stationary = Array.from({ length: 360 }, (_, i) =>
  fixAt(i, 2.8 * noise(i, 1), 2.8 * noise(i, 2), { altitude: 500 + 2 * noise(i, 3) }),
);

/** 2 km up a slope from 100 m to 300 m, the altitude off by up to 2 m at each fix. */
const climb = Array.from({ length: 201 }, (_, i) => fixAt(i, 10 * i, 0, { altitude: 100 + i + 2 * noise(i, 4) }));

describe("path statistics", () => {
  it("a round trip counts both ways: about 2 km where the ends are 0 km apart", () => {
    const first = roundTrip[0];
    const last = roundTrip[roundTrip.length - 1];
    expect(haversineKm(first, last)).toBeLessThan(1e-9);
    // 144 steps of 14 m make 2,016 m in 1,440 s, each step being longer than the 10 m minimum.
    const stats = pathStatisticsOf(roundTrip);
    expect(stats.pathLengthKm).toBeCloseTo(2.016, 3);
    expect(stats.movingTimeS).toBe(1440);
    expect(stats.movingSpeedMs).toBeCloseTo(1.4, 3);
    expect(stats.maxSpeedMs).toBeCloseTo(1.4, 3);
    expect(stats.elevationGainM + stats.elevationLossM).toBe(0);
  });

  // Any two fixes are less than 8 m apart, so none is a 10 m step from the first, which stays the
  // anchor. Altitudes differ by at most 4 m, under the 5 m threshold.
  it("a phone lying still with GPS noise goes nowhere and climbs nothing", () => {
    expect(pathStatisticsOf(stationary)).toEqual({
      pathLengthKm: 0,
      movingTimeS: 0,
      movingSpeedMs: 0,
      maxSpeedMs: 0,
      elevationGainM: 0,
      elevationLossM: 0,
      droppedFixes: 0,
    });
  });

  it("a noisy climb of 200 m counts about 200 m up and nothing down", () => {
    const stats = pathStatisticsOf(climb);
    expect(stats.elevationGainM).toBeGreaterThan(193);
    // With no loss counted, the gain is the last reference minus the first: at most 302 - 98 =
    // 204.
    expect(stats.elevationGainM).toBeLessThanOrEqual(204);
    expect(stats.elevationLossM).toBe(0);
    expect(stats.pathLengthKm).toBeCloseTo(2, 3);
    // Counted without the smoothing, the noise alone would add tens of metres each way.
    let rawUp = 0;
    for (let i = 1; i < climb.length; i++) rawUp += Math.max(0, climb[i].altitude - climb[i - 1].altitude);
    expect(rawUp).toBeGreaterThan(240);
  });

  // Were 0 taken as an altitude, the second fix alone would count as a fall of about 100 m.
  it("unknown altitudes (0.0) are left out of the climb", () => {
    const gaps = climb.map((record, i) => (i % 3 === 1 ? { ...record, altitude: 0 } : record));
    const stats = pathStatisticsOf(gaps);
    expect(stats.elevationGainM).toBeGreaterThan(193);
    expect(stats.elevationLossM).toBe(0);
  });

  // The first leaps about 4.6 km in 10 s. The second is only some 318 m off, about 32 m/s and so
  // below the 85 m/s limit: its accuracy alone gets it dropped.
  it.each([
    ["a jump 5 km away for one fix", fixAt(30, 5000, 0)],
    ["a fix 300 m off reporting 200 m accuracy", fixAt(30, 300, 300, { accuracy: 200 })],
  ])("%s is dropped and does not lengthen the path", (_, bad) => {
    const walk = roundTrip.slice(0, 60);
    const spoiled = [...walk.slice(0, 30), bad, ...walk.slice(30).map((r, i) => ({ ...r, ...timeOf(31 + i) }))];
    // The same times as `spoiled` with slot 30 left empty, so the bad fix is the only difference.
    const clean = [...walk.slice(0, 30), ...walk.slice(30).map((r, i) => ({ ...r, ...timeOf(31 + i) }))];
    const stats = pathStatisticsOf(spoiled);
    expect(stats.droppedFixes).toBe(1);
    expect(stats.pathLengthKm).toBeCloseTo(pathStatisticsOf(clean).pathLengthKm, 6);
    expect(stats.maxSpeedMs).toBeLessThan(3);
  });

  it("after a real move too fast to believe (a flight) it counts again from the new place", () => {
    const here = roundTrip.slice(0, 20);
    const there = Array.from({ length: 20 }, (_, k) => fixAt(1000 + k, 1_500_000 + 14 * k, 0));
    const stats = pathStatisticsOf([...here, ...there]);
    // 1,500 km in 9,810 s is about 153 m/s, so the new place is refused twice. The third fix
    // becomes the anchor but still counts as dropped, which leaves 17 of the 19 steps there.
    expect(stats.droppedFixes).toBe(3);
    expect(stats.pathLengthKm).toBeCloseTo((19 * 14 + 17 * 14) / 1000, 3);
  });

  it("the running figures while recording equal those of the whole trip", () => {
    const updater = new PathStatisticsUpdater();
    for (const record of climb.slice(0, 120)) updater.add(record);
    expect(updater.snapshot()).toEqual(pathStatisticsOf(climb.slice(0, 120)));
  });
});

function timeOf(i: number): Pick<PointRecord, "timestamp"> {
  return { timestamp: fixAt(i, 0, 0).timestamp };
}
