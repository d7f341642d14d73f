/*
 * Checks the helpers that work out a pin's hue, an icon's shown size and anchors, and an image's
 * type from its first bytes. Each table row is one case, with the expected results last. The
 * helpers take plain values and return plain values, so no map is set up.
 */
import { describe, expect, it } from "vitest";
import { iconAnchors, imageTypeOf, normalHue, pinDataUrl, scaledIconSize, type PixelSize } from "./markerIcon";

describe("marker icons", () => {
  it.each([
    [0, 0],
    [330, 330],
    [360, 0],
    [-30, 330],
    [725, 5],
    [Number.NaN, 0],
  ])("hue %s is drawn as %s", (hue, drawn) => {
    expect(normalHue(hue)).toBe(drawn);
    expect(decodeURIComponent(pinDataUrl(hue))).toContain(`fill="hsl(${drawn}, 100%, 45%)"`);
  });

  // A missing side follows the picture's proportions, rounded: 3x2 at width 10 gives 10 * 2 / 3,
  // so 7. A 0x0 picture has no proportions, so the given side serves for both.
  it.each<[PixelSize, number | undefined, number | undefined, PixelSize]>([
    [[64, 32], undefined, undefined, [64, 32]],
    [[64, 32], 40, undefined, [40, 20]],
    [[64, 32], undefined, 16, [32, 16]],
    [[64, 32], 10, 10, [10, 10]],
    [[3, 2], 10, undefined, [10, 7]],
    [[0, 0], 40, undefined, [40, 40]],
  ])("picture %j asked %s x %s shows at %j", (natural, width, height, shown) => {
    expect(scaledIconSize(natural, width, height)).toEqual(shown);
  });

  it.each<[[number, number] | undefined, [number, number], [number, number]]>([
    [undefined, [20, 40], [0, -40]],
    [
      [0.5, 0.5],
      [20, 20],
      [0, -20],
    ],
    [
      [0, 0],
      [0, 0],
      [20, 0],
    ],
  ])("anchor %j on a 40x40 picture: tip %j, popup %j", (anchor, tip, popup) => {
    expect(iconAnchors([40, 40], anchor)).toEqual({ iconAnchor: tip, popupAnchor: popup });
  });

  // In the BOM row three bytes are skipped, then 0x0a and 0x20, which leaves 0x3c, the "<" taken
  // as SVG.
  it.each([
    ["png", [0x89, 0x50, 0x4e, 0x47], ""],
    ["svg", [...new TextEncoder().encode("<svg/>")], "image/svg+xml"],
    ["svg after BOM and blank lines", [0xef, 0xbb, 0xbf, 0x0a, 0x20, 0x3c], "image/svg+xml"],
    ["nothing", [], ""],
  ])("%s bytes are typed %j", (_name, bytes, type) => {
    expect(imageTypeOf(new Uint8Array(bytes))).toBe(type);
  });
});
