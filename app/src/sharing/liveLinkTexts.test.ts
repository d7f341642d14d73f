/*
 * Pins the wording of a position's age and of a link's end, mostly at the boundaries where the
 * text changes.
 */
import { describe, expect, it } from "vitest";
import { en } from "../i18n/en";
import { linkEndText, positionAge } from "./liveLinkTexts";

/**
 * Built from local date parts, as are the link ends below, so the expected clock time holds in
 * whatever time zone the tests run.
 */
const now = new Date(2024, 2, 5, 14, 7, 9).getTime();
const minute = 60_000;

describe("live link texts", () => {
  it.each([
    [0, "just now"],
    [59_999, "just now"],
    [minute, "1 min ago"],
    [59 * minute + 59_999, "59 min ago"],
    [60 * minute, "1 h ago"],
    [25 * 60 * minute, "25 h ago"],
    // A clock slightly ahead of ours is no future position.
    [-5 * minute, "just now"],
  ])("a position %i ms old reads %s", (age, text) => {
    expect(positionAge(now - age, now, en)).toBe(text);
  });

  it("names the end of a link by the clock, or none for one that lasts until turned off", () => {
    expect(linkEndText({ endsAt: new Date(2024, 2, 5, 15, 7).getTime() }, en)).toBe("Until 3:07 PM");
    expect(linkEndText({ endsAt: null }, en)).toBe("Until you turn it off");
  });
});
