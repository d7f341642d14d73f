import { LatLng } from "../geo/latLng";
import type { RouteArgs } from "../navigation/pageStack";

/** The place-search page's own route (not one of the phone app's names: it replaces a map-based search). */
export const placeSearchRoute = "place_search_page";

export interface PlaceSearchArgs extends RouteArgs {
  center: LatLng;
}

/** What the page hands back when a place is tapped; nothing when it is left. */
export interface ChosenPlace {
  name: string;
  locality: string;
  position: LatLng;
}

export const isPlaceSearchArgs = (args: RouteArgs | undefined): args is PlaceSearchArgs =>
  args?.center instanceof LatLng;

/** The button's text for a chosen place: its locality, else its name. */
export function cityName(place: ChosenPlace): string {
  return place.locality || place.name || "Unnamed location";
}
