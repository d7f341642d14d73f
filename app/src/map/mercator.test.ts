/*
 * Checks the projection at zoom 0 against pixels known by hand, including the clamp at the edges,
 * and at zoom 12 against a second formula. Agreement there means something because the two compute
 * the logarithm differently.
 */
import { describe, expect, it } from "vitest";
import { mercatorX, mercatorY } from "./mercator";

/** Web Mercator in its textbook form: a check written independently of the one under test. */
const textbookY = (latitude: number, scale: number) => {
  const phi = (latitude * Math.PI) / 180;
  // ln(tan φ + 1/cos φ) equals the tested code's ln((1 + sin φ) / (1 − sin φ)) / 2. Nothing is
  // clamped here, so compare only latitudes within ±85.05°.
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale;
};

describe("world pixels of Leaflet's default projection", () => {
  const zoom0 = 256;
  const zoom12 = 256 * 2 ** 12;

  it.each([
    ["the null island at zoom 0", 0, 0, zoom0, 128, 128],
    ["the date line, east", 0, 180, zoom0, 256, 128],
    ["the date line, west", 0, -180, zoom0, 0, 128],
    ["the top edge", 85.0511287798, 0, zoom0, 128, 0],
    ["past the top edge it stays there", 89.9, 0, zoom0, 128, 0],
    ["past the bottom edge likewise", -89.9, 0, zoom0, 128, 256],
  ])("%s", (_, lat, lng, scale, x, y) => {
    expect(mercatorX(lng, scale)).toBeCloseTo(x, 9);
    expect(mercatorY(lat, scale)).toBeCloseTo(y, 9);
  });

  it.each([
    [33.7, 73.05],
    [-33.9, 18.42],
    [52.52, 13.405],
    [64.14, -21.94],
  ])("(%d, %d) at zoom 12 where the textbook puts it, within a thousandth of a pixel", (lat, lng) => {
    expect(mercatorX(lng, zoom12)).toBeCloseTo(((lng + 180) / 360) * zoom12, 3);
    expect(mercatorY(lat, zoom12)).toBeCloseTo(textbookY(lat, zoom12), 3);
  });
});
