import { z } from "zod";
import { lazySchema } from "../../../common/lazySchema";
import { PageSlices } from "../platform/yieldToPage";
import { mapInSlices } from "../tracking/mapInSlices";
import type { PointRecord } from "../tracking/pointRecord";
import { isArrayOfTexts } from "../tracking/recordJson";

type Needed = "timestamp" | "latitude" | "longitude";

/**
 * A point record as the trip screens read it: they cannot do without its time and position; every
 * other key is shown when it is there ("--" when not). A trip is never refused for a key nobody reads.
 */
export type TripRecord = Pick<PointRecord, Needed> & Partial<Omit<PointRecord, Needed>> & TripRecordExtras;

/** What the record beside the track file adds to a record; never read from the track file itself. */
export interface TripRecordExtras {
  /** Minutes east of UTC of the record's wall-clock text; absent: the phone's zone. */
  utcOffset?: number;
  /** The record begins a new segment: the way from the one before is a gap, not travelled. */
  segmentStart?: boolean;
  heartRate?: number;
  cadence?: number;
}

const optional = <T extends z.ZodType>(type: T) => type.optional().catch(undefined);

export const tripRecordSchema: z.ZodType<TripRecord> = lazySchema(() =>
  z.object({
    timestamp: z.string(),
    floor: optional(z.number().int().nullable()),
    accuracy: optional(z.number()),
    altitude: optional(z.number()),
    heading: optional(z.number()),
    isMocked: optional(z.boolean()),
    location: optional(z.string()),
    latitude: z.number(),
    longitude: z.number(),
    speed: optional(z.number()),
    speedAccuracy: optional(z.number()),
    distance: optional(z.number()),
    direction: optional(z.number()),
  }),
);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** One element of a track file; throws naming its place when it has no time or position. */
export function tripRecord(element: string, position: number, source: string): TripRecord {
  const parsed = tripRecordSchema.safeParse(parseJson(element));
  if (!parsed.success) throw new Error(`${source}: element ${position} is not a point record`);
  return parsed.data;
}

/** The outer array of a track file's text; throws naming `source` when it is not one. */
export function trackElements(text: string, source: string): string[] {
  const parsed = parseJson(text);
  if (!isArrayOfTexts(parsed)) throw new Error(`${source} is not a JSON array of texts`);
  return parsed;
}

/** Every record of a track file's text, as the trip screens read them. */
export function decodeTrip(text: string, source: string): TripRecord[] {
  return trackElements(text, source).map((element, index) => tripRecord(element, index + 1, source));
}

/** As `decodeTrip`, a slice at a time: a long trip is read without holding the page still. */
export async function decodeTripInSlices(text: string, source: string): Promise<TripRecord[]> {
  const elements = await trackElementsInSlices(text, source);
  return mapInSlices(elements, (element, index) => tripRecord(element, index + 1, source));
}

const isSpace = (code: number) => code === 32 || code === 10 || code === 13 || code === 9;

function skipSpace(text: string, at: number): number {
  while (isSpace(text.charCodeAt(at))) at++;
  return at;
}

/**
 * As `trackElements`, a slice at a time: parsing a long trip's outer array in one go (megabytes) would
 * hold the page still. Each element's text is found by its closing quote and parsed on its own; any text
 * that is not a plain array of texts goes to `trackElements` whole, which answers for it as before.
 */
export async function trackElementsInSlices(text: string, source: string): Promise<string[]> {
  const whole = () => trackElements(text, source);
  const elements: string[] = [];
  let at = skipSpace(text, 0);
  if (text.charCodeAt(at) !== 0x5b) return whole();
  at = skipSpace(text, at + 1);
  if (text.charCodeAt(at) === 0x5d) return skipSpace(text, at + 1) === text.length ? elements : whole();
  const slices = new PageSlices();
  for (;;) {
    if (text.charCodeAt(at) !== 0x22) return whole();
    // The closing quote is the first one after an even number of backslashes.
    let end = at;
    for (;;) {
      end = text.indexOf('"', end + 1);
      if (end < 0) return whole();
      let backslashes = 0;
      while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
      if (backslashes % 2 === 0) break;
    }
    let element: unknown;
    try {
      element = JSON.parse(text.slice(at, end + 1));
    } catch {
      return whole();
    }
    elements.push(element as string);
    at = skipSpace(text, end + 1);
    const next = text.charCodeAt(at);
    if (next === 0x5d) return skipSpace(text, at + 1) === text.length ? elements : whole();
    if (next !== 0x2c) return whole();
    at = skipSpace(text, at + 1);
    if ((elements.length & 255) === 0 && slices.due) await slices.next();
  }
}
