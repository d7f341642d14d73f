/*
 * Turns parsed GeoJSON into tracks of points, keeping line geometries and the app's own one-fix
 * Point. geoJsonTracks brings the accepted top-level shapes to a list of features; trackOf then
 * takes a feature's lines from linesOf, its value lists from perPoint and its points from
 * positionOf. A feature without lines or points is dropped silently, whereas a malformed position
 * throws ImportError and ends the reading of the whole value.
 */
import { emptyPoint, ImportError, numberOf, timeOfText, type ParsedPoint, type ParsedTrack } from "./parsedTrack";

type Json = unknown;

const isObject = (value: Json): value is Record<string, Json> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * A number is read as milliseconds since the epoch: 0 becomes 1970-01-01T00:00:00.000Z before
 * timeOfText parses it.
 */
const timeOf = (value: Json) =>
  typeof value === "string"
    ? timeOfText(value)
    : typeof value === "number" && Number.isFinite(value)
      ? timeOfText(new Date(value).toISOString())
      : null;

/**
 * An index past the end of a shorter list gives null, so the points beyond it simply lack the
 * value.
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
    throw new ImportError("badposition", "a GeoJSON position that is not [lon, lat]", JSON.stringify(position));
  const [longitude, latitude, altitude] = position;
  if (typeof longitude !== "number" || typeof latitude !== "number") {
    throw new ImportError("badposition", "a GeoJSON position that is not numbers", JSON.stringify(position));
  }
  // The position lists longitude first but emptyPoint takes latitude first, so the two swap here.
  return { ...emptyPoint(latitude, longitude), altitude: typeof altitude === "number" ? altitude : null };
}

/**
 * The lines of a geometry: a LineString is one, a MultiLineString or a GeometryCollection of lines
 * several (the segments of one trip). Points are places, not trips.
 */
function linesOf(geometry: Json): Json[][] | null {
  if (!isObject(geometry)) return null;
  const { type, coordinates } = geometry;
  if (type === "GeometryCollection" && Array.isArray(geometry.geometries)) {
    // The recursion flattens nested collections; members that are not lines, such as a Point, add
    // nothing.
    const lines = geometry.geometries.flatMap((part) => linesOf(part) ?? []);
    return lines.length > 0 ? lines : null;
  }
  if (!Array.isArray(coordinates)) return null;
  if (type === "LineString") return [coordinates];
  if (type === "MultiLineString") return coordinates.filter(Array.isArray) as Json[][];
  return null;
}

/**
 * Per-point values as converters write them: under `coordinateProperties`, or beside the other
 * properties (`coordTimes`, `times`); nested per line when the geometry has several.
 */
function perPoint(properties: Record<string, Json>, keys: string[], line: number, lines: number): Json {
  const holders = [properties.coordinateProperties, properties].filter(isObject);
  for (const holder of holders) {
    for (const key of keys) {
      const values = holder[key];
      if (!Array.isArray(values)) continue;
      return lines > 1 || Array.isArray(values[0]) ? (Array.isArray(values[line]) ? values[line] : null) : values;
    }
  }
  return null;
}

function trackOf(feature: Record<string, Json>): ParsedTrack | null {
  const properties = isObject(feature.properties) ? feature.properties : {};
  const geometry = feature.geometry;
  // This app's own file of a one-fix trip: a Point with a list of times, not a waypoint's single time.
  const oneFix =
    isObject(geometry) &&
    geometry.type === "Point" &&
    isObject(properties.coordinateProperties) &&
    Array.isArray(properties.coordinateProperties.times);
  // The single position is wrapped as one line of one point, so the loop below handles it like any
  // other line.
  const lines = oneFix ? [[(geometry as Record<string, Json>).coordinates]] : linesOf(geometry);
  if (!lines) return null;
  const points: ParsedPoint[] = [];
  lines.forEach((line, l) => {
    const times = perPoint(properties, ["times", "coordTimes"], l, lines.length);
    const speeds = perPoint(properties, ["speeds"], l, lines.length);
    const courses = perPoint(properties, ["courses"], l, lines.length);
    const accuracies = perPoint(properties, ["accuracies"], l, lines.length);
    const hearts = perPoint(properties, ["heart", "heartRates"], l, lines.length);
    const cadences = perPoint(properties, ["cads", "cadences"], l, lines.length);
    line.forEach((position, i) => {
      const point = positionOf(position);
      const time = Array.isArray(times) ? timeOf(times[i]) : null;
      point.time = time?.text ?? null;
      point.offset = time?.offset ?? null;
      point.speed = numberAt(speeds, i);
      point.course = numberAt(courses, i);
      point.accuracy = numberAt(accuracies, i);
      point.heartRate = numberAt(hearts, i);
      point.cadence = numberAt(cadences, i);
      // The trip's very first point is not marked: lines of 2 and 3 points set the mark at index 2
      // alone.
      point.segmentStart = i === 0 && points.length > 0;
      points.push(point);
    });
  });
  const name = typeof properties.name === "string" ? properties.name : null;
  return points.length > 0 ? { name, points } : null;
}

/** The trips of a GeoJSON text: one per line Feature (or bare line geometry). */
export function geoJsonTracks(value: Json): ParsedTrack[] {
  if (!isObject(value)) throw new ImportError("bad", "not a GeoJSON object");
  // A bare geometry is wrapped in a Feature with empty properties, so its track has no name and
  // its points no times.
  const features =
    value.type === "FeatureCollection" && Array.isArray(value.features)
      ? value.features
      : value.type === "Feature"
        ? [value]
        : typeof value.type === "string" && ("coordinates" in value || "geometries" in value)
          ? [{ type: "Feature", geometry: value, properties: {} }]
          : null;
  if (!features) throw new ImportError("bad", "not GeoJSON");
  return features.filter(isObject).flatMap((feature) => trackOf(feature) ?? []);
}
