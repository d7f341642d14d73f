import { haversineKm, initialBearing } from "../../geo/geometry";
import type { PointRecord } from "../../tracking/pointRecord";
import { offsetRuns, type TrackMeta } from "../../tracking/trackMeta";
import { ImportError, type ParsedTrack } from "./parsedTrack";

const inRange = (latitude: number, longitude: number) =>
  Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;

/** A trip ready for its track file, with what the file cannot hold; meta is null for a native file. */
export interface ImportedTrip {
  records: PointRecord[];
  meta: TrackMeta | null;
}

/** A track of the file that is not a trip, and why. */
export interface SkippedTrack {
  name: string;
  reason: "notimes";
}

export type TrackOutcome = { kind: "trip"; trip: ImportedTrip } | { kind: "skipped"; skipped: SkippedTrack };

/**
 * The point records of an imported track, in the form the recorder writes: what the format lacks is
 * 0.0 (as a fix without it records), "location" repeats the time, and distance and direction come
 * from the previous point by the app's own formulas. A track with a point without a time is no trip
 * (a planned route) and is skipped.
 */
export function recordsOf(track: ParsedTrack): TrackOutcome {
  if (track.points.some((point) => point.time === null)) {
    return { kind: "skipped", skipped: { name: track.name ?? "", reason: "notimes" } };
  }
  const records = new Array<PointRecord>(track.points.length);
  let previous: PointRecord | null = null;
  for (let i = 0; i < track.points.length; i++) {
    const point = track.points[i];
    const time = point.time!;
    if (!inRange(point.latitude, point.longitude)) {
      const value = `${point.latitude}, ${point.longitude}`;
      throw new ImportError("badposition", `point ${i + 1} is off the globe (${value})`, value);
    }
    const record: PointRecord = {
      timestamp: time,
      floor: null,
      accuracy: point.accuracy ?? 0,
      altitude: point.altitude ?? 0,
      heading: point.course ?? 0,
      isMocked: false,
      location: time,
      latitude: point.latitude,
      longitude: point.longitude,
      speed: point.speed ?? 0,
      speedAccuracy: 0,
      distance: previous ? haversineKm(previous, point) : 0,
      direction: previous ? initialBearing(previous, point) : 0,
    };
    records[i] = record;
    previous = record;
  }
  const points = track.points;
  const meta: TrackMeta = { version: 1, offsets: offsetRuns(points.map((point) => point.offset ?? 0)) };
  const segments = points.flatMap((point, i) => (i > 0 && point.segmentStart ? [i] : []));
  if (segments.length > 0) meta.segments = segments;
  if (points.some((point) => point.heartRate !== null)) meta.heartRates = points.map((point) => point.heartRate);
  if (points.some((point) => point.cadence !== null)) meta.cadences = points.map((point) => point.cadence);
  return { kind: "trip", trip: { records, meta } };
}
