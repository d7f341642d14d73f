import type { PointRecord } from "../../tracking/pointRecord";
import { positionOf } from "../tripMap";
import { courseOf } from "./numberText";
import { localTextToUtc } from "./utcTime";

/**
 * An RFC 7946 FeatureCollection holding the trip as one LineString Feature (a Point for a trip of
 * one fix). Per-point values sit in `coordinateProperties`, the form GPX-to-GeoJSON converters use.
 * Altitudes are written only when the trip has some: 0.0 is what a fix without one records.
 */
export function tripToGeoJson(name: string, records: readonly PointRecord[]): string {
  const withAltitude = records.some((record) => record.altitude !== 0);
  const coordinates = records.map((record) => {
    const { latitude, longitude } = positionOf(record);
    return withAltitude ? [longitude, latitude, record.altitude] : [longitude, latitude];
  });
  const times = records.map((record) => localTextToUtc(record.timestamp));
  const feature = {
    type: "Feature",
    properties: {
      name,
      time: times[0] ?? null,
      coordinateProperties: {
        times,
        speeds: records.map((record) => record.speed),
        courses: records.map((record) => courseOf(record.heading)),
        accuracies: records.map((record) => record.accuracy),
      },
    },
    geometry:
      coordinates.length === 1 ? { type: "Point", coordinates: coordinates[0] } : { type: "LineString", coordinates },
  };
  return JSON.stringify({ type: "FeatureCollection", features: [feature] });
}
