import { LatLng } from "../geo/latLng";
import type { LatLngBounds, PolylineShape, TileSettings } from "../map/mapTypes";
import type { RouteArgs } from "../navigation/pageStack";
import type { TrackFileEntry } from "../tracking/trackFile";
import type { SummaryLine } from "../tracking/summaryLine";
import type { PlaceNames } from "./placeNames";
import type { TripCatalog } from "./tripCatalog";
import type { TripRecord } from "./tripRecord";

export const allTripsRoute = "all_trips_map";

/** What Past Trips hands its map of every trip: the trips it lists and how one of them is opened. */
export interface AllTripsMapArgs {
  catalog: TripCatalog;
  /** The trips listed, without those whose deletion can still be undone. */
  files: readonly TrackFileEntry[];
  tiles?: TileSettings;
  open: (track: TripRecord[], names: PlaceNames, file: TrackFileEntry) => void;
}

/** Opened without them (after a reload) the page is not opened. */
export function isAllTripsMapArgs(args: RouteArgs | undefined): boolean {
  return (
    !!args &&
    typeof args.catalog === "object" &&
    args.catalog !== null &&
    Array.isArray(args.files) &&
    typeof args.open === "function"
  );
}

/** A trip on the map: its file and what the map draws of the summary kept beside it. */
export interface MappedTrip {
  file: TrackFileEntry;
  summary: SummaryLine;
}

/** Thin and of one look, so all of them are stroked together; a colour that stands out on any map. */
export const tripLineColor = "#C2185B";
export const tripLineWidth = 2;

/** Every trip's kept line, keyed by its file's name; a one-point trip is a dot. */
export function tripLines(
  trips: readonly MappedTrip[],
  onTap: (file: TrackFileEntry) => void,
): Record<string, PolylineShape> {
  const lines: Record<string, PolylineShape> = {};
  for (const { file, summary } of trips) {
    let flat = summary.line;
    if (flat.length === 0) continue;
    if (flat.length === 2) flat = [flat[0], flat[1], flat[0], flat[1]];
    lines[file.name] = {
      points: [],
      flatPoints: flat,
      color: tripLineColor,
      width: tripLineWidth,
      onTap: () => onTap(file),
    };
  }
  return lines;
}

/** Bounds holding every trip's box; none for no trips. */
export function tripsBounds(trips: readonly MappedTrip[]): LatLngBounds | null {
  let [south, west, north, east] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { summary } of trips) {
    if (summary.pointCount === 0) continue;
    south = Math.min(south, summary.bounds.south);
    west = Math.min(west, summary.bounds.west);
    north = Math.max(north, summary.bounds.north);
    east = Math.max(east, summary.bounds.east);
  }
  if (south > north) return null;
  return { southwest: new LatLng(south, west), northeast: new LatLng(north, east) };
}
