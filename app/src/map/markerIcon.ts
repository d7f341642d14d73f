import type { IconAnchor } from "./mapTypes";

export type PixelSize = [width: number, height: number];
export type PixelPoint = [x: number, y: number];

/** The default pin's size and tip, in pixels. */
export const pinSize: PixelSize = [27, 43];
const defaultAnchor: IconAnchor = [0.5, 1];

export function normalHue(hue: number): number {
  if (!Number.isFinite(hue)) return 0;
  return ((hue % 360) + 360) % 360;
}

/** A pin drawn as SVG and filled with the hue, so no image files need serving. */
export function pinDataUrl(hue: number): string {
  const h = normalHue(hue);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pinSize[0]}" height="${pinSize[1]}" viewBox="0 0 27 43">` +
    `<path d="M13.5 1C6.6 1 1 6.6 1 13.5 1 23 13.5 42 13.5 42S26 23 26 13.5C26 6.6 20.4 1 13.5 1z" ` +
    `fill="hsl(${h}, 100%, 45%)" stroke="hsl(${h}, 100%, 25%)" stroke-width="1.5"/>` +
    `<circle cx="13.5" cy="13.5" r="4.5" fill="hsl(${h}, 100%, 20%)"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** Given sides win; a missing side keeps the picture's proportions. */
export function scaledIconSize(natural: PixelSize, width?: number, height?: number): PixelSize {
  const [nw, nh] = natural;
  if (width !== undefined && height !== undefined) return [width, height];
  if (width !== undefined) return [width, nw > 0 ? Math.round((width * nh) / nw) : width];
  if (height !== undefined) return [nh > 0 ? Math.round((height * nw) / nh) : height, height];
  return [nw, nh];
}

/** Leaflet's pixel anchors: the icon's tip, and where a popup opens (top centre, relative to the tip). */
export function iconAnchors(
  size: PixelSize,
  anchor: IconAnchor = defaultAnchor,
): { iconAnchor: PixelPoint; popupAnchor: PixelPoint } {
  const [w, h] = size;
  const [ax, ay] = anchor;
  return {
    iconAnchor: [ax * w, ay * h],
    popupAnchor: [(0.5 - ax) * w, 0 - ay * h],
  };
}

/** Browsers sniff raster formats from the bytes, but never SVG: that one needs its type stated. */
export function imageTypeOf(bytes: Uint8Array): string {
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length && (bytes[i] === 0x20 || (bytes[i] >= 0x09 && bytes[i] <= 0x0d))) i++;
  return bytes[i] === 0x3c ? "image/svg+xml" : "";
}
