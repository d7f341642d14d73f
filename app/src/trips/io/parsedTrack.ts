import { utcToLocal, type LocalTime } from "./utcTime";

/** One point as a file format gives it; what the format lacks is null. */
export interface ParsedPoint {
  latitude: number;
  longitude: number;
  altitude: number | null;
  /** The local date-time text of the point's time, or null when the file gives none. */
  time: string | null;
  /** The phone zone's offset (minutes east) at the point's instant. */
  offset: number | null;
  speed: number | null;
  course: number | null;
  accuracy: number | null;
  heartRate: number | null;
  cadence: number | null;
  /** The point begins a new segment of its track (a GPX trkseg, a line of a MultiLineString). */
  segmentStart: boolean;
}

export interface ParsedTrack {
  name: string | null;
  points: ParsedPoint[];
}

/**
 * Why a file is not imported (nothing is written then): "baddate" and "badposition" name the value,
 * "truncated" a file that stops in the middle.
 */
export type ImportRefusal = "empty" | "bad" | "notimes" | "baddate" | "badposition" | "truncated";

export class ImportError extends Error {
  constructor(
    readonly reason: ImportRefusal,
    detail: string,
    /** The offending text as the file holds it, for the message. */
    readonly value: string = "",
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
  offset: null,
  speed: null,
  course: null,
  accuracy: null,
  heartRate: null,
  cadence: null,
  segmentStart: false,
});

/** A finite number from a text, or null. */
export function numberOf(text: string | undefined | null): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A point's time from its text: null when there is none; a text that is no possible time refuses the file. */
export function timeOfText(text: string): LocalTime | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const time = utcToLocal(trimmed);
  if (!time) throw new ImportError("baddate", `the time ${JSON.stringify(trimmed)} is no possible date`, trimmed);
  return time;
}

/** Sets a point's time from its text. */
export function setTime(point: ParsedPoint, text: string): void {
  const time = timeOfText(text);
  point.time = time?.text ?? null;
  point.offset = time?.offset ?? null;
}
