/*
 * Pins the exact text of the instrument readouts: speedometer and temperature figures are cut to
 * whole numbers, average speed and distance keep two decimals.
 */
import { describe, expect, it } from "vitest";
import { averageSpeedReadout, distanceReadout, speedometerReadout, temperatureReadout } from "./instrumentUnits";

describe("the instrument panel's units", () => {
  // Figures are cut, not rounded: 100 / 1.852 is about 53.996 and shows as 53.
  it.each([
    ["12", "km", { value: "12", label: "Km/h" }],
    ["100", "mi", { value: "62", label: "mi/h" }],
    ["100", "knots", { value: "53", label: "knots" }],
    ["0", "mi", { value: "0", label: "mi/h" }],
  ] as const)("speed %s in %s", (text, unit, readout) => {
    expect(speedometerReadout(text, unit)).toEqual(readout);
  });

  // 23.7 °C is 74.66 °F, cut to 74. Text that is not a number, such as "--", passes through and
  // only gains the unit.
  it.each([
    ["23.7", "celsius", "23° C"],
    ["--", "celsius", "--° C"],
    ["23.7", "fahrenheit", "74° F"],
    ["-10", "kelvin", "263 K"],
    ["--", "kelvin", "-- K"],
  ] as const)("temperature %s in %s is %s", (text, unit, shown) => {
    expect(temperatureReadout(text, unit)).toBe(shown);
  });

  it("keeps the km figures as they were and converts the others", () => {
    expect(averageSpeedReadout(7.2, "km")).toBe("7.20 km/h");
    expect(averageSpeedReadout(16.09344, "mi")).toBe("10.00 mi/h");
    expect(averageSpeedReadout(18.52, "knots")).toBe("10.00 knots");
    expect(distanceReadout(1.852, "knots")).toBe("1.00 NM");
    expect(distanceReadout(1.5, "km")).toBe("1.50 km");
  });
});
