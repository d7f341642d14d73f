/*
 * Speeds, distances, temperatures and positions are checked as the texts and figures a user would
 * see. The UTM conversion is compared with the independent mgrs library, and fixed points pin the
 * edges of the grid.
 */
import { forward } from "mgrs";
import { describe, expect, it } from "vitest";
import {
  distanceText,
  dmsText,
  kmhText,
  mgrsText,
  positionLines,
  speedText,
  temperatureIn,
  utmText,
} from "./unitFormat";
import { toUtm } from "./utm";

describe("units", () => {
  // 2.5 m/s is 9 km/h; 9 / 1.609344 gives 5.59 and 9 / 1.852 gives 4.86. Both entry points must
  // agree on the text.
  it.each([
    ["km", "9.00 km/h"],
    ["mi", "5.59 mi/h"],
    ["knots", "4.86 knots"],
  ] as const)("2.5 m/s in %s is %s", (unit, text) => {
    expect(speedText(2.5, unit)).toBe(text);
    expect(kmhText(9, unit)).toBe(text);
  });

  it.each([
    ["km", "1.61 km"],
    ["mi", "1.00 mi"],
    ["knots", "0.87 NM"],
  ] as const)("distances follow the speed unit: %s", (unit, text) => {
    expect(distanceText(1.609344, unit)).toBe(text);
  });

  it.each([
    ["celsius", 20, 20],
    ["fahrenheit", 20, 68],
    ["kelvin", -273.15, 0],
  ] as const)("temperature in %s", (unit, celsius, shown) => {
    expect(temperatureIn(celsius, unit)).toBeCloseTo(shown, 9);
  });
});

describe("coordinate formats", () => {
  // The last two rows guard rounding. The hemisphere comes from the sign before rounding, so a
  // tiny negative longitude is still W, and 59.99999999 carries over to a full 60° instead of
  // showing 60.00 seconds.
  it.each([
    [33.5651, "latitude", "33° 33′ 54.36″ N"],
    [-33.5651, "latitude", "33° 33′ 54.36″ S"],
    [73.0169, "longitude", "73° 1′ 0.84″ E"],
    [-0.0000001, "longitude", "0° 0′ 0.00″ W"],
    [59.99999999, "latitude", "60° 0′ 0.00″ N"],
  ] as const)("%s as DMS is %s", (degrees, axis, text) => {
    expect(dmsText(degrees, axis)).toBe(text);
  });

  it("decimal degrees keep the two decimals the panel always showed", () => {
    expect(positionLines(33.5651, 73.0169, "latitudelongitudecoordinates")).toEqual({
      kind: "axes",
      latitude: "33.57",
      longitude: "73.02",
    });
  });

  // The row 60.39, 5.32 lies in the widened zone 32V; by longitude alone it would fall in zone 31.
  it.each([
    [33.5651, 73.0169],
    [-33.8688, 151.2093],
    [64.1466, -21.9426],
    [60.39, 5.32],
    [78.22, 15.65],
    [0.0001, -0.0001],
  ])("UTM of %s, %s agrees with the MGRS library's grid to the metre", (latitude, longitude) => {
    const utm = toUtm(latitude, longitude)!;
    // The library takes longitude first. Its last ten digits are five of easting and five of
    // northing within a 100 km square, hence the remainders below.
    const mgrs = forward([longitude, latitude], 5);
    expect(mgrs.startsWith(`${utm.zone}${utm.band}`)).toBe(true);
    const digits = mgrs.slice(-10);
    expect(Math.floor(utm.easting) % 100_000).toBe(Number(digits.slice(0, 5)));
    expect(Math.floor(utm.northing) % 100_000).toBe(Number(digits.slice(5)));
  });

  it("puts a zone's central meridian on the equator at 500000E 0N, and the south from 10000000N down", () => {
    expect(utmText(0, 3)).toBe("31N 500000E 0N");
    expect(utmText(0, -177)).toBe("1N 500000E 0N");
    // Southern northings count down from 10000000, so a point about a centimetre south of the
    // equator is floored to 9999999.
    expect(utmText(-1e-7, 3)).toBe("31M 500000E 9999999N");
    expect(mgrsText(0, 3)).toBe(forward([3, 0], 5));
    expect(utmText(85, 0)).toBe("--");
    expect(mgrsText(-85, 0)).toBe("--");
  });
});
