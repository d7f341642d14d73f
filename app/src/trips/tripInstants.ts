import { offsetsOf, phoneOffsetAt, wallClockMs, type TrackMeta } from "../tracking/trackMeta";
import type { TripRecord } from "./tripRecord";

/**
 * The true instant of a record (ms since the epoch): its wall-clock text less its kept UTC offset,
 * or, for a file without one, the text read in the phone's zone. NaN when the text is no time.
 */
export function instantOf(record: Pick<TripRecord, "timestamp" | "utcOffset">): number {
  const offset = record.utcOffset ?? phoneOffsetAt(record.timestamp);
  if (offset === undefined) return NaN;
  return wallClockMs(record.timestamp) - offset * 60_000;
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The record's instant as ISO 8601 UTC ("2024-03-05T09:07:09.123456Z"); the fraction is carried over
 * as written, so six-digit times keep their digits. null when the text is no time.
 */
export function utcTextOf(record: Pick<TripRecord, "timestamp" | "utcOffset">): string | null {
  const offset = record.utcOffset ?? phoneOffsetAt(record.timestamp);
  const wall = wallClockMs(record.timestamp);
  if (offset === undefined || !Number.isFinite(wall)) return null;
  const date = new Date(Math.floor(wall / 1000) * 1000 - offset * 60_000);
  const fraction = record.timestamp.split(".")[1];
  const day = `${String(date.getUTCFullYear()).padStart(4, "0")}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
  const time = `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
  return `${day}T${time}${fraction ? `.${fraction}` : ""}Z`;
}

/** The records with what the track's own record keeps beside them: offsets, segments, heart rate, cadence. */
export function withTrackMeta(records: TripRecord[], meta: TrackMeta | null): TripRecord[] {
  // A record with nothing per point (the trip list's summary alone) adds nothing: no copy of every record.
  if (!meta || (meta.offsets.length === 0 && !meta.segments?.length && !meta.heartRates && !meta.cadences))
    return records;
  const offsets = offsetsOf(meta, records.length);
  const starts = new Set(meta.segments ?? []);
  return records.map((record, i) => {
    const extra: TripRecord = { ...record };
    if (offsets[i] !== undefined) extra.utcOffset = offsets[i];
    if (starts.has(i)) extra.segmentStart = true;
    const heartRate = meta.heartRates?.[i];
    if (heartRate != null) extra.heartRate = heartRate;
    const cadence = meta.cadences?.[i];
    if (cadence != null) extra.cadence = cadence;
    return extra;
  });
}

/** Each record's ms from the first; a time that cannot be read, or runs backwards, takes the previous one. */
export function elapsedTimes(records: readonly Pick<TripRecord, "timestamp" | "utcOffset">[]): Float64Array {
  const times = new Float64Array(records.length);
  const start = records.length > 0 ? instantOf(records[0]) : 0;
  let previous = 0;
  for (let i = 0; i < records.length; i++) {
    const ms = instantOf(records[i]) - start;
    previous = Number.isFinite(ms) && ms >= previous ? ms : previous;
    times[i] = previous;
  }
  return times;
}
