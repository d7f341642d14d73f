import { haversineKm } from "../geo/geometry";
import { instantOf } from "./tripInstants";
import type { TripRecord } from "./tripRecord";

const known = (value: number | undefined): value is number => value !== undefined && Number.isFinite(value);

/**
 * Whether the trip holds speeds of its own. A fix without one records 0.0 (a browser's, a file that had
 * none), so a trip whose every speed is 0.0 has none; the same holds for headings.
 */
export const hasRecordedSpeeds = (records: readonly Pick<TripRecord, "speed">[]): boolean =>
  records.some((record) => known(record.speed) && record.speed !== 0);

export const hasRecordedHeadings = (records: readonly Pick<TripRecord, "heading">[]): boolean =>
  records.some((record) => known(record.heading) && record.heading !== 0);

/**
 * Speeds (m/s) worked out from the positions and instants, for a trip that recorded none: each point
 * takes the step that reaches it; the first point of each segment takes the step that leaves it.
 */
export function computedSpeeds(
  records: readonly Pick<TripRecord, "timestamp" | "utcOffset" | "segmentStart" | "latitude" | "longitude">[],
): Float64Array {
  const n = records.length;
  const speeds = new Float64Array(n);
  const step = (i: number) => {
    const seconds = (instantOf(records[i]) - instantOf(records[i - 1])) / 1000;
    const metres = haversineKm(records[i - 1], records[i]) * 1000;
    return seconds > 0 && Number.isFinite(seconds) ? metres / seconds : 0;
  };
  for (let i = 1; i < n; i++) speeds[i] = records[i].segmentStart ? 0 : step(i);
  for (let i = 0; i < n; i++) {
    const starts = i === 0 || records[i].segmentStart;
    if (starts && i + 1 < n && !records[i + 1].segmentStart) speeds[i] = speeds[i + 1];
  }
  return speeds;
}

/** The trip's speeds to show and chart: its own, or worked out (then `approximate`). */
export function tripSpeeds(records: readonly TripRecord[]): { speeds: (number | undefined)[]; approximate: boolean } {
  if (hasRecordedSpeeds(records) || records.length < 2) {
    return { speeds: records.map((record) => record.speed), approximate: false };
  }
  return { speeds: Array.from(computedSpeeds(records)), approximate: true };
}
