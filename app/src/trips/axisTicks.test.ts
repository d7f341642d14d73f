import { describe, expect, it } from "vitest";
import { axisRange, axisTicks } from "./axisTicks";

describe("chart axis ticks", () => {
  it.each([
    // A chart with room for only two or three ticks still shows at least two.
    [0, 5.2, 2, [0, 5]],
    [0, 5.2, 3, [0, 2, 4]],
    [3.61, 3.62, 2, [3.61, 3.62]],
    [1640, 1735, 4, [1650, 1700]],
    [-12.5, 12.5, 3, [-10, 0, 10]],
  ])("from %d to %d with room for %d: %j", (min, max, wanted, ticks) => {
    expect(axisTicks(min, max, wanted)).toEqual(ticks);
  });

  it("never gives fewer than two ticks, also for a flat series", () => {
    for (const [min, max] of [
      [4, 4],
      [0, 0.0001],
      [100, 101],
    ]) {
      const [low, high] = axisRange(min, max);
      expect(axisTicks(low, high, 2).length).toBeGreaterThanOrEqual(2);
    }
  });
});
