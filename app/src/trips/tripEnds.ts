import { trackElements, tripRecord, type TripRecord } from "./tripRecord";

/** What a row of the trip list needs from a track file: its first and last records and how many there are. */
export interface TripEnds {
  count: number;
  first: TripRecord;
  last: TripRecord;
}

/**
 * Reads the ends of a track file's text without decoding every record in between: the outer
 * array is parsed natively, then only its first and last elements are decoded and checked.
 * The records in between are checked when the whole trip is read (on opening it).
 * Throws an error naming `source` when the text is not a track, or holds no record.
 */
export function tripEndsFromText(text: string, source: string): TripEnds {
  const all = trackElements(text, source);
  if (all.length === 0) throw new Error(`${source} holds no point`);
  const first = tripRecord(all[0], 1, source);
  const last = all.length === 1 ? first : tripRecord(all[all.length - 1], all.length, source);
  return { count: all.length, first, last };
}
