import type { FileSystem } from "../../platform/fileSystem";
import { trackFilePath, tracksFolder } from "../../tracking/trackFile";
import type { EncodedTrip, ImportMessage } from "./importProtocol";
import { ImportError } from "./parsedTrack";

/** Runs the parsing of a file somewhere (a worker in the app) and reports its messages. */
export type ImportRunner = (file: Blob, onMessage: (message: ImportMessage) => void) => void;

export interface ImportOutcome {
  /** New track files written. */
  written: string[];
  /** Trips whose start time already names a track file; those files are left as they are. */
  existing: string[];
}

export const workerRunner: ImportRunner = (file, onMessage) => {
  const worker = new Worker(new URL("./importWorker.ts", import.meta.url), { type: "module" });
  worker.onmessage = (event: MessageEvent<ImportMessage>) => {
    if (event.data.kind !== "progress") worker.terminate();
    onMessage(event.data);
  };
  worker.onerror = (event) => {
    worker.terminate();
    onMessage({ kind: "failed", reason: "bad", detail: event.message });
  };
  worker.postMessage({ file });
};

/**
 * Imports every trip of a file into new track files. A trip whose file name is taken is not written
 * over; throws an ImportError (and writes nothing) when the file cannot be imported.
 */
export function importTrips(
  file: Blob,
  fs: FileSystem,
  onProgress: (fraction: number) => void,
  run: ImportRunner = workerRunner,
): Promise<ImportOutcome> {
  return new Promise<EncodedTrip[]>((resolve, reject) => {
    run(file, (message) => {
      if (message.kind === "progress") onProgress(message.total > 0 ? message.loaded / message.total : 1);
      else if (message.kind === "done") resolve(message.trips);
      else reject(new ImportError(message.reason, message.detail));
    });
  }).then((trips) => writeTrips(trips, fs));
}

async function writeTrips(trips: EncodedTrip[], fs: FileSystem): Promise<ImportOutcome> {
  const taken = new Set((await fs.list(tracksFolder)).map((entry) => entry.name));
  const outcome: ImportOutcome = { written: [], existing: [] };
  for (const trip of trips) {
    const fileName = `${trip.name}.json`;
    if (taken.has(fileName)) {
      outcome.existing.push(trip.name);
      continue;
    }
    await fs.replace(trackFilePath(trip.name), trip.bytes);
    taken.add(fileName);
    outcome.written.push(trip.name);
  }
  return outcome;
}
