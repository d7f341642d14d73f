/*
 * Pins the heading read-out at the borders between compass points, where 22.5 already belongs to
 * NE, and for negative headings, which must read like their equals above 180.
 */
import { describe, expect, it } from "vitest";
import { compassPoint, displayAngle, headingText } from "./headingReadout";

describe("the panel's heading read-out", () => {
  it.each([
    [0, "0° N"],
    [22.4, "22° N"],
    [22.5, "22° NE"],
    [67.5, "67° E"],
    [112.5, "112° SE"],
    [157.5, "157° S"],
    [180, "180° S"],
    [202.5, "202° SW"],
    [247.5, "247° W"],
    [270, "270° W"],
    [292.5, "292° NW"],
    [337.4, "337° NW"],
    [337.5, "337° N"],
    [359.9, "359° N"],
    [-0.5, "359° N"],
    [-90, "270° W"],
    [-180, "180° S"],
  ])("a heading of %d reads %s", (heading, text) => {
    expect(headingText(heading)).toBe(text);
  });

  it.each([
    [-90, 270],
    [-0.5, 359.5],
    [0, 0],
    [180, 180],
    [270, 270],
  ])("the display angle of %d is %d", (heading, angle) => {
    expect(displayAngle(heading)).toBe(angle);
  });

  it("covers the whole circle with the eight points, each 45° wide", () => {
    const counts = new Map<string, number>();
    // Dividing whole tenths avoids the rounding error that adding 0.1 again and again would build
    // up. 3600 steps over eight equal points make 450 each.
    for (let tenth = 0; tenth < 3600; tenth++) {
      const point = compassPoint(tenth / 10);
      counts.set(point, (counts.get(point) ?? 0) + 1);
    }
    expect([...counts.values()]).toEqual(Array(8).fill(450));
  });
});
