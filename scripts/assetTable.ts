import { placesJson } from "../app/src/places/placesJson.js";

/**
 * A looping GIF whose source marks its moving part `id="pulse"`: frame by frame that part grows about the
 * centre from `fromScale` to its drawn size while fading out.
 */
export interface Animation {
  readonly frames: number;
  readonly delayMs: number;
  readonly fromScale: number;
  /** The colour the image is shown on: edges are blended into it and it becomes the transparent colour. */
  readonly matte: string;
}

/** Every generated image: hand-drawn SVG source → PNG (or animated GIF) under app/public → width in pixels. */
export interface AssetEntry {
  /** Relative to app/assets-src. */
  readonly source: string;
  /** Relative to app/public. */
  readonly output: string;
  /** Height follows from the source's viewBox aspect ratio. */
  readonly width: number;
  /** Present for GIF outputs only. */
  readonly animation?: Animation;
}

const flags = ["england", "portugal", "india", "france", "pakistan", "germany", "spain", "china"] as const;

// Each category's icon comes from the SVG of the same base name, at the very path the category names.
const placeIcons = placesJson.map(({ icon }) => ({
  source: `places/${icon.slice(icon.lastIndexOf("/") + 1).replace(/\.png$/, ".svg")}`,
  output: icon,
  width: 192,
}));

export const assetTable: readonly AssetEntry[] = [
  {
    source: "icons/launcher.svg",
    output: "assets/images/ic_launcher-web.png",
    width: 512,
  },
  {
    source: "images/landing-bg.svg",
    output: "assets/images/gps_lp_bg.png",
    width: 720,
  },
  {
    source: "images/start.svg",
    output: "assets/images/ic_start-web.png",
    width: 512,
  },
  {
    source: "markers/marker-1.svg",
    output: "assets/markers/marker-1.png",
    width: 192,
  },
  {
    source: "markers/bnwmarker.svg",
    output: "assets/markers/bnwmarker.png",
    width: 192,
  },
  {
    source: "images/notracking.svg",
    output: "assets/images/notracking.png",
    width: 192,
  },
  { source: "icons/dot.svg", output: "assets/icons/dot.png", width: 100 },
  {
    source: "icons/tracking.svg",
    output: "assets/icons/tracking.gif",
    width: 192,
    animation: { frames: 10, delayMs: 100, fromScale: 0.45, matte: "#F44336" },
  },
  ...flags.map((flag) => ({
    source: `flags/${flag}.svg`,
    output: `assets/flags/${flag}.png`,
    width: 120,
  })),
  ...placeIcons,
  { source: "icons/locationicon.svg", output: "assets/icons/locationicon.png", width: 96 },
  { source: "icons/car.svg", output: "assets/icons/car_ion.png", width: 192 },
  { source: "icons/walking.svg", output: "assets/icons/walking-icon.png", width: 192 },
  { source: "images/compass_big.svg", output: "assets/images/compass_big.png", width: 512 },
  { source: "images/speedometer_low_speed.svg", output: "assets/images/speedometer_low_speed.png", width: 512 },
  { source: "images/speedo_meter_pin.svg", output: "assets/images/speedo_meter_pin.png", width: 48 },
  { source: "images/groupimage.svg", output: "assets/images/groupimage.png", width: 256 },
  { source: "images/compass.svg", output: "assets/images/compass.png", width: 512 },
  { source: "images/kabaa.svg", output: "assets/images/kabaa.png", width: 512 },
  { source: "images/bulding_pin.svg", output: "assets/images/bulding_pin.png", width: 512 },
  { source: "images/dot_pin.svg", output: "assets/images/dot_pin.png", width: 512 },
  { source: "icons/launcher.svg", output: "icons/icon-192.png", width: 192 },
  { source: "icons/launcher.svg", output: "icons/icon-512.png", width: 512 },
  {
    source: "icons/maskable.svg",
    output: "icons/icon-maskable-512.png",
    width: 512,
  },
  {
    source: "icons/launcher.svg",
    output: "icons/apple-touch-icon.png",
    width: 180,
  },
  { source: "icons/favicon.svg", output: "icons/favicon.png", width: 64 },
];

export const sourceRoot = new URL("../app/assets-src/", import.meta.url);
export const publicRoot = new URL("../app/public/", import.meta.url);
