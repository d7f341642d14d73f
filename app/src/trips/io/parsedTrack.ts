/** One point as a file format gives it; what the format lacks is null. */
export interface ParsedPoint {
  latitude: number;
  longitude: number;
  altitude: number | null;
  /** The local date-time text of the point's time, or null when the file gives none. */
  time: string | null;
  speed: number | null;
  course: number | null;
  accuracy: number | null;
}

export interface ParsedTrack {
  name: string | null;
  points: ParsedPoint[];
}

export type ImportRefusal = "empty" | "bad" | "notimes";

/** Why a file is not imported; nothing is written then. */
export class ImportError extends Error {
  constructor(
    readonly reason: ImportRefusal,
    detail: string,
  ) {
    super(detail);
    this.name = "ImportError";
  }
}

export const emptyPoint = (latitude: number, longitude: number): ParsedPoint => ({
  latitude,
  longitude,
  altitude: null,
  time: null,
  speed: null,
  course: null,
  accuracy: null,
});

/** A finite number from a text, or null. */
export function numberOf(text: string | undefined | null): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
