import * as L from "leaflet";
import type { MarkerIcon } from "./mapTypes";
import { iconAnchors, imageTypeOf, normalHue, pinDataUrl, pinSize, scaledIconSize, type PixelSize } from "./markerIcon";

/** Stands in while a picture loads: invisible, yet the marker element (and its title) exists. */
export const pendingIcon = L.divIcon({ className: "vantrel-marker-pending", iconSize: [0, 0], html: "" });

// eslint-disable-next-line state/no-module-state -- Leaflet icons per hue, values made at first use
const pins = new Map<number, L.Icon>();

function pinIcon(anyHue: number): L.Icon {
  const hue = normalHue(Math.round(anyHue));
  let icon = pins.get(hue);
  if (!icon) {
    icon = L.icon({ iconUrl: pinDataUrl(hue), iconSize: pinSize, ...iconAnchors(pinSize) });
    pins.set(hue, icon);
  }
  return icon;
}

function pictureIcon(url: string, size: PixelSize, anchor?: [number, number]): L.Icon {
  return L.icon({ iconUrl: url, iconSize: size, ...iconAnchors(size, anchor), className: "vantrel-marker-picture" });
}

function naturalSize(url: string): Promise<PixelSize> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
    img.onerror = () => reject(new Error("marker picture did not load"));
    img.src = url;
  });
}

export interface IconHandle {
  /** Frees what the icon holds (its object URL); the marker must have another icon by then or be gone. */
  release(): void;
}

/**
 * Gives the marker its icon, at once or when the picture's size is known. `replaced` runs once the
 * new icon shows (or will never show), so the previous icon's object URL is freed only when unseen.
 */
export function attachIcon(
  marker: L.Marker,
  spec: MarkerIcon | undefined,
  replaced: () => void = () => {},
): IconHandle {
  let released = false;
  let settled = false;
  const settle = (icon?: L.Icon) => {
    if (icon && !released) marker.setIcon(icon);
    if (!settled) replaced();
    settled = true;
  };
  let objectUrl: string | undefined;
  if (!spec || spec.kind === "default") {
    settle(pinIcon(spec?.hue ?? 0));
  } else {
    let url = spec.kind === "url" ? spec.url : undefined;
    if (spec.kind === "bytes") {
      const blob =
        spec.bytes instanceof Blob ? spec.bytes : new Blob([spec.bytes.slice()], { type: imageTypeOf(spec.bytes) });
      url = objectUrl = URL.createObjectURL(blob);
    }
    const { width, height, anchor } = spec;
    const src = url!;
    if (width !== undefined && height !== undefined) settle(pictureIcon(src, [width, height], anchor));
    else
      naturalSize(src).then(
        (natural) => settle(pictureIcon(src, scaledIconSize(natural, width, height), anchor)),
        // A broken picture still leaves a visible, tappable marker.
        () => settle(pinIcon(0)),
      );
  }
  return {
    release() {
      released = true;
      if (!settled) settle();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    },
  };
}
