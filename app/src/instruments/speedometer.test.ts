/*
 * Pins the needle's mapping: linear from -135° to 135° over 0 to 200, clamped outside it, with
 * non-numbers resting at the start.
 */
import { describe, expect, it } from "vitest";
import { needleAngle } from "./speedometer";

describe("needleAngle", () => {
  it.each([
    ["0", -135],
    ["100", 0],
    ["200", 135],
    ["250", 135],
    ["-3", -135],
    ["--", -135],
    ["50", -67.5],
  ])("%s km/h turns the needle to %d°", (speed, angle) => {
    expect(needleAngle(speed)).toBe(angle);
  });
});
