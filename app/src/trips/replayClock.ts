import { elapsedTimes } from "./tripInstants";
import type { TripRecord } from "./tripRecord";

/** How many times faster than it happened the replay runs. */
export const replaySpeeds = [1, 2, 5, 10, 30, 60] as const;
export type ReplaySpeed = (typeof replaySpeeds)[number];

/**
 * Each point's time in ms from the first. A time that cannot be read, or runs backwards, takes the
 * previous one, so the replay still passes every point in order.
 */
export function replayTimes(records: readonly Pick<TripRecord, "timestamp" | "utcOffset">[]): Float64Array {
  return elapsedTimes(records);
}

/** The last point reached at `ms` into the trip. */
export function indexAt(times: Float64Array, ms: number): number {
  let low = 0;
  let high = times.length - 1;
  if (high < 0) return 0;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (times[middle] <= ms) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Where the replay stands after `elapsedMs` of real time at `speed`, and whether it reached the end. */
export function advance(
  times: Float64Array,
  atMs: number,
  elapsedMs: number,
  speed: number,
): { atMs: number; index: number; ended: boolean } {
  const end = times.length > 0 ? times[times.length - 1] : 0;
  const next = Math.min(end, atMs + elapsedMs * speed);
  return { atMs: next, index: indexAt(times, next), ended: next >= end };
}
