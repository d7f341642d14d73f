import type { PointRecord } from "../../tracking/pointRecord";
import { decodeFile, pointRecordForm } from "../../tracking/recordJson";
import { geoJsonTracks } from "./geojsonTrackReader";
import { ImportError, type ParsedTrack } from "./parsedTrack";
import { recordsOf } from "./trackRecords";
import { XmlTrackReader } from "./xmlTrackReader";

/** A file's trips, each as the point records of a new track file. */
export type ImportedTrips = PointRecord[][];

/**
 * Reads every trip of a GPX, KML, GeoJSON or native track file from its text, chunk by chunk. XML is
 * parsed as it streams in; JSON needs the whole text. Throws an ImportError for a bad or empty
 * file, or a track without times: then no trip of the file is taken.
 */
export async function readTrips(chunks: AsyncIterable<string> | Iterable<string>): Promise<ImportedTrips> {
  let kind: "xml" | "json" | null = null;
  let xml: XmlTrackReader | null = null;
  const json: string[] = [];
  for await (const raw of chunks) {
    let chunk = raw;
    if (kind === null) {
      chunk = chunk.replace(/^\uFEFF/, "");
      const first = chunk.trimStart()[0];
      if (first === undefined) continue;
      kind = first === "<" ? "xml" : first === "[" || first === "{" ? "json" : null;
      if (kind === null) throw new ImportError("bad", "neither XML nor JSON");
      if (kind === "xml") xml = new XmlTrackReader();
    }
    if (xml) xml.write(chunk);
    else json.push(chunk);
  }
  if (kind === null) throw new ImportError("empty", "the file is empty");
  const trips = xml ? xml.end().map(recordsOf) : jsonTrips(json.join(""));
  const nonEmpty = trips.filter((records) => records.length > 0);
  if (nonEmpty.length === 0) throw new ImportError("empty", "the file holds no track");
  return nonEmpty;
}

function jsonTrips(text: string): ImportedTrips {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ImportError("bad", "not well-formed JSON");
  }
  if (Array.isArray(value)) {
    // A native track file: kept exactly as its records are.
    try {
      return [decodeFile(pointRecordForm, text, "the file")];
    } catch (error) {
      throw new ImportError("bad", error instanceof Error ? error.message : String(error));
    }
  }
  const tracks: ParsedTrack[] = geoJsonTracks(value);
  return tracks.map(recordsOf);
}
