import { wrapLongitude } from "../geo/latLng";
import { parseTrackMeta, type TrackSummary } from "./trackMeta";

/**
 * Of a kept summary, what a map of every trip draws: its box, its point count and its line as
 * [latitude, longitude, latitude, …] in one array, longitudes wrapped as `LatLng` wraps them.
 */
export interface SummaryLine {
  pointCount: number;
  bounds: TrackSummary["bounds"];
  line: number[];
}

/**
 * The summary's line made flat. A map of every trip holds hundreds of lines: kept as parsed (a small
 * array per point, and a position object per point to draw it) they were some 500,000 objects that
 * lived as long as the map, and a garbage collection marking them all held the page up for 50 ms.
 * A plain array of numbers holds them unboxed in one block on the JS heap; a Float64Array's bytes lie
 * outside it, and hundreds of those (garbage once the map is left) piled up until the browser, short of
 * outside memory, collected everything at once in a pause of 50 ms.
 */
export function summaryLine(summary: TrackSummary): SummaryLine {
  const { line, bounds, pointCount } = summary;
  const flat: number[] = [];
  for (const [latitude, longitude] of line) flat.push(latitude, wrapLongitude(longitude));
  return { pointCount, bounds, line: flat };
}

/**
 * The flat line of a kept record's text, when it holds a summary made from a file of `fileSize` bytes;
 * null where `parseTrackMeta` reads no such summary. Nothing else of the record outlives the call.
 */
export function parseSummaryLine(text: string | null, fileSize: number | undefined): SummaryLine | null {
  const summary = parseTrackMeta(text)?.summary;
  return summary && summary.fileSize === fileSize ? summaryLine(summary) : null;
}
