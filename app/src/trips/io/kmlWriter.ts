/*
 * Writes a trip as KML text. tripToKml decides once which value arrays the trip has, cuts the
 * records at their segment starts and has track write each piece. The same list of arrays feeds
 * both the schema's field declarations and the data inside the tracks, which keeps their names in
 * step.
 */
import type { TripRecord } from "../tripRecord";
import { knownAltitude } from "../pathStatistics";
import { positionOf } from "../tripMap";
import { utcTextOf } from "../tripInstants";
import { hasRecordedSpeeds } from "../tripSpeeds";
import { decimalText } from "./numberText";

export const kmlNamespace = "http://www.opengis.net/kml/2.2";
export const kmlExtensionNamespace = "http://www.google.com/kml/ext/2.2";

/**
 * One pass over the text, so the "&" of an entity just inserted is not escaped again.
 */
const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!);

/**
 * The empty element holds the point's place, since values are matched to points by their order.
 */
const valueText = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) ? `<gx:value>${decimalText(value)}</gx:value>` : "<gx:value/>";

type Named = [name: string, type: string, shown: string, of: (record: TripRecord) => number | undefined];

/** The per-point arrays the trip has values for, as OpenTracks names them. */
function arraysOf(records: readonly TripRecord[]): Named[] {
  const named: Named[] = [];
  if (hasRecordedSpeeds(records)) named.push(["speed", "float", "Speed (m/s)", (record) => record.speed]);
  // Presence is what counts here: a recorded 0 is a value and keeps the array.
  if (records.some((record) => record.heartRate !== undefined)) {
    named.push(["heartrate", "int", "Heart rate (bpm)", (record) => record.heartRate]);
  }
  if (records.some((record) => record.cadence !== undefined)) {
    named.push(["cadence", "int", "Cadence (rpm)", (record) => record.cadence]);
  }
  return named;
}

/** A value the point lacks is an empty gx:value. */
function arrays(records: readonly TripRecord[], named: Named[]): string {
  if (named.length === 0) return "";
  const data = named
    .map(
      ([name, , , of]) =>
        `<gx:SimpleArrayData name="${name}">${records.map((record) => valueText(of(record))).join("")}</gx:SimpleArrayData>`,
    )
    .join("");
  return `<ExtendedData><SchemaData schemaUrl="#vantrel">${data}</SchemaData></ExtendedData>`;
}

function track(records: readonly TripRecord[], named: Named[]): string {
  // One known altitude is enough to make the whole track absolute.
  const withAltitude = records.some((record) => knownAltitude(record.altitude));
  // A point without a time still gets its empty element, because the nth when belongs to the nth
  // coord.
  const whens = records.map((record) => `<when>${utcTextOf(record) ?? ""}</when>`).join("\n");
  const coords = records
    .map((record) => {
      const { latitude, longitude } = positionOf(record);
      // An unknown altitude is left out rather than claimed as sea level.
      const altitude = knownAltitude(record.altitude) ? ` ${decimalText(record.altitude)}` : "";
      return `<gx:coord>${decimalText(longitude)} ${decimalText(latitude)}${altitude}</gx:coord>`;
    })
    .join("\n");
  const mode = withAltitude ? "absolute" : "clampToGround";
  return `<gx:Track><altitudeMode>${mode}</altitudeMode>\n${whens}\n${coords}\n${arrays(records, named)}</gx:Track>`;
}

/**
 * A KML 2.2 document with the trip as one Placemark: a gx:Track with a time per point (a gx:MultiTrack
 * of one per segment), speed, heart rate and cadence as gx:SimpleArrayData where the trip has them.
 */
export function tripToKml(name: string, records: readonly TripRecord[]): string {
  // Taken from the whole trip rather than per segment, so every track carries the arrays the
  // schema declares, even where a segment has no values.
  const named = arraysOf(records);
  // A mark on the first record is ignored; it would otherwise cut an empty track before it.
  const starts = records.flatMap((record, i) => (i > 0 && record.segmentStart ? [i] : []));
  // Neighbouring bounds delimit a segment: four records with a start at 2 give [0, 2, 4], hence
  // the slices 0 to 2 and 2 to 4. No records give [0, 0], a single track without points.
  const bounds = [0, ...starts, records.length];
  const tracks = bounds.slice(0, -1).map((from, s) => track(records.slice(from, bounds[s + 1]), named));
  const geometry = tracks.length > 1 ? `<gx:MultiTrack>\n${tracks.join("\n")}\n</gx:MultiTrack>` : (tracks[0] ?? "");
  const fields = named
    .map(
      ([field, type, shown]) =>
        `<gx:SimpleArrayField name="${field}" type="${type}"><displayName>${shown}</displayName></gx:SimpleArrayField>`,
    )
    .join("");
  // The id must match the schemaUrl written in arrays; without fields both are left out.
  const schema = fields ? `<Schema id="vantrel">${fields}</Schema>\n` : "";
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<kml xmlns="${kmlNamespace}" xmlns:gx="${kmlExtensionNamespace}">\n<Document><name>${escapeXml(name)}</name>\n` +
    schema +
    `<Placemark><name>${escapeXml(name)}</name>\n${geometry}\n</Placemark>\n</Document>\n</kml>\n`
  );
}
