/*
 * Checks the altitude badge before a fix, with an unknown altitude, and with feet cut toward zero.
 */
import { describe, expect, it } from "vitest";
import { altitudeBadge, unknownAltitude } from "./instrumentStrip";

describe("altitudeBadge", () => {
  it.each([
    ["--", "Searching"],
    ["312.336", "312 ft"],
    ["328.08399999999995", "328 ft"],
    ["-12.9", "-12 ft"],
    ["0", "0 ft"],
    [unknownAltitude, "--"],
  ])("%s shows %s", (text, shown) => {
    expect(altitudeBadge(text, "Searching")).toBe(shown);
  });
});
