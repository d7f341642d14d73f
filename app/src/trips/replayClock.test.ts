/*
 * Checks how point times, the search for the point reached and the clock's advance fit together on
 * one trip with an unreadable and a backward time.
 */
import { describe, expect, it } from "vitest";
import { tripPoint } from "./testing/tripFixtures";
import { advance, indexAt, replayTimes } from "./replayClock";

describe("the replay clock", () => {
  const records = [
    tripPoint(0, { timestamp: "2024-03-05 10:00:00.000" }),
    tripPoint(1, { timestamp: "2024-03-05 10:00:10.000" }),
    tripPoint(2, { timestamp: "not a time" }),
    tripPoint(3, { timestamp: "2024-03-05 10:00:05.000" }),
    tripPoint(4, { timestamp: "2024-03-05 10:01:00.000" }),
  ];

  it("times run from the first point and never backwards", () => {
    expect([...replayTimes(records)]).toEqual([0, 10_000, 10_000, 10_000, 60_000]);
  });

  // Points 1 to 3 share 10,000 ms, and the search takes the last of equal times, hence 3.
  it.each([
    [0, 0],
    [9_999, 0],
    [10_000, 3],
    [59_999, 3],
    [60_000, 4],
    [1e9, 4],
  ])("at %s ms the replay stands at point %s", (ms, index) => {
    expect(indexAt(replayTimes(records), ms)).toBe(index);
  });

  // 60 × 200 ms gives 12,000; 60 × 1,000 ms lands exactly on the last time, which already counts
  // as ended.
  it.each([
    [1, 200, 200, 0, false],
    [60, 200, 12_000, 3, false],
    [60, 1_000, 60_000, 4, true],
  ])("at %s× a tick of %s ms moves %s ms into the trip", (speed, elapsed, atMs, index, ended) => {
    expect(advance(replayTimes(records), 0, elapsed, speed)).toEqual({ atMs, index, ended });
  });
});
