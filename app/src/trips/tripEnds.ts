import { z } from "zod";
import type { PointRecord } from "../tracking/pointRecord";
import { pointRecordForm } from "../tracking/recordJson";

/** What a row of the trip list needs from a track file: its first and last records and how many there are. */
export interface TripEnds {
  count: number;
  first: PointRecord;
  last: PointRecord;
}

const elements = z.array(z.string());

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function record(element: string, position: number, source: string): PointRecord {
  const parsed = pointRecordForm.schema.safeParse(parseJson(element));
  if (!parsed.success) throw new Error(`${source}: element ${position} is not a point record`);
  return parsed.data;
}

/**
 * Reads the ends of a track file's text without decoding every record in between: the outer
 * array is parsed natively, then only its first and last elements are decoded and checked.
 * The records in between are checked when the whole trip is read (on opening it).
 * Throws an error naming `source` when the text is not a track, or holds no record.
 */
export function tripEndsFromText(text: string, source: string): TripEnds {
  const parsed = elements.safeParse(parseJson(text));
  if (!parsed.success) throw new Error(`${source} is not a JSON array of texts`);
  const all = parsed.data;
  if (all.length === 0) throw new Error(`${source} holds no point`);
  const first = record(all[0], 1, source);
  const last = all.length === 1 ? first : record(all[all.length - 1], all.length, source);
  return { count: all.length, first, last };
}
