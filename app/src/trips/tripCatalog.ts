import type { Connectivity } from "../platform/connectivity";
import type { Geocoder } from "../platform/geocoder";
import { loadFilesFromFolder, type TrackFileEntry, type TrackFiles } from "../tracking/trackFile";
import { foundPlaces, getData, type PlaceNames } from "./placeNames";
import { tripEndsFromText, type TripEnds } from "./tripEnds";
import { decodeTripInSlices, trackElements, tripRecord, type TripRecord } from "./tripRecord";
import {
  parseTrackMeta,
  trackMetaFolder,
  trackMetaPath,
  type TrackMeta,
  type TrackSummary,
} from "../tracking/trackMeta";
import { summarizeTrack } from "../tracking/trackSummary";
import { parseSummaryLine, type SummaryLine } from "../tracking/summaryLine";
import { readTexts, utf8Length } from "../platform/fileSystem";
import { PageSlices } from "../platform/yieldToPage";
import { withTrackMeta } from "./tripInstants";

export type TripSummary = { kind: "trip"; ends: TripEnds } | { kind: "unreadable"; reason: string };

export interface TripCatalogPorts {
  trackFiles: TrackFiles;
  geocoder: Geocoder;
  connectivity: Connectivity;
}

// A track file changes only by growing (or by being replaced), so its name and size tell whether
// what was read from it still holds.
const keyOf = (file: TrackFileEntry) => `${file.name}\u0000${file.size ?? ""}`;

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The recorded trips as the trip list sees them. A row needs only the two ends of its trip: they
 * come from the summary kept beside the file (in its record under "Tracks/.meta/") while that was
 * made from the file as it is; otherwise the file is read once per version and the summary made
 * again. The whole trip is read when it is opened. Place names found by the geocoder are kept too; "No result" is not, so a row built
 * again once the device is online looks its places up again.
 */
export class TripCatalog {
  private readonly summaries = new Map<string, Promise<TripSummary>>();
  private readonly places = new Map<string, PlaceNames>();
  /** Ends are read one file at a time, in the order rows ask: the top rows fill first. */
  private reading: Promise<unknown> = Promise.resolve();

  constructor(private readonly ports: TripCatalogPorts) {}

  list(): Promise<TrackFileEntry[]> {
    return loadFilesFromFolder(this.ports.trackFiles);
  }

  summary(file: TrackFileEntry): Promise<TripSummary> {
    const key = keyOf(file);
    let summary = this.summaries.get(key);
    if (!summary) {
      summary = this.reading.then(() => this.readSummary(file));
      this.reading = summary;
      this.summaries.set(key, summary);
    }
    return summary;
  }

  async placeNames(file: TrackFileEntry, ends: TripEnds): Promise<PlaceNames> {
    const key = keyOf(file);
    const known = this.places.get(key);
    if (known) return known;
    const { first, last } = ends;
    const names = await getData(this.ports, first.latitude, first.longitude, last.latitude, last.longitude);
    if (foundPlaces(names)) this.places.set(key, names);
    return names;
  }

  /**
   * Every record of the trip, checked, with the instants and segments its record beside it keeps;
   * throws when the file is not a track, [] when it is gone.
   */
  async track(file: TrackFileEntry): Promise<TripRecord[]> {
    const text = await this.ports.trackFiles.readText(file.path);
    // An empty file is what a crash leaves between creating a file and its first commit.
    if (!text) return [];
    const records = await decodeTripInSlices(text, file.path);
    const meta = parseTrackMeta(await this.ports.trackFiles.fs.readText(trackMetaPath(file.path)).catch(() => null));
    return withTrackMeta(records, meta);
  }

  /**
   * The kept record of each of `files` that has a summary of the file as it is now. A file without
   * one (never listed, or grown since) gets it made first, as its row would, so totals count every
   * trip; a summarized file is never read.
   */
  async keptRecords(files: readonly TrackFileEntry[]): Promise<TrackMeta[]> {
    const kept = await this.recordsKeptNow(files);
    const records: TrackMeta[] = [];
    for (const [i, file] of files.entries()) {
      let meta = kept[i];
      if (!meta) {
        await this.summary(file);
        meta = await this.keptRecord(file);
      }
      if (meta) records.push(meta);
    }
    return records;
  }

