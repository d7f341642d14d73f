/*
 * Pins down how LatLng normalizes coordinates and how realText prints them. The first table goes
 * past the poles and around the date line, where 180 comes out as -180.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "./latLng";
import { realText } from "./realText";

describe("LatLng", () => {
  it.each([
    [33.5651, 73.0169, 33.5651, 73.0169],
    [91, 0, 90, 0],
    [-95, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
  ])("(%s, %s) becomes (%s, %s)", (lat, lng, expLat, expLng) => {
    const p = new LatLng(lat, lng);
    expect(p.latitude).toBe(expLat);
    expect(p.longitude).toBe(expLng);
  });

  it("prints as its id form", () => {
    expect(String(new LatLng(33.5651, 73))).toBe("LatLng(33.5651, 73.0)");
  });
});

describe("realText", () => {
  it.each([
    [0, "0.0"],
    [73, "73.0"],
    [12.5, "12.5"],
    [-0.1278, "-0.1278"],
    [33.5651, "33.5651"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "1e-7"],
  ])("%s → %s", (value, text) => {
    expect(realText(value)).toBe(text);
    // Reading the text back must give the identical double, for 0.30000000000000004 just as for
    // "73.0".
    expect(Number(text)).toBe(value);
  });
});
