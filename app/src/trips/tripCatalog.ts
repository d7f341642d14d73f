import type { Connectivity } from "../platform/connectivity";
import type { Geocoder } from "../platform/geocoder";
import { loadFilesFromFolder, type TrackFileEntry, type TrackFiles } from "../tracking/trackFile";
import { foundPlaces, getData, type PlaceNames } from "./placeNames";
import { tripEndsFromText, type TripEnds } from "./tripEnds";
import { decodeTripInSlices, type TripRecord } from "./tripRecord";
import { parseTrackMeta, trackMetaPath } from "../tracking/trackMeta";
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
 * The recorded trips as the trip list sees them. A row needs only the two ends of its trip, so
 * that is all that is read for it, once per file version; the whole trip is read when it is
 * opened. Place names found by the geocoder are kept too; "No result" is not, so a row built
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

  async delete(file: TrackFileEntry): Promise<void> {
    const key = keyOf(file);
    this.summaries.delete(key);
    this.places.delete(key);
    await this.ports.trackFiles.fs.delete(file.path);
    await this.ports.trackFiles.fs.delete(trackMetaPath(file.path));
  }

  private async readSummary(file: TrackFileEntry): Promise<TripSummary> {
    try {
      // An empty file is what a crash leaves between creating a file and its first write.
      const text = (await this.ports.trackFiles.fs.readText(file.path)) ?? "";
      if (text === "") return { kind: "unreadable", reason: `${file.name} holds no point` };
      return { kind: "trip", ends: tripEndsFromText(text, file.name) };
    } catch (error) {
      return { kind: "unreadable", reason: reasonOf(error) };
    }
  }
}

const catalogs = new WeakMap<TrackFiles, TripCatalog>();

/** One catalog per storage folder for the whole run, so reopening the list reads nothing twice. */
export function tripCatalogOf(ports: TripCatalogPorts): TripCatalog {
  let catalog = catalogs.get(ports.trackFiles);
  if (!catalog) {
    catalog = new TripCatalog(ports);
    catalogs.set(ports.trackFiles, catalog);
  }
  return catalog;
}
