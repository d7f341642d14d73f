import type { Assets } from "../platform/assets";
import type { MarkerShape } from "../map/mapTypes";
import type { PlaceRecord } from "../tracking/placeFile";
import { LatLng } from "../geo/latLng";
import { markerIconPath } from "./placesJson";

// Per port and size: the same bytes for every place of a category, so redraws keep the icon element.
// eslint-disable-next-line state/no-module-state -- icon bytes made at first use, per port
const iconCache = new WeakMap<Assets, Map<string, Promise<Uint8Array>>>();

/** An asset scaled to `width`, loaded once; a failed load is tried again next time. */
export function assetIcon(assets: Assets, path: string, width: number): Promise<Uint8Array> {
  let byKey = iconCache.get(assets);
  if (!byKey) iconCache.set(assets, (byKey = new Map()));
  const key = `${width} ${path}`;
  let bytes = byKey.get(key);
  if (!bytes) {
    bytes = assets.bytes(path, width);
    byKey.set(key, bytes);
    bytes.catch(() => byKey.delete(key));
  }
  return bytes;
}

/**
 * A place's marker: its category's icon at `width`, tip at the position, the name and address in its
 * info window. An icon that does not load leaves the default pin, so the place still shows.
 */
export async function placeMarker(
  assets: Assets,
  place: PlaceRecord,
  width: number,
  onTap?: () => void,
): Promise<MarkerShape> {
  const path = markerIconPath(place.category);
  const bytes = await assetIcon(assets, path, width).catch((error: unknown) => {
    console.error(`place icon ${path} did not load`, error);
    return null;
  });
  return {
    position: new LatLng(place.lat, place.lng),
    icon: bytes ? { kind: "bytes", bytes, width } : undefined,
    infoWindow: { title: place.placename, snippet: place.placeaddress },
    onTap,
  };
}

/** Markers of all places by place id, in list order. */
export async function placeMarkers(
  assets: Assets,
  places: readonly PlaceRecord[],
  width: number,
  onTap?: (id: string) => void,
): Promise<Record<string, MarkerShape>> {
  const specs = await Promise.all(
    places.map((place) => placeMarker(assets, place, width, onTap && (() => onTap(place.id)))),
  );
  return Object.fromEntries(places.map((place, i) => [place.id, specs[i]]));
}
