/*
 * Builds a GPX document by joining strings, without an XML library. tripToGpx writes the frame and
 * calls trackPoint for each record; both leave out a time that cannot be given in UTC. Free text
 * has to pass through escapeXml and numbers through decimalText, since nothing later checks the
 * result.
 */
import type { TripRecord } from "../tripRecord";
import { positionOf } from "../tripMap";
import { knownAltitude } from "../pathStatistics";
import { courseOf, decimalText } from "./numberText";
import { localTextToUtc } from "./utcTime";

export const gpxNamespace = "http://www.topografix.com/GPX/1/1";
export const trackPointExtensionNamespace = "http://www.garmin.com/xmlschemas/TrackPointExtension/v2";

/**
 * One pass over the text, so the ampersand of a fresh entity is not escaped again.
 */
const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!);

/** One trkpt; altitude 0.0 is what a fix without one records, so it is left out rather than claimed. */
function trackPoint(record: TripRecord): string {
  const { latitude, longitude } = positionOf(record);
  // The GPX schema fixes the order of a point's children: ele, time, extensions. Keep appending in
  // that order.
  let body = "";
  if (knownAltitude(record.altitude)) body += `<ele>${decimalText(record.altitude)}</ele>`;
  const time = localTextToUtc(record.timestamp);
  if (time) body += `<time>${time}</time>`;
  let extension = "";
  // A speed of 0 is written, a negative one such as -1 is left out.
  if (record.speed !== undefined && Number.isFinite(record.speed) && record.speed >= 0) {
    // A speed of 1e-7 becomes 0.0000001, because xsd:decimal allows no exponent.
    extension += `<gpxtpx:speed>${decimalText(record.speed)}</gpxtpx:speed>`;
  }
  if (record.heading !== undefined && Number.isFinite(record.heading) && record.heading >= 0) {
    // Headings of 360 and more wrap around: 725 is written as 5.
    extension += `<gpxtpx:course>${decimalText(courseOf(record.heading))}</gpxtpx:course>`;
  }
  if (extension)
    body += `<extensions><gpxtpx:TrackPointExtension>${extension}</gpxtpx:TrackPointExtension></extensions>`;
  return `<trkpt lat="${decimalText(latitude)}" lon="${decimalText(longitude)}">${body}</trkpt>`;
}

/** A GPX 1.1 document with one track of one segment; times in UTC, speed and course as Garmin's extension. */
export function tripToGpx(name: string, records: readonly TripRecord[], creator = "Vantrel"): string {
  const points = new Array<string>(records.length);
  for (let i = 0; i < records.length; i++) points[i] = trackPoint(records[i]);
  // The document's time is that of the first record, not the earliest; an empty trip has none.
  const start = records.length > 0 ? localTextToUtc(records[0].timestamp) : null;
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<gpx version="1.1" creator="${escapeXml(creator)}" xmlns="${gpxNamespace}" ` +
    `xmlns:gpxtpx="${trackPointExtensionNamespace}">\n` +
    `<metadata><name>${escapeXml(name)}</name>${start ? `<time>${start}</time>` : ""}</metadata>\n` +
    `<trk><name>${escapeXml(name)}</name><trkseg>\n${points.join("\n")}\n</trkseg></trk>\n</gpx>\n`
  );
}
