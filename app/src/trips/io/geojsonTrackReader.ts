/*
 * Turns a parsed GeoJSON value into tracks, one per feature that has a usable geometry. The entry
 * function brings a collection, a single feature or a bare geometry into one list of features, and
 * each is then flattened into points joined with their per-point values. A malformed position
 * throws and ends the whole import, while a missing or odd time, speed, course or accuracy only
 * becomes null.
 */
import { ImportError, numberOf, type ParsedPoint, type ParsedTrack } from "./parsedTrack";
import { utcToLocalText } from "./utcTime";

type Json = unknown;
const isObject = (value: Json): value is Record<string, Json> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Numbers are taken as milliseconds since 1970 and go through ISO text, so both forms share one
 * conversion: 0 becomes 1970-01-01T00:00:00.000Z first.
 */
const timeOf = (value: Json): string | null =>
  typeof value === "string"
    ? utcToLocalText(value)
    : typeof value === "number" && Number.isFinite(value)
      ? utcToLocalText(new Date(value).toISOString())
      : null;

/**
 * An index past the end yields null, so a value list shorter than the line is allowed.
 */
const numberAt = (values: Json, i: number): number | null => {
  if (!Array.isArray(values)) return null;
  const value = values[i];
  return typeof value === "number" && Number.isFinite(value)
    ? value
    : typeof value === "string"
      ? numberOf(value)
      : null;
};

function positionOf(position: Json): ParsedPoint {
  if (!Array.isArray(position) || position.length < 2)
    throw new ImportError("bad", "a GeoJSON position that is not [lon, lat]");
  // GeoJSON puts longitude first: [13.4, 52.5] gives latitude 52.5, longitude 13.4 and a null
  // altitude.
  const [longitude, latitude, altitude] = position;
  if (typeof longitude !== "number" || typeof latitude !== "number") {
    throw new ImportError("bad", "a GeoJSON position that is not numbers");
  }
  return {
    latitude,
    longitude,
    altitude: typeof altitude === "number" ? altitude : null,
    time: null,
    speed: null,
    course: null,
    accuracy: null,
  };
}

/** Lines of a geometry: a LineString is one, a MultiLineString several (joined into one trip), a Point one of one. */
function linesOf(geometry: Json): Json[][] | null {
  if (!isObject(geometry)) return null;
  const { type, coordinates } = geometry;
  if (!Array.isArray(coordinates)) return null;
  if (type === "LineString") return [coordinates];
  if (type === "MultiLineString") return coordinates.filter(Array.isArray) as Json[][];
  if (type === "Point") return [[coordinates]];
  return null;
}

/** Per-point values: `coordinateProperties.times` (nested per line for a MultiLineString) or a plain `times`. */
function perPoint(properties: Record<string, Json>, key: string, line: number, lines: number): Json {
  const holder = isObject(properties.coordinateProperties) ? properties.coordinateProperties : properties;
  // The fallback works per key, so `times` may come from `coordinateProperties` while `speeds`
  // lies directly in the properties.
  const values = holder[key] ?? properties[key];
  if (!Array.isArray(values)) return null;
  return lines > 1 && Array.isArray(values[line]) ? values[line] : values;
}

/**
 * Null means the feature holds no trip, and the caller drops it without an error.
 */
function trackOf(feature: Record<string, Json>): ParsedTrack | null {
  const lines = linesOf(feature.geometry);
  if (!lines) return null;
  const properties = isObject(feature.properties) ? feature.properties : {};
  const isPoint = isObject(feature.geometry) && feature.geometry.type === "Point";
  const points: ParsedPoint[] = [];
  lines.forEach((line, l) => {
    const times = perPoint(properties, "times", l, lines.length);
    const speeds = perPoint(properties, "speeds", l, lines.length);
    const courses = perPoint(properties, "courses", l, lines.length);
    const accuracies = perPoint(properties, "accuracies", l, lines.length);
    line.forEach((position, i) => {
      const point = positionOf(position);
      // A list of times wins; the single `time` property counts only for a Point, since it cannot
      // date the points of a line.
      point.time = Array.isArray(times) ? timeOf(times[i]) : isPoint ? timeOf(properties.time) : null;
      point.speed = numberAt(speeds, i);
      point.course = numberAt(courses, i);
      point.accuracy = numberAt(accuracies, i);
      points.push(point);
    });
  });
  // A point without a time is a place, not a trip.
  if (isPoint && points[0]?.time === null) return null;
  const name = typeof properties.name === "string" ? properties.name : null;
  return points.length > 0 ? { name, points } : null;
}

/** The trips of a GeoJSON text: one per line Feature (or bare geometry). */
export function geoJsonTracks(value: Json): ParsedTrack[] {
  if (!isObject(value)) throw new ImportError("bad", "not a GeoJSON object");
  // A bare geometry is wrapped as a feature without properties, so its points carry no times. One
  // without `coordinates`, such as a GeometryCollection, is refused.
  const features =
    value.type === "FeatureCollection" && Array.isArray(value.features)
      ? value.features
      : value.type === "Feature"
        ? [value]
        : typeof value.type === "string" && "coordinates" in value
          ? [{ type: "Feature", geometry: value, properties: {} }]
          : null;
  if (!features) throw new ImportError("bad", "not GeoJSON");
  // Features without a trip add nothing, so the result can be an empty list.
  return features.filter(isObject).flatMap((feature) => trackOf(feature) ?? []);
}
