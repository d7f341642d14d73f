/*
 * Checks the compass screen's pure arithmetic: the dial's running rotation, the Qibla's direction
 * from a position, and the numeric heading's text.
 */
import { describe, expect, it } from "vitest";
import { followHeading, restingDial } from "./dialTurns";
import { qiblaOffset } from "./qiblaDirection";
import { headingDegreesText, headingPoint } from "./smoothHeading";

/**
 * Feeds the headings in order from rest. For 170 then 355, the first gives -170/360; the step of
 * 185 is over half a circle, so it becomes -175 and the total ends at 5/360.
 */
const turnThrough = (headings: number[]) => headings.reduce(followHeading, restingDial);

describe("the dial's turns", () => {
  it.each([
    ["from rest, 359° is a degree anticlockwise", [359], 1 / 360],
    ["passing north clockwise", [359, 1], -1 / 360],
    ["passing north anticlockwise", [1, 359], 1 / 360],
    ["a negative reading is brought into 0 to 360", [-90], 90 / 360],
    ["a quarter turn east", [90], -90 / 360],
    ["the long way round is never taken", [170, 355], 5 / 360],
    ["a full circle in steps adds one turn", [90, 180, 270, 0], -1],
  ])("%s", (_case, headings, turns) => {
    expect(turnThrough(headings).turns).toBeCloseTo(turns, 12);
  });

  it("turns by 2° from 359° to 1°", () => {
    const before = turnThrough([359]);
    // The difference is compared, since 359 alone has already left the dial at 1/360.
    expect((followHeading(before, 1).turns - before.turns) * 360).toBeCloseTo(-2, 12);
  });
});

describe("qiblaOffset", () => {
  // Published Qibla directions (true north) of a few cities.
  it.each([
    ["London", 51.5074, -0.1278, 118.99],
    ["New York", 40.7128, -74.006, 58.48],
    ["Jakarta", -6.2088, 106.8456, 295.15],
    ["Islamabad", 33.6844, 73.0479, 255.91],
    ["Sydney", -33.8688, 151.2093, 277.5],
    ["Cairo", 30.0444, 31.2357, 136.14],
  ])("from %s is %d°", (_city, lat, lng, published) => {
    // Within one degree is enough here.
    expect(Math.abs(qiblaOffset(lat, lng) - published)).toBeLessThan(1);
  });

  it.each([
    [0, 73.0479],
    [33.6844, 0],
    [0, 0],
  ])("is 0 at %d, %d (no position)", (lat, lng) => {
    // Either coordinate being exactly 0 is taken as no position, not just both.
    expect(qiblaOffset(lat, lng)).toBe(0);
  });
});

// The point is chosen from the unrounded heading: 22.4999 is printed as 22.50° but still reads N,
// and NE begins at 22.5 itself.
describe("the compass screen's numeric heading", () => {
  it.each([
    [0, "0.00°", "N"],
    [22.4999, "22.50°", "N"],
    [22.5, "22.50°", "NE"],
    [180, "180.00°", "S"],
    [270, "270.00°", "W"],
    [337.4, "337.40°", "NW"],
    [337.5, "337.50°", "N"],
    [-0.5, "-0.50°", "N"],
    [-90, "-90.00°", "N"],
  ])("%d shows %s %s", (heading, degrees, point) => {
    expect([headingDegreesText(heading), headingPoint(heading)]).toEqual([degrees, point]);
  });
});
