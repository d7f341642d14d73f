/*
 * Checks the pure arithmetic behind swiping a row away: clamping the offset, deciding on release,
 * and picking an axis.
 */
import { describe, expect, it } from "vitest";
import { dismissedOnRelease, swipeAxis, swipeOffset } from "./swipe";

describe("a row's swipe", () => {
  // With a width of 400 the distance limit is 0.4 × 400 = 160 px, and it is inclusive. A shorter
  // swipe needs at least 700 px/s to the left.
  it.each([
    [-160, 400, 0, true],
    [-159, 400, 0, false],
    [-20, 400, -800, true],
    [-20, 400, -600, false],
    // Moving back to the right when released keeps the row unless it is already far enough.
    [-200, 400, 900, true],
    [0, 400, -2000, false],
    [120, 400, 2000, false],
  ])("released at %i px of %i px moving %i px/s: dismissed %s", (offset, width, velocity, dismissed) => {
    expect(dismissedOnRelease(swipeOffset(offset), width, velocity)).toBe(dismissed);
  });

  // Below 8 px on both axes nothing is decided; a tie such as 9 and -9 scrolls.
  it.each([
    [5, 2, "undecided"],
    [-12, 3, "horizontal"],
    [12, -3, "horizontal"],
    [4, 10, "vertical"],
    [9, -9, "vertical"],
  ])("a move of %i, %i is %s", (dx, dy, axis) => {
    expect(swipeAxis(dx, dy)).toBe(axis);
  });

  it("slides only to the left", () => {
    expect([swipeOffset(-30), swipeOffset(30)]).toEqual([-30, 0]);
  });
});
