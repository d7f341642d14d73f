import type { TripRecord } from "../tripRecord";
import { positionOf } from "../tripMap";
import { knownAltitude } from "../pathStatistics";
import { courseOf, decimalText } from "./numberText";
import { utcTextOf } from "../tripInstants";
import { hasRecordedHeadings, hasRecordedSpeeds } from "../tripSpeeds";

export const gpxNamespace = "http://www.topografix.com/GPX/1/1";
export const trackPointExtensionNamespace = "http://www.garmin.com/xmlschemas/TrackPointExtension/v2";

/**
 * One pass over the text, so the ampersand of a fresh entity is not escaped again.
 */
const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!);

/** What the trip knows at all: a trip that recorded no speed has its 0.0s left out, not claimed. */
interface Known {
  speed: boolean;
  heading: boolean;
}

/** Whole numbers in range, as the extension's xsd:unsignedByte wants them. */
const byteText = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) && value >= 0 ? String(Math.min(255, Math.round(value))) : null;

/** One trkpt; altitude 0.0 is what a fix without one records, so it is left out rather than claimed. */
function trackPoint(record: TripRecord, known: Known): string {
  const { latitude, longitude } = positionOf(record);
  let body = "";
  if (knownAltitude(record.altitude)) body += `<ele>${decimalText(record.altitude)}</ele>`;
  const time = utcTextOf(record);
  if (time) body += `<time>${time}</time>`;
  let extension = "";
  const heartRate = byteText(record.heartRate);
  if (heartRate) extension += `<gpxtpx:hr>${heartRate}</gpxtpx:hr>`;
  const cadence = byteText(record.cadence);
  if (cadence) extension += `<gpxtpx:cad>${cadence}</gpxtpx:cad>`;
  if (known.speed && record.speed !== undefined && Number.isFinite(record.speed) && record.speed >= 0) {
    extension += `<gpxtpx:speed>${decimalText(record.speed)}</gpxtpx:speed>`;
  }
  if (known.heading && record.heading !== undefined && Number.isFinite(record.heading) && record.heading >= 0) {
    extension += `<gpxtpx:course>${decimalText(courseOf(record.heading))}</gpxtpx:course>`;
  }
  if (extension)
    body += `<extensions><gpxtpx:TrackPointExtension>${extension}</gpxtpx:TrackPointExtension></extensions>`;
  return `<trkpt lat="${decimalText(latitude)}" lon="${decimalText(longitude)}">${body}</trkpt>`;
}

/**
 * A GPX 1.1 document with one track, a segment per recorded segment; times in UTC, heart rate,
 * cadence, speed and course as Garmin's extension.
 */
export function tripToGpx(name: string, records: readonly TripRecord[], creator = "Vantrel"): string {
  const known = { speed: hasRecordedSpeeds(records), heading: hasRecordedHeadings(records) };
  const points = new Array<string>(records.length);
  for (let i = 0; i < records.length; i++) {
    const point = trackPoint(records[i], known);
    points[i] = i > 0 && records[i].segmentStart ? `</trkseg><trkseg>\n${point}` : point;
  }
  const start = records.length > 0 ? utcTextOf(records[0]) : null;
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<gpx version="1.1" creator="${escapeXml(creator)}" xmlns="${gpxNamespace}" ` +
    `xmlns:gpxtpx="${trackPointExtensionNamespace}">\n` +
    `<metadata><name>${escapeXml(name)}</name>${start ? `<time>${start}</time>` : ""}</metadata>\n` +
    `<trk><name>${escapeXml(name)}</name><trkseg>\n${points.join("\n")}\n</trkseg></trk>\n</gpx>\n`
  );
}
