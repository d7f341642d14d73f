import type { CircleMarkerShape, InfoWindow, MarkerShape, PolylineShape } from "../map/mapTypes";
import { markerHues } from "../map/mapTypes";
import { haversineKm } from "../geo/geometry";
import { LatLng } from "../geo/latLng";
import type { TripRecord } from "./tripRecord";
import { realText } from "../geo/realText";
import { averageSpeedKmh } from "./tripText";
import { tripSpeeds } from "./tripSpeeds";
import { PageSlices } from "../platform/yieldToPage";

/** What the trip map is opened with. */
export interface TrackMapArgs {
  track: readonly TripRecord[];
  startloc: string;
  endloc: string;
  /** The intermediate points' marker picture; absent when it had not loaded when the trip was opened. */
  marker?: Uint8Array | null;
  /** The track file's path, when the trip was read from one: exports then send the file as it is. */
  file?: string;
}

/** The trip map cannot work without at least one record; opened without one (after a reload), it is not opened. */
export function isTrackMapArgs(args: unknown): args is TrackMapArgs {
  if (typeof args !== "object" || args === null) return false;
  const { track, startloc, endloc, marker, file } = args as Record<string, unknown>;
  return (
    Array.isArray(track) &&
    track.length > 0 &&
    track.every((record) => typeof record === "object" && record !== null) &&
    typeof startloc === "string" &&
    typeof endloc === "string" &&
    (marker == null || marker instanceof Uint8Array) &&
    (file === undefined || typeof file === "string")
  );
}

/** An intermediate point: drawn as a dot, its info window shown when tapped. */
export interface TripDot {
  position: LatLng;
  info: InfoWindow;
}

export interface PreparedTrip {
  cameraTarget: LatLng;
  /** The start and end pins. */
  markers: Record<string, MarkerShape>;
  /** Keyed by title ("Speed: 1.5"): points with the same stored speed share one, the later one kept. */
  dots: Record<string, TripDot>;
  /** Two-point lines keyed by their first position ("LatLng(33.5651, 73.0169)"); a later one replaces an earlier. */
  segments: Record<string, PolylineShape>;
  averageSpeedKmh: number;
  /** The trip recorded no speeds: they, and the average, are worked out from positions and instants. */
  speedsApproximate: boolean;
  /** m/s per point as shown: the recorded ones, or the worked-out ones. */
  speeds: (number | undefined)[];
  /** Straight from the first point to the last, not along the path. */
  distanceKm: number;
  pointCount: number;
}

export const positionOf = (record: Pick<TripRecord, "latitude" | "longitude">): LatLng =>
  new LatLng(record.latitude, record.longitude);

export const segmentStyle = { color: "#000000", width: 2 } as const;

/**
 * A record for tens of thousands of ids. Without a prototype it is a hash table from the start;
 * a plain object first goes through a hidden class per added key, several times slower here.
 */
export const keyedRecord = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

/** Everything the map and the statistics panel show; the same arguments always give the same trip. */
export function prepareTrip(args: TrackMapArgs): PreparedTrip {
  const trip = prepareTripFrame(args);
  const steps = fillTrip(args.track, trip);
  while (!steps.next().done);
  return trip;
}

/** As `prepareTrip`, a slice at a time: a trip of tens of thousands of points never holds the page still. */
export async function prepareTripInSlices(args: TrackMapArgs): Promise<PreparedTrip> {
  const trip = prepareTripFrame(args);
  const slices = new PageSlices();
  const steps = fillTrip(args.track, trip);
  while (!steps.next().done) if (slices.due) await slices.next();
  return trip;
}

/** The trip without its lines and dots: what the page shows before they are ready. */
export function prepareTripFrame(args: TrackMapArgs): PreparedTrip {
  const { track } = args;
  const n = track.length;
  const start = positionOf(track[0]);
  const end = n > 1 ? positionOf(track[n - 1]) : start;
  const shown = tripSpeeds(track);
  const markers: Record<string, MarkerShape> = {
    "Starting Point": {
      position: start,
      icon: { kind: "default", hue: markerHues.red },
      infoWindow: { title: "Starting Point", snippet: args.startloc },
    },
    "Ending Point": {
      position: end,
      icon: { kind: "default", hue: markerHues.yellow },
      infoWindow: { title: "Ending Point", snippet: args.endloc },
    },
  };
  return {
    cameraTarget: start,
    markers,
    dots: keyedRecord<TripDot>(),
    segments: keyedRecord<PolylineShape>(),
    averageSpeedKmh: averageSpeedKmh(shown.speeds.map((speed) => ({ speed }))),
    speedsApproximate: shown.approximate,
    speeds: shown.speeds,
    distanceKm: haversineKm(start, end),
    pointCount: n,
  };
}

/** Adds the lines and dots to the trip, pausing (yielding) every few hundred points. */
function* fillTrip(track: readonly TripRecord[], trip: PreparedTrip): Generator<void> {
  const n = track.length;
  // One pass and no copies: a trip can have tens of thousands of points.
  const { segments, dots } = trip;
  let previous = positionOf(track[0]);
  for (let i = 1; i < n; i++) {
    const record = track[i];
    const position = positionOf(record);
    segments[previous.toString()] = {
      points: [previous, position],
      color: segmentStyle.color,
      width: segmentStyle.width,
    };
    if (i < n - 1) {
      const title = `Speed: ${record.speed === undefined ? "--" : realText(record.speed)}`;
      dots[title] = { position, info: { title, snippet: record.timestamp } };
    }
    previous = position;
    if ((i & 255) === 0) yield;
  }
}

/** The dot look: the marker picture's, or the magenta of a default pin when there is none. */
export function dotStyle(withPicture: boolean): Pick<CircleMarkerShape, "radius" | "color" | "fillColor"> {
  return withPicture
    ? { radius: 5, color: "#FFFFFF", fillColor: "#455A64" }
    : { radius: 5, color: `hsl(${markerHues.magenta}, 100%, 25%)`, fillColor: `hsl(${markerHues.magenta}, 100%, 45%)` };
}
