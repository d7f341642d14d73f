/*
 * Pins the speeds at which the path changes colour, mostly written as km/h divided by 3.6 because
 * the function takes metres per second.
 */
import { describe, expect, it } from "vitest";
import { metresPerSecond } from "../geo/units";
import { pathColorForSpeed, pathColors } from "./pathColor";

describe("pathColorForSpeed", () => {
  // NaN fails every comparison, so only the negated test `!(s >= 20)` keeps it green instead of
  // letting it fall through to red.
  it.each([
    [0, pathColors.green],
    [19.99 / 3.6, pathColors.green],
    // 5.5555 m/s shows as "20.00" km/h, so it is drawn as 20.
    [5.5555, pathColors.darkGreen],
    [20 / 3.6, pathColors.darkGreen],
    [39 / 3.6, pathColors.darkGreen],
    [40 / 3.6, pathColors.yellow],
    [59 / 3.6, pathColors.yellow],
    [60 / 3.6, pathColors.orange],
    [99 / 3.6, pathColors.orange],
    [100 / 3.6, pathColors.red],
    [250 / 3.6, pathColors.red],
    [Number.NaN, pathColors.green],
  ])("%s m/s draws %s", (speed, color) => {
    expect(pathColorForSpeed(metresPerSecond(speed))).toBe(color);
  });
});
