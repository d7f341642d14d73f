import type { TripRecord } from "../tripRecord";
import { knownAltitude } from "../pathStatistics";
import { positionOf } from "../tripMap";
import { courseOf } from "./numberText";
import { localTextToUtc } from "./utcTime";

/**
 * An RFC 7946 FeatureCollection holding the trip as one LineString Feature (a Point for a trip of
 * one fix). Per-point values sit in `coordinateProperties`, the form GPX-to-GeoJSON converters use.
 * Altitudes are written only when the trip has some: 0.0 is what a fix without one records.
 */
export function tripToGeoJson(name: string, records: readonly TripRecord[]): string {
  const withAltitude = records.some((record) => knownAltitude(record.altitude));
  const coordinates = records.map((record) => {
    const { latitude, longitude } = positionOf(record);
    // A record without the key has no altitude to write, not 0.
    return withAltitude && record.altitude !== undefined
      ? [longitude, latitude, record.altitude]
      : [longitude, latitude];
  });
  const times = records.map((record) => localTextToUtc(record.timestamp));
  const feature = {
    type: "Feature",
    properties: {
      name,
      time: times[0] ?? null,
      coordinateProperties: {
        times,
        speeds: records.map((record) => record.speed ?? null),
        courses: records.map((record) => (record.heading === undefined ? null : courseOf(record.heading))),
        accuracies: records.map((record) => record.accuracy ?? null),
      },
    },
    geometry:
      coordinates.length === 1 ? { type: "Point", coordinates: coordinates[0] } : { type: "LineString", coordinates },
  };
  return JSON.stringify({ type: "FeatureCollection", features: [feature] });
}
