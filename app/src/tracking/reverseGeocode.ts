import type { Geocoder, Placemark } from "../platform/geocoder";

/** The best description of a position; fails when the geocoder knows nothing there or cannot be reached. */
export async function getLocFromLatLng(geocoder: Geocoder, lat: number, lng: number): Promise<Placemark> {
  let placemarks: Placemark[];
  try {
    placemarks = await geocoder.reverse(lat, lng);
  } catch (error) {
    throw new Error(`no place could be found for ${lat}, ${lng}`, { cause: error });
  }
  const [first] = placemarks;
  if (!first) throw new Error(`no place is known at ${lat}, ${lng}`);
  return first;
}
