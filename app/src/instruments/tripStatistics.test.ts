/*
 * Exercises the trip figures: the elapsed time since a start text, with partial minutes dropped
 * and hours running past 24, and the mean speed converted to km/h.
 */
import { describe, expect, it } from "vitest";
import { averageSpeed, calculateTimeDifference } from "./tripStatistics";

describe("calculateTimeDifference", () => {
  const start = "2024-03-05 14:07:09.123";
  // Month 2 is March, matching `start`; `Date` carries minutes above 59 into hours and days, so 26
  // * 60 + 30 lands on the next day.
  const after = (minutes: number, seconds = 0) => new Date(2024, 2, 5, 14, 7 + minutes, 9 + seconds, 123);
  it.each([
    [0, 0, "0:0 m"],
    [0, 59, "0:0 m"],
    [5, 0, "0:5 m"],
    [59, 59, "0:59 m"],
    [60, 0, "1:0 m"],
    [65, 0, "1:5 m"],
    [26 * 60 + 30, 0, "26:30 m"],
  ])("after %i min %i s reads %s", (minutes, seconds, text) => {
    expect(calculateTimeDifference(start, after(minutes, seconds))).toBe(text);
  });

  it.each([null, "", "yesterday"])("reads -- without a start time (%j)", (name) => {
    expect(calculateTimeDifference(name, new Date())).toBe("--");
  });
});

describe("averageSpeed", () => {
  // The standing record counts in the divisor: (10 + 0 + 5) * 3.6 / 3 = 18.
  it("averages the recorded m/s as km/h over every record", () => {
    expect(averageSpeed([{ speed: 10 }, { speed: 0 }, { speed: 5 }])).toBeCloseTo(18, 10);
  });

  it("is 0 with no record", () => {
    expect(averageSpeed([])).toBe(0);
  });
});
