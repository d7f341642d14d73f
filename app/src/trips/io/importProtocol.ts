import type { ImportRefusal } from "./parsedTrack";

/** A trip ready to be written: the name of its new track file and the file's whole text. */
export interface EncodedTrip {
  name: string;
  text: string;
  points: number;
}

export type ImportMessage =
  | { kind: "progress"; loaded: number; total: number }
  | { kind: "done"; trips: EncodedTrip[] }
  | { kind: "failed"; reason: ImportRefusal; detail: string };
