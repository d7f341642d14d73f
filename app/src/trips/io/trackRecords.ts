import { haversineKm, initialBearing } from "../../geo/geometry";
import type { PointRecord } from "../../tracking/pointRecord";
import { ImportError, type ParsedTrack } from "./parsedTrack";

const inRange = (latitude: number, longitude: number) =>
  Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;

/**
 * The point records of an imported track, in the form the recorder writes: what the format lacks is
 * 0.0 (as a fix without it records), "location" repeats the time, and distance and direction come
 * from the previous point by the app's own formulas.
 */
export function recordsOf(track: ParsedTrack): PointRecord[] {
  const records = new Array<PointRecord>(track.points.length);
  let previous: PointRecord | null = null;
  for (let i = 0; i < track.points.length; i++) {
    const point = track.points[i];
    if (point.time === null)
      throw new ImportError("notimes", `point ${i + 1} of ${track.name ?? "a track"} has no time`);
    if (!inRange(point.latitude, point.longitude)) {
      throw new ImportError("bad", `point ${i + 1} is off the globe (${point.latitude}, ${point.longitude})`);
    }
    const record: PointRecord = {
      timestamp: point.time,
      floor: null,
      accuracy: point.accuracy ?? 0,
      altitude: point.altitude ?? 0,
      heading: point.course ?? 0,
      isMocked: false,
      location: point.time,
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
  return records;
}
