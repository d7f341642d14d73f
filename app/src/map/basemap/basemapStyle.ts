// The offline world map's look, in the app's blue greys; shared by the drawing and by the build
// step that decides at which zoom each name has room.

export const basemapColors = {
  sea: "#b0c4ce",
  land: "#eceff1",
  coast: "#90a4ae",
  border: "#a1887f",
  country: "#546e7a",
  city: "#263238",
  dot: "#455a64",
  halo: "rgb(255 255 255 / 85%)",
} as const;

export const labelFonts = {
  country: "600 11px system-ui, sans-serif",
  city: "11px system-ui, sans-serif",
} as const;

/** Country names give way to the places within them past this zoom. */
export const countryMaxZoom = 7;
/** Where a city's name starts, right of its dot. */
export const cityTextOffset = 6;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A generous estimate of a label's box around its anchor, in pixels. */
export function labelBox(label: { name: string; kind: "country" | "city" }): Box {
  if (label.kind === "country") {
    const half = (label.name.length * 7.5) / 2;
    return { left: -half, top: -8, right: half, bottom: 8 };
  }
  return { left: -4, top: -8, right: cityTextOffset + label.name.length * 6.5, bottom: 8 };
}

/** The widest label box to either side of its anchor: how far outside a tile a label can reach into it. */
export const labelReach = { x: 220, y: 10 } as const;
