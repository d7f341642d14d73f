/*
 * Checks that the two zoom icons give the larger button and that other icons fall back to the
 * smaller one.
 */
import { describe, expect, it } from "vitest";
import { add, compass, locate, remove } from "ionicons/icons";
import { circleButtonSize } from "./CircleButton";

describe("CircleButton", () => {
  it.each([
    [add, 50],
    [remove, 50],
    [locate, 40],
    [compass, 40],
  ])("icon %# is %i across", (icon, size) => {
    expect(circleButtonSize(icon)).toBe(size);
  });
});
