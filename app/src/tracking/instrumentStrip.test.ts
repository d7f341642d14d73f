/*
 * Checks how live values become display texts: metres to a feet text, that text to the badge, and
 * speed to whole km/h, cut rather than rounded.
 */
import { describe, expect, it } from "vitest";
import { altitudeBadge, altitudeText, unknownAltitude, wholeKmPerHourText } from "./instrumentStrip";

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

describe("the live values as texts", () => {
  it.each([
    [0, "0"],
    [105.49, "105"],
    [12.87, "12"],
    [7, "7"],
  ])("%s km/h keeps the whole %s", (kmPerHour, text) => {
    // Dividing by 3.6 gives the m/s the function takes: 105.49 km/h comes back as "105.49" and is
    // cut to "105".
    expect(wholeKmPerHourText(kmPerHour / 3.6)).toBe(text);
  });

  it.each<[number | null | undefined, string]>([
    [undefined, "--"],
    [null, unknownAltitude],
    [100, "328.084"],
  ])("altitude %s m reads %j", (metres, text) => {
    expect(altitudeText(metres)).toBe(text);
  });
});