  /**
   * The kept record of each of `files` that has a summary of the file as it is now, null for the
   * others; read all at once, and no file is read or summarized.
   */
  recordsKeptNow(files: readonly TrackFileEntry[]): Promise<(TrackMeta | null)[]> {
    return this.eachKeptNow(files, (text, file) => {
      const meta = parseTrackMeta(text);
      return meta?.summary && meta.summary.fileSize === file.size ? meta : null;
    });
  }

  /**
   * As `recordsKeptNow`, but only what the map of every trip draws of each summary, its line flat:
   * each record is let go as soon as it is read.
   */
  linesKeptNow(files: readonly TrackFileEntry[]): Promise<(SummaryLine | null)[]> {
    return this.eachKeptNow(files, (text, file) => parseSummaryLine(text, file.size));
  }

  /** `take` of the text of each file's kept record (null for none), all read at once. */
  private async eachKeptNow<T>(
    files: readonly TrackFileEntry[],
    take: (text: string | null, file: TrackFileEntry) => T | null,
  ): Promise<(T | null)[]> {
    const texts = await readTexts(
      this.ports.trackFiles.fs,
      trackMetaFolder,
      files.map((file) => trackMetaPath(file.path).slice(trackMetaFolder.length + 1)),
    );
    // Hundreds of records are checked a slice at a time, so the page keeps answering meanwhile.
    const records: (T | null)[] = [];
    const slices = new PageSlices();
    for (const [i, file] of files.entries()) {
      if (slices.due) await slices.next();
      records.push(take(texts[i], file));
      // Read is done with: hundreds of texts need not all stay until the last is checked.
      texts[i] = null;
    }
    return records;
  }

  private async keptRecord(file: TrackFileEntry): Promise<TrackMeta | null> {
    const meta = parseTrackMeta(await this.ports.trackFiles.fs.readText(trackMetaPath(file.path)).catch(() => null));
    return meta?.summary && meta.summary.fileSize === file.size ? meta : null;
  }

  async delete(file: TrackFileEntry): Promise<void> {
    const key = keyOf(file);
    this.summaries.delete(key);
    this.places.delete(key);
    await this.ports.trackFiles.fs.delete(file.path);
    await this.ports.trackFiles.fs.delete(trackMetaPath(file.path));
  }

  private async readSummary(file: TrackFileEntry): Promise<TripSummary> {
    try {
      const kept = await this.keptSummary(file);
      if (kept) return { kind: "trip", ends: kept };
      // An empty file is what a crash leaves between creating a file and its first write.
      const text = (await this.ports.trackFiles.fs.readText(file.path)) ?? "";
      if (text === "") return { kind: "unreadable", reason: `${file.name} holds no point` };
      const ends = tripEndsFromText(text, file.name);
      await this.keepSummary(file, text);
      return { kind: "trip", ends };
    } catch (error) {
      return { kind: "unreadable", reason: reasonOf(error) };
    }
  }

  /** The ends from the summary kept beside the file, when it was made from the file as it is now. */
  private async keptSummary(file: TrackFileEntry): Promise<TripEnds | null> {
    if (file.size === undefined) return null;
    const text = await this.ports.trackFiles.fs.readText(trackMetaPath(file.path)).catch(() => null);
    const summary = parseTrackMeta(text)?.summary;
    if (!summary || summary.fileSize !== file.size) return null;
    const first = tripRecord(summary.first, 1, file.name);
    const last = summary.pointCount === 1 ? first : tripRecord(summary.last, summary.pointCount, file.name);
    return { count: summary.pointCount, first, last };
  }

  /**
   * Keeps the trip's summary beside its file, so the next listing reads that instead of the file. A
   * file with a bad record between its ends still lists (its ends are good); it gets no summary.
   */
  private async keepSummary(file: TrackFileEntry, text: string): Promise<void> {
    let summary: TrackSummary;
    try {
      const elements = trackElements(text, file.name);
      const records = elements.map((element, i) => tripRecord(element, i + 1, file.name));
      summary = summarizeTrack(elements, records, utf8Length(text));
    } catch {
      return;
    }
    await this.ports.trackFiles
      .updateMeta(file.path, (meta) => ({ ...(meta ?? { version: 1, offsets: [] }), summary }))
      .catch((error: unknown) => console.warn(`${file.name}: its summary was not kept: ${reasonOf(error)}`));
  }
}
