import type { ImportRefusal } from "./parsedTrack";
import type { SkippedTrack } from "./trackRecords";

/** A trip ready to be written: the name of its new track file and the file's whole content in UTF-8. */
export interface EncodedTrip {
  name: string;
  /** Handed over from the worker without a copy. */
  bytes: Uint8Array;
  points: number;
  /** The text of the record kept beside the track file; null when there is nothing to keep. */
  meta: string | null;
  /** The first point's instant (ms since the epoch), to find the trip among those already there. */
  firstMs: number;
}

export type ImportMessage =
  | { kind: "progress"; loaded: number; total: number }
  | { kind: "done"; trips: EncodedTrip[]; skipped: SkippedTrack[] }
  | { kind: "failed"; reason: ImportRefusal; detail: string; value: string };
