import type { Assets } from "../platform/assets";
import type { FileSystem } from "../platform/fileSystem";
import type { CameraUpdate, MarkerShape, PolylineShape } from "../map/mapTypes";
import type { PlaceRecord } from "../tracking/placeFile";
import { boundsFromLatLngList } from "../tracking/mapFunctions";
import type { NavResponse } from "./navResponse";
import { placesOf, readPlaceList } from "./placeList";
import { placeMarkers } from "./placeMarkers";
import { modeIcon, routeLine } from "./routeFinder";

/** Where the home map finds the saved places and their icons. */
export interface PlaceSource {
  files: FileSystem;
  assets: Assets;
}

export const homePlaceIconWidth = 50;

/** The saved places and their markers for the home map; an unreadable file gives none. */
export async function homePlaceMarkers(
  source: PlaceSource,
): Promise<{ places: PlaceRecord[]; markers: Record<string, MarkerShape> }> {
  try {
    const places = placesOf(await readPlaceList(source.files));
    return { places, markers: await placeMarkers(source.assets, places, homePlaceIconWidth) };
  } catch (error) {
    console.error("the place markers did not load", error);
    return { places: [], markers: {} };
  }
}

/** A handed-over route on the home map: the line "poly", the two end markers, the camera fitted to both ends. */
export function homeRoute(route: NavResponse): {
  polylines: Record<string, PolylineShape>;
  markers: Record<string, MarkerShape>;
  camera: CameraUpdate;
} {
  const icon = modeIcon(route.icondata);
  return {
    polylines: { poly: routeLine(route.polylineCoordinates) },
    markers: {
      origin: { position: route.origin, icon, infoWindow: { title: route.sourceloc, snippet: "" } },
      destination: { position: route.destination, icon, infoWindow: { title: route.destinationloc, snippet: "" } },
    },
    camera: {
      kind: "newLatLngBounds",
      bounds: boundsFromLatLngList([route.origin, route.destination]),
      padding: 150,
    },
  };
}
