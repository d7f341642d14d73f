/*
 * Checks that statistics folded fix by fix equal those pathStatisticsOf computes from the whole
 * list at once. The lists given to update grow, empty or change recording, and the last test sets
 * both zone and clock so that one recording crosses a clock change.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dateTimeText } from "../tracking/dateTimeText";
import { pathStatisticsOf } from "./pathStatistics";
import { RecordingStatistics } from "./recordingStatistics";
import { tripPoint, tripPoints } from "./testing/tripFixtures";

describe("the running recording's path statistics", () => {
  it("fold each new fix once and equal the whole trip's", () => {
    const records = tripPoints(60);
    const running = new RecordingStatistics();
    let last;
    for (let n = 1; n <= records.length; n++) last = running.update(records.slice(0, n));
    expect(last).toEqual(pathStatisticsOf(records));
  });

  it("start again when the store was cleared or holds another recording", () => {
    const running = new RecordingStatistics();
    running.update(tripPoints(30));
    const next = [
      tripPoint(0, { timestamp: "2024-03-06 09:00:00.000" }),
      tripPoint(1, { timestamp: "2024-03-06 09:00:10.000" }),
    ];
    expect(running.update([])).toEqual(pathStatisticsOf([]));
    expect(running.update(next)).toEqual(pathStatisticsOf(next));
    // Longer than the 2 records folded, but its first timestamp differs, so the count restarts;
    // the next call restarts because 2 records are fewer than 30.
    running.update(tripPoints(30));
    expect(running.update(next)).toEqual(pathStatisticsOf(next));
  });
});

describe("a recording through the night the clocks go back", () => {
  const savedZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  it("counts the minutes after the change as moving time, not as a jump back", () => {
    process.env.TZ = "Europe/Berlin";
    // A fix every 10 s from 00:58 UTC (02:58 CEST), 12 m apart; at 01:00 UTC the wall clock reads 02:00.
    let now = Date.UTC(2024, 9, 27, 0, 58);
    const running = new RecordingStatistics(undefined, () => now);
    const records = [];
    let last;
    for (let i = 0; i < 25; i++, now += 10_000) {
      records.push(
        tripPoint(i, { timestamp: dateTimeText(new Date(now)), latitude: 52.52 + i * 1.1e-4, longitude: 13.4 }),
      );
      last = running.update(records);
    }
    expect(records[12].timestamp.slice(11, 19)).toBe("02:00:00");
    // 25 fixes leave 24 gaps of 10 s. The gap before record 12 reads 02:59:50 to 02:00:00 on the
    // wall clock and counts as 10 s only through the UTC offsets.
    expect(last?.movingTimeS).toBe(240);
  });
});
