/*
 * Checks that feeding a growing list to one RecordingStatistics gives what computing the whole
 * trip at once gives, and that a list which does not continue the last one restarts the count.
 */
import { describe, expect, it } from "vitest";
import { pathStatisticsOf } from "./pathStatistics";
import { RecordingStatistics } from "./recordingStatistics";
import { tripPoint, tripPoints } from "./tripFixtures";

describe("the running recording's path statistics", () => {
  it("fold each new fix once and equal the whole trip's", () => {
    const records = tripPoints(60);
    const running = new RecordingStatistics();
    let last;
    // Every slice is a new array; the list is recognised by its length and first timestamp.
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
    // Here 2 records follow 30 with no empty list between, and the shorter length is enough to
    // restart.
    running.update(tripPoints(30));
    expect(running.update(next)).toEqual(pathStatisticsOf(next));
  });
});
