import type { LatLngBounds } from "../map/mapTypes";
import { LatLng } from "../geo/latLng";

/**
 * The smallest box over plain minima and maxima: positions on both sides of the 180° meridian
 * give a box spanning the rest of the globe. An empty list gives both corners at 0, 0.
 */
export function boundsFromLatLngList(list: readonly LatLng[]): LatLngBounds {
  if (list.length === 0) return { southwest: new LatLng(0, 0), northeast: new LatLng(0, 0) };
  let south: number = list[0].latitude;
  let north = south;
  let west: number = list[0].longitude;
  let east = west;
  for (const { latitude, longitude } of list) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  return { southwest: new LatLng(south, west), northeast: new LatLng(north, east) };
}

/** `searchAddress` is the map search setting and already ends in its query ("…/maps/search/?api=1&query="). */
export function getGoogleMapsLink(latitude: number, longitude: number, searchAddress: string): string {
  return `${searchAddress}${String(latitude)},${String(longitude)}`;
}
