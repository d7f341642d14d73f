/*
 * Checks how a trip's path is cut into kilometres or miles, with time and climb shared out at each
 * cut. Fixes are laid out in metres from a base point, so the expected lengths, times and speeds
 * can be worked out by hand. The same walk goes through `pathStatisticsOf` first, since the splits
 * must add up to that length.
 */
import { describe, expect, it } from "vitest";
import type { SpeedUnit } from "../settings/settingsUnits";
import type { TripRecord } from "./tripRecord";
import { tripPoint } from "./testing/tripFixtures";
import { pathStatisticsOf } from "./pathStatistics";
import { tripSplits } from "./tripSplits";

const metresPerDegree = (6_378_137 * Math.PI) / 180;
const base = { latitude: 33.7, longitude: 73.05 };
/**
 * Degrees of longitude shrink with latitude: at 33.7° one spans about 0.83 of a degree of
 * latitude, so `east` is divided by this to stay in metres.
 */
const lngScale = Math.cos((base.latitude * Math.PI) / 180);
const two = (n: number) => String(n).padStart(2, "0");

/** A fix `north`/`east` metres from the base, `seconds` after 10:00 UTC. */
function fix(seconds: number, north: number, east: number, altitude: number, segmentStart = false): TripRecord {
  // The zero `utcOffset` keeps the instants independent of the zone of the machine running the
  // tests.
  return {
    ...tripPoint(0, {
      timestamp: `2024-03-05 ${two(10 + Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}.000`,
      latitude: base.latitude + north / metresPerDegree,
      longitude: base.longitude + east / (metresPerDegree * lngScale),
      accuracy: 8,
      altitude,
    }),
    utcOffset: 0,
    ...(segmentStart ? { segmentStart } : {}),
  };
}

/**
 * A known walk: 1 km north at 2 m/s climbing 50 m; a pause of half an hour, after which the phone
 * starts a new segment 300 m to the east; 1 km north at 1 m/s on the level; 500 m at 1.25 m/s down 20 m.
 */
const walk: TripRecord[] = [
  ...Array.from({ length: 51 }, (_, i) => fix(i * 10, i * 20, 0, 500 + i)),
  ...Array.from({ length: 101 }, (_, i) => fix(2300 + i * 10, 1000 + i * 10, 300, 550, i === 0)),
  ...Array.from({ length: 40 }, (_, i) => fix(3310 + i * 10, 2012.5 + i * 12.5, 300, 549.5 - i * 0.5)),
];

describe("trip splits", () => {
  it("the walk's path is what the splits share out", () => {
    // 1 + 1 + 0.5 km: the 300 m jump east lies across the segment gap and adds nothing.
    expect(pathStatisticsOf(walk).pathLengthKm).toBeCloseTo(2.5, 3);
  });

  it.each<[SpeedUnit, [lengthKm: number, movingTimeS: number, paceS: number, speedMs: number, climbM: number][]]>([
    [
      "km",
      [
        [1, 500, 500, 2, 50],
        [1, 1000, 1000, 1, 0],
        [0.5, 400, 800, 1.25, -20],
      ],
    ],
    [
      "mi",
      [
        // The first mile runs 609 m into the level kilometre after the pause.
        [1.609344, 500 + 609.344, 500 + 609.344, 1.609344 / 1.109344, 50],
        [0.890656, 390.656 + 400, (790.656 / 0.890656) * 1.609344, 0.890656 / 0.790656, -20],
      ],
    ],
  ])("per unit (%s): length, moving time without the pause, pace, speed and climb", (unit, expected) => {
    const splits = tripSplits(walk, unit);
    expect(splits.map((s) => s.number)).toEqual(expected.map((_, i) => i + 1));
    splits.forEach((split, i) => {
      const [lengthKm, movingTimeS, paceS, speedMs, climbM] = expected[i];
      expect(split.lengthKm).toBeCloseTo(lengthKm, 2);
      expect(split.movingTimeS).toBeCloseTo(movingTimeS, 0);
      // A precision of -1 allows 5 s either way, since a small error in length or time grows when
      // turned into pace.
      expect(split.paceS).toBeCloseTo(paceS, -1);
      expect(split.speedMs).toBeCloseTo(speedMs, 2);
      expect(split.elevationChangeM).toBeCloseTo(climbM, 0);
    });
  });

  it.each([
    ["no fixes", []],
    ["one fix", walk.slice(0, 1)],
    ["a phone that never moved", Array.from({ length: 30 }, (_, i) => fix(i * 10, 0, 0, 500))],
  ])("%s: no splits", (_, records) => {
    // Without a rest of at least 10 m there is nothing to close, so the list stays empty.
    expect(tripSplits(records, "km")).toEqual([]);
  });

  it("a long step (fixes lost for a while, same segment) ends every unit it crosses", () => {
    const splits = tripSplits([fix(0, 0, 0, 500), fix(1000, 2500, 0, 500)], "km");
    // The single step covers 2.5 km in 1000 s, so each kilometre takes a share of 0.4, or 400 s,
    // and the last 0.5 km keeps 200 s.
    expect(splits.map((s) => [Number(s.lengthKm.toFixed(3)), Math.round(s.movingTimeS)])).toEqual([
      [1, 400],
      [1, 400],
      [0.5, 200],
    ]);
  });
});
