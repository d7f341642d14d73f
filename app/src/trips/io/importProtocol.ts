import type { ImportRefusal } from "./parsedTrack";

/** A trip ready to be written: the name of its new track file and the file's whole content in UTF-8. */
export interface EncodedTrip {
  name: string;
  /** Handed over from the worker without a copy. */
  bytes: Uint8Array;
  points: number;
}

export type ImportMessage =
  | { kind: "progress"; loaded: number; total: number }
  | { kind: "done"; trips: EncodedTrip[] }
  | { kind: "failed"; reason: ImportRefusal; detail: string };
