import { haversineKm } from "../geo/geometry";
import type { TripRecord } from "./tripRecord";
import { instantOf } from "./tripInstants";

/** What the path of a trip measured, after the fixes that cannot be trusted were left out. */
export interface PathStatistics {
  pathLengthKm: number;
  /** Seconds spent moving. */
  movingTimeS: number;
  /** Metres per second over the moving time; 0 when the trip never moved. */
  movingSpeedMs: number;
  maxSpeedMs: number;
  elevationGainM: number;
  elevationLossM: number;
  /** Fixes left out for their accuracy or for an impossible jump. */
  droppedFixes: number;
}

export interface PathFilter {
  /** Fixes reporting a worse horizontal accuracy (metres) are left out; 0.0 means not reported. */
  accuracyLimitM: number;
  /** A step faster than this (m/s) is a jump of the fix, not a move. */
  plausibleSpeedMs: number;
  /** Moves shorter than this from the last counted point are GPS noise around it. */
  minStepM: number;
  /** A counted step slower than this (m/s) is standing around, not moving. */
  movingSpeedMs: number;
  /** Altitude changes smaller than this (m) from the last counted altitude are noise. */
  climbThresholdM: number;
  /** After this many jumps in a row the fix is believed again (a gap in the signal, a ferry, a train). */
  jumpsBeforeReanchor: number;
}

export const defaultPathFilter: Readonly<PathFilter> = Object.freeze({
  accuracyLimitM: 50,
  plausibleSpeedMs: 85,
  minStepM: 10,
  movingSpeedMs: 0.5,
  climbThresholdM: 5,
  jumpsBeforeReanchor: 3,
});

interface Anchor {
  latitude: number;
  longitude: number;
  ms: number;
}

/** 0.0 is what a fix without an altitude records. */
/** 0.0 is what a fix without an altitude records; a record may also lack the key. */
export const knownAltitude = (altitude: number | undefined): altitude is number =>
  altitude !== undefined && altitude !== 0 && Number.isFinite(altitude);

/**
 * Folds a trip's fixes one at a time, so a recording pays the same for its 10,000th fix as for its
 * first. Distance is counted from the last counted point once a fix is a step away from it, which
 * keeps a phone lying on a table at 0 km; climbs count only past a threshold (hysteresis).
 */
export class PathStatisticsUpdater {
  private anchor: Anchor | null = null;
  private jumps = 0;
  private lengthM = 0;
  private movingS = 0;
  private maxSpeed = 0;
  private reference: number | null = null;
  private gain = 0;
  private loss = 0;
  private dropped = 0;

  constructor(private readonly filter: PathFilter = defaultPathFilter) {}

  add(
    record: Pick<
      TripRecord,
      "timestamp" | "utcOffset" | "segmentStart" | "accuracy" | "latitude" | "longitude" | "altitude"
    >,
  ): void {
    const ms = instantOf(record);
    const { accuracyLimitM } = this.filter;
    // A record without an accuracy counts as one whose accuracy is unknown (0.0), as a browser's can be.
    const accuracy = record.accuracy ?? 0;
    if (!Number.isFinite(ms) || !(accuracy <= accuracyLimitM || accuracy === 0)) {
      this.dropped++;
      return;
    }
    const here = { latitude: record.latitude, longitude: record.longitude, ms };
    const anchor = this.anchor;
    // A new segment starts from where it is: the gap before it was not travelled.
    if (!anchor || record.segmentStart) {
      this.jumps = 0;
      if (anchor) this.reference = null;
      this.anchor = here;
      this.climb(record.altitude);
      return;
    }
    const metres = haversineKm(anchor, here) * 1000;
    const seconds = (ms - anchor.ms) / 1000;
    if (metres < this.filter.minStepM) {
      this.jumps = 0;
      this.climb(record.altitude);
      return;
    }
    if (seconds <= 0 || metres / seconds > this.filter.plausibleSpeedMs) {
      this.dropped++;
      if (++this.jumps >= this.filter.jumpsBeforeReanchor) {
        this.anchor = here;
        this.jumps = 0;
        this.reference = null;
        this.climb(record.altitude);
      }
      return;
    }
    this.jumps = 0;
    this.climb(record.altitude);
    this.lengthM += metres;
    const speed = metres / seconds;
    if (speed >= this.filter.movingSpeedMs) {
      this.movingS += seconds;
      if (speed > this.maxSpeed) this.maxSpeed = speed;
    }
    this.anchor = here;
  }

  snapshot(): PathStatistics {
    return {
      pathLengthKm: this.lengthM / 1000,
      movingTimeS: this.movingS,
      movingSpeedMs: this.movingS > 0 ? this.lengthM / this.movingS : 0,
      maxSpeedMs: this.maxSpeed,
      elevationGainM: this.gain,
      elevationLossM: this.loss,
      droppedFixes: this.dropped,
    };
  }

  private climb(altitude: number | undefined): void {
    if (!knownAltitude(altitude)) return;
    if (this.reference === null) {
      this.reference = altitude;
      return;
    }
    const change = altitude - this.reference;
    if (Math.abs(change) < this.filter.climbThresholdM) return;
    if (change > 0) this.gain += change;
    else this.loss -= change;
    this.reference = altitude;
  }
}

/** The statistics of a whole trip, computed once. */
export function pathStatisticsOf(
  records: readonly TripRecord[],
  filter: PathFilter = defaultPathFilter,
): PathStatistics {
  const updater = new PathStatisticsUpdater(filter);
  for (let i = 0; i < records.length; i++) updater.add(records[i]);
  return updater.snapshot();
}
