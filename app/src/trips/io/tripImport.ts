import type { FileSystem } from "../../platform/fileSystem";
import { trackFilePath, tracksFolder } from "../../tracking/trackFile";
import { parseTrackMeta, trackMetaPath, wallClockMs } from "../../tracking/trackMeta";
import { instantOf, withTrackMeta } from "../tripInstants";
import { decodeTrip, trackElements, tripRecord, type TripRecord } from "../tripRecord";
import type { EncodedTrip, ImportMessage } from "./importProtocol";
import { ImportError } from "./parsedTrack";
import type { SkippedTrack } from "./trackRecords";

/** Runs the parsing of a file somewhere (a worker in the app) and reports its messages. */
export type ImportRunner = (file: Blob, onMessage: (message: ImportMessage) => void) => void;

export interface ImportOutcome {
  /** New track files written. */
  written: string[];
  /** Trips already there (the same first instant and points); those files are left as they are. */
  existing: string[];
  /** Tracks of the file that are no trips. */
  skipped: SkippedTrack[];
}

export const workerRunner: ImportRunner = (file, onMessage) => {
  const worker = new Worker(new URL("./importWorker.ts", import.meta.url), { type: "module" });
  worker.onmessage = (event: MessageEvent<ImportMessage>) => {
    if (event.data.kind !== "progress") worker.terminate();
    onMessage(event.data);
  };
  worker.onerror = (event) => {
    worker.terminate();
    onMessage({ kind: "failed", reason: "bad", detail: event.message, value: "" });
  };
  worker.postMessage({ file });
};

/**
 * Imports every trip of a file into new track files, each with its record of offsets beside it. A
 * trip that is already there is not written again; throws an ImportError (and writes nothing) when
 * the file cannot be imported.
 */
export function importTrips(
  file: Blob,
  fs: FileSystem,
  onProgress: (fraction: number) => void,
  run: ImportRunner = workerRunner,
): Promise<ImportOutcome> {
  return new Promise<{ trips: EncodedTrip[]; skipped: SkippedTrack[] }>((resolve, reject) => {
    run(file, (message) => {
      if (message.kind === "progress") onProgress(message.total > 0 ? message.loaded / message.total : 1);
      else if (message.kind === "done") resolve(message);
      else reject(new ImportError(message.reason, message.detail, message.value));
    });
  }).then(({ trips, skipped }) => writeTrips(trips, skipped, fs));
}

/** A trip as it is compared: its first instant and its points. */
interface Known {
  firstMs: number;
  count: number;
  records: () => Promise<TripRecord[]>;
}

const samePoints = (a: readonly TripRecord[], b: readonly TripRecord[]) =>
  a.length === b.length &&
  a.every(
    (record, i) =>
      Math.abs(record.latitude - b[i].latitude) < 1e-9 && Math.abs(record.longitude - b[i].longitude) < 1e-9,
  );

/** A track file already there, read once and only when a trip may match it. */
async function knownTrip(fs: FileSystem, name: string): Promise<Known | null> {
  const path = `${tracksFolder}/${name}`;
  try {
    const text = await fs.readText(path);
    if (!text) return null;
    const elements = trackElements(text, path);
    if (elements.length === 0) return null;
    const meta = parseTrackMeta(await fs.readText(trackMetaPath(path)));
    const [first] = withTrackMeta([tripRecord(elements[0], 1, path)], meta);
    return { firstMs: instantOf(first), count: elements.length, records: async () => decodeTrip(text, path) };
  } catch {
    // A file that is no trip matches none.
    return null;
  }
}

/**
 * Whether a file of this name can hold a trip that starts at `firstMs`: a track is named by the wall
 * clock at its start, which lies within a day of its instant in any zone. Other names are always looked at.
 */
function mayStartAt(name: string, firstMs: number): boolean {
  const wall = wallClockMs(name.replace(/\.json$/, ""));
  return !Number.isFinite(wall) || Math.abs(wall - firstMs) < 30 * 3_600_000;
}

/** A free track name near `name`: the same time a microsecond later, as often as needed. */
function freeName(name: string, taken: ReadonlySet<string>): string {
  const [whole, fraction = ""] = name.split(".");
  let micros = Number(fraction.padEnd(6, "0"));
  let candidate = name;
  while (taken.has(`${candidate}.json`) && micros < 999_999) {
    micros++;
    candidate = `${whole}.${String(micros).padStart(6, "0")}`;
  }
  return candidate;
}

async function writeTrips(trips: EncodedTrip[], skipped: SkippedTrack[], fs: FileSystem): Promise<ImportOutcome> {
  const names = (await fs.list(tracksFolder)).filter((entry) => entry.kind === "file").map((entry) => entry.name);
  const taken = new Set(names);
  const read = new Map<string, Promise<Known | null>>();
  const outcome: ImportOutcome = { written: [], existing: [], skipped };
  for (const trip of trips) {
    const text = new TextDecoder().decode(trip.bytes);
    const records = () => decodeTrip(text, trip.name);
    let duplicate = false;
    for (const name of names) {
      if (!mayStartAt(name, trip.firstMs)) continue;
      if (!read.has(name)) read.set(name, knownTrip(fs, name));
      const other = await read.get(name)!;
      if (!other || other.count !== trip.points || Math.abs(other.firstMs - trip.firstMs) >= 1) continue;
      if (samePoints(await other.records(), records())) {
        duplicate = true;
        break;
      }
    }
    if (duplicate) {
      outcome.existing.push(trip.name);
      continue;
    }
    const name = freeName(trip.name, taken);
    const path = trackFilePath(name);
    // The record goes first, so a track file never stands without the offsets it was written with.
    if (trip.meta !== null) await fs.replace(trackMetaPath(path), trip.meta);
    else await fs.delete(trackMetaPath(path));
    await fs.replace(path, trip.bytes);
    taken.add(`${name}.json`);
    names.push(`${name}.json`);
    read.set(
      `${name}.json`,
      Promise.resolve({ firstMs: trip.firstMs, count: trip.points, records: async () => records() }),
    );
    outcome.written.push(name);
  }
  return outcome;
}
