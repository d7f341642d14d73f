import type { PolylineShape } from "../map/mapTypes";
import type { LatLng } from "../geo/latLng";

export type TravelMode = "Driving" | "Walking";

/** The route the route finder hands to the home map; its keys in the order "go" writes them. */
export interface NavResponse {
  polylineCoordinates: LatLng[];
  polylines: Readonly<Record<string, PolylineShape>>;
  origin: LatLng;
  destination: LatLng;
  /** The travel mode's marker picture; null when it had not loaded. */
  icondata: Uint8Array | null;
  sourceloc: string;
  destinationloc: string;
}

export interface RouteChoice {
  routePoints: readonly LatLng[];
  polylines: Readonly<Record<string, PolylineShape>>;
  source: LatLng;
  destination: LatLng;
  mode: TravelMode;
  carIcon: Uint8Array | null;
  walkingIcon: Uint8Array | null;
  sourceLabel: string;
  destinationLabel: string;
}

/** What "go" hands over: the mode at that moment picks the icon, whatever the line was drawn with. */
export function makeNavResponse(choice: RouteChoice): NavResponse {
  return {
    polylineCoordinates: [...choice.routePoints],
    polylines: choice.polylines,
    origin: choice.source,
    destination: choice.destination,
    icondata: choice.mode === "Driving" ? choice.carIcon : choice.walkingIcon,
    sourceloc: choice.sourceLabel,
    destinationloc: choice.destinationLabel,
  };
}
