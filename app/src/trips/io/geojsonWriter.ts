import type { TripRecord } from "../tripRecord";
import { knownAltitude } from "../pathStatistics";
import { positionOf } from "../tripMap";
import { utcTextOf } from "../tripInstants";
import { hasRecordedHeadings, hasRecordedSpeeds } from "../tripSpeeds";
import { courseOf } from "./numberText";

/**
 * An RFC 7946 FeatureCollection holding the trip as one LineString Feature (a MultiLineString when it
 * has several segments, a Point for a trip of one fix). Per-point values sit in
 * `coordinateProperties`, the form GPX-to-GeoJSON converters use (`heart` and `cads` too). A value the
 * trip does not know is left out: altitude 0.0 is what a fix without one records, and a trip whose
 * speeds or headings are all 0.0 recorded none.
 */
export function tripToGeoJson(name: string, records: readonly TripRecord[]): string {
  const coordinates = records.map((record) => {
    const { latitude, longitude } = positionOf(record);
    return knownAltitude(record.altitude) ? [longitude, latitude, record.altitude] : [longitude, latitude];
  });
  const times = records.map((record) => utcTextOf(record));
  const perPoint: Record<string, unknown[]> = { times };
  if (hasRecordedSpeeds(records)) perPoint.speeds = records.map((record) => record.speed ?? null);
  if (hasRecordedHeadings(records)) {
    perPoint.courses = records.map((record) => (record.heading === undefined ? null : courseOf(record.heading)));
  }
  // 0.0 is an accuracy not reported.
  if (records.some((record) => record.accuracy !== undefined && record.accuracy !== 0)) {
    perPoint.accuracies = records.map((record) => (record.accuracy ? record.accuracy : null));
  }
  if (records.some((record) => record.heartRate !== undefined)) {
    perPoint.heart = records.map((record) => record.heartRate ?? null);
  }
  if (records.some((record) => record.cadence !== undefined)) {
    perPoint.cads = records.map((record) => record.cadence ?? null);
  }
  const starts = records.flatMap((record, i) => (i > 0 && record.segmentStart ? [i] : []));
  const lines = [0, ...starts].map((from, s) => coordinates.slice(from, s < starts.length ? starts[s] : undefined));
  // Per line, as converters nest them for a MultiLineString.
  const multi = lines.length > 1 && coordinates.length > 1;
  const bounds = [0, ...starts, records.length];
  const shaped = multi
    ? Object.fromEntries(
        Object.entries(perPoint).map(([key, values]) => [
          key,
          starts.concat(0).map((_, s) => values.slice(bounds[s], bounds[s + 1])),
        ]),
      )
    : perPoint;
  const feature = {
    type: "Feature",
    properties: { name, time: times[0] ?? null, coordinateProperties: shaped },
    geometry:
      coordinates.length === 1
        ? { type: "Point", coordinates: coordinates[0] }
        : multi
          ? { type: "MultiLineString", coordinates: lines }
          : { type: "LineString", coordinates },
  };
  return JSON.stringify({ type: "FeatureCollection", features: [feature] });
}
