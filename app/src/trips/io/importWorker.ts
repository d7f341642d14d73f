/// <reference lib="webworker" />
// Parses and encodes an imported file away from the screen, so a large one leaves the page responsive.
import { encodeTrips } from "./encodeTrips";
import { fileChunks } from "./fileChunks";
import type { ImportMessage } from "./importProtocol";
import { ImportError } from "./parsedTrack";
import { readTrips } from "./trackFileReader";

declare const self: DedicatedWorkerGlobalScope;

const post = (message: ImportMessage) =>
  self.postMessage(
    message,
    message.kind === "done" ? message.trips.map((trip) => trip.bytes.buffer as ArrayBuffer) : [],
  );

self.onmessage = async (event: MessageEvent<{ file: Blob }>) => {
  const { file } = event.data;
  let reported = 0;
  try {
    const { trips, skipped } = await readTrips(
      fileChunks(file, (loaded) => {
        // About a hundred steps at most, whatever the size.
        if (loaded - reported >= file.size / 100 || loaded === file.size) {
          reported = loaded;
          post({ kind: "progress", loaded, total: file.size });
        }
      }),
    );
    post({ kind: "done", trips: encodeTrips(trips), skipped });
  } catch (error) {
    const reason = error instanceof ImportError ? error.reason : "bad";
    const value = error instanceof ImportError ? error.value : "";
    post({ kind: "failed", reason, detail: error instanceof Error ? error.message : String(error), value });
  }
};
