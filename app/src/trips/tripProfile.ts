import { speedIn } from "../settings/unitFormat";
import type { SpeedUnit } from "../settings/settingsUnits";
import { haversineKm } from "../geo/geometry";
import type { TripRecord } from "./tripRecord";
import { feetPerMetre } from "./tripPanels";
import { knownAltitude } from "./pathStatistics";
import { replayTimes } from "./replayClock";
import { tripSpeeds } from "./tripSpeeds";

/** The series of the speed and altitude charts; x is seconds from the start or kilometres along the path. */
export interface TripProfile {
  x: Float64Array;
  /** null where the record has no speed, so the line has a gap there. */
  speed: (number | null)[];
  /** The trip recorded no speeds; these are worked out from positions and instants. */
  speedApproximate: boolean;
  /** Feet; null where the fix had no altitude, so the line has a gap there. */
  altitude: (number | null)[];
}

/**
 * By distance, x runs along the path point by point (each step's great-circle length), and so never
 * goes backwards, as a chart's axis must.
 */
export function tripProfile(records: readonly TripRecord[], byDistance: boolean, unit: SpeedUnit): TripProfile {
  const n = records.length;
  const x = byDistance ? new Float64Array(n) : replayTimes(records).map((ms) => ms / 1000);
  const speed = new Array<number | null>(n);
  const altitude = new Array<number | null>(n);
  const shown = tripSpeeds(records);
  for (let i = 0; i < n; i++) {
    const record = records[i];
    // A gap between segments was not travelled.
    if (byDistance && i > 0 && record.segmentStart) x[i] = x[i - 1];
    else if (byDistance && i > 0) {
      const previous = records[i - 1];
      x[i] = x[i - 1] + haversineKm(previous, record);
    }
    const metresPerSecond = shown.speeds[i];
    speed[i] = metresPerSecond === undefined ? null : speedIn(metresPerSecond, unit);
    altitude[i] = knownAltitude(record.altitude) ? record.altitude * feetPerMetre : null;
  }
  return { x, speed, speedApproximate: shown.approximate, altitude };
}

/** The point nearest to a place on the x-axis. */
export function nearestIndex(x: Float64Array, value: number): number {
  let low = 0;
  let high = x.length - 1;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (x[middle] <= value) low = middle;
    else high = middle;
  }
  return Math.abs(x[high] - value) < Math.abs(x[low] - value) ? high : low;
}
