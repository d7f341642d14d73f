import { decodeFile, pointRecordForm } from "../../tracking/recordJson";
import { geoJsonTracks } from "./geojsonTrackReader";
import { ImportError, type ParsedTrack } from "./parsedTrack";
import { recordsOf, type ImportedTrip, type SkippedTrack, type TrackOutcome } from "./trackRecords";
import { XmlTrackReader } from "./xmlTrackReader";

/** A file's trips, each as the point records of a new track file, and the tracks that are no trips. */
export interface ImportedTrips {
  trips: ImportedTrip[];
  skipped: SkippedTrack[];
}

const gathered = (outcomes: TrackOutcome[], untimed: string[] = []): ImportedTrips => ({
  trips: outcomes.flatMap((outcome) =>
    outcome.kind === "trip" && outcome.trip.records.length > 0 ? [outcome.trip] : [],
  ),
  skipped: [
    ...outcomes.flatMap((outcome) => (outcome.kind === "skipped" ? [outcome.skipped] : [])),
    ...untimed.map((name) => ({ name, reason: "notimes" as const })),
  ],
});

/**
 * Reads every trip of a GPX, KML, GeoJSON or native track file from its text, chunk by chunk. XML is
 * parsed as it streams in; JSON needs the whole text. A track without times is skipped; throws an
 * ImportError for a bad or empty file, or one with no trip at all: then no trip of the file is taken.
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
  let result: ImportedTrips;
  if (xml) {
    const { tracks, untimed } = xml.end();
    result = gathered(tracks.map(recordsOf), untimed);
  } else result = jsonTrips(json.join(""));
  if (result.trips.length === 0) {
    if (result.skipped.length > 0) throw new ImportError("notimes", "no track of the file has times");
    throw new ImportError("empty", "the file holds no track");
  }
  return result;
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
      return { trips: [{ records: decodeFile(pointRecordForm, text, "the file"), meta: null }], skipped: [] };
    } catch (error) {
      throw new ImportError("bad", error instanceof Error ? error.message : String(error));
    }
  }
  const tracks: ParsedTrack[] = geoJsonTracks(value);
  return gathered(tracks.map(recordsOf));
}
