import type { Connectivity } from "../platform/connectivity";
import type { Geocoder, Placemark } from "../platform/geocoder";
import { checkInternet } from "../tracking/checkInternet";
import { getLocFromLatLng } from "../tracking/reverseGeocode";

/** The place names of a trip's row: where its first point and its last point lie. */
export interface PlaceNames {
  from: string;
  to: string;
}

export const noResult = "No result";

const noPlaces: PlaceNames = { from: noResult, to: noResult };

/** Name, sub-locality and locality; a part the geocoder leaves empty is left out rather than shown as ", ,". */
export function placeName(place: Placemark): string {
  return [place.name, place.subLocality, place.locality].filter((part) => part.trim() !== "").join(", ");
}

export interface PlaceLookup {
  connectivity: Connectivity;
  geocoder: Geocoder;
}

/** Both names, or "No result" for both when offline or when either lookup fails. */
export async function getData(
  lookup: PlaceLookup,
  startLat: number,
  startLng: number,
  endLat: number,
  endLng: number,
): Promise<PlaceNames> {
  if (!(await checkInternet(lookup.connectivity))) return noPlaces;
  try {
    const from = placeName(await getLocFromLatLng(lookup.geocoder, startLat, startLng));
    const to = placeName(await getLocFromLatLng(lookup.geocoder, endLat, endLng));
    return { from, to };
  } catch {
    return noPlaces;
  }
}

/** Whether the names came from the geocoder, so that keeping them spares a later lookup. */
export const foundPlaces = (names: PlaceNames): boolean => names !== noPlaces;
