import { haversineKm } from "../geo/geometry";
import { wallClockMs, type TrackSummary } from "./trackMeta";

/** What a summary reads of a record; a trip's records may lack all but time and position. */
export interface SummaryPoint {
  timestamp: string;
  latitude: number;
  longitude: number;
  altitude?: number;
  speed?: number;
}

/** At least this fast (m/s) between two points counts as moving: a walk is about 1.4. */
const movingMps = 0.5;
const lineMax = 200;

/**
 * The summary of a track file: its ends as the file holds them, the point count, the path's length,
 * the time spent moving, the height climbed, the bounding box and a line of at most 200 points.
 * `elements` are the file's element texts, `points` the same records decoded.
 */
export function summarizeTrack(
  elements: readonly string[],
  points: readonly SummaryPoint[],
  fileSize: number,
): TrackSummary {
  const n = points.length;
  let pathLengthKm = 0;
  let movingTimeS = 0;
  let elevationGainM = 0;
  const bounds = { south: 90, west: 180, north: -90, east: -180 };
  for (let i = 0; i < n; i++) {
    const p = points[i];
    bounds.south = Math.min(bounds.south, p.latitude);
    bounds.north = Math.max(bounds.north, p.latitude);
    bounds.west = Math.min(bounds.west, p.longitude);
    bounds.east = Math.max(bounds.east, p.longitude);
    if (i === 0) continue;
    const q = points[i - 1];
    const km = haversineKm(q, p);
    pathLengthKm += km;
    const seconds = (wallClockMs(p.timestamp) - wallClockMs(q.timestamp)) / 1000;
    if (Number.isFinite(seconds) && seconds > 0) {
      const speed = p.speed ?? (km * 1000) / seconds;
      if (speed >= movingMps) movingTimeS += seconds;
    }
    if (p.altitude !== undefined && q.altitude !== undefined && p.altitude > q.altitude)
      elevationGainM += p.altitude - q.altitude;
  }
  const finite = (ms: number) => (Number.isFinite(ms) ? ms : 0);
  return {
    fileSize,
    first: elements[0],
    last: elements[n - 1],
    firstMs: finite(wallClockMs(points[0].timestamp)),
    lastMs: finite(wallClockMs(points[n - 1].timestamp)),
    pointCount: n,
    pathLengthKm,
    movingTimeS,
    elevationGainM,
    bounds,
    line: thinned(points).map((p) => [p.latitude, p.longitude] as [number, number]),
  };
}

/** Every k-th point, the last one always, at most `lineMax` in all. */
function thinned<T>(points: readonly T[]): T[] {
  if (points.length <= lineMax) return [...points];
  const step = (points.length - 1) / (lineMax - 1);
  return Array.from({ length: lineMax }, (_, i) => points[Math.round(i * step)]);
}
