import type { SpeedUnit } from "../settings/settingsUnits";
import { defaultPathFilter, PathStatisticsUpdater, type PathFilter } from "./pathStatistics";
import type { TripRecord } from "./tripRecord";

/** One stretch of a trip's path: a whole unit of distance, or the rest at the end. */
export interface TripSplit {
  /** 1 for the first unit. */
  number: number;
  /** Path length of the stretch in kilometres: one unit, less for the last. */
  lengthKm: number;
  /** Seconds moving over the stretch; a gap between segments counts none. */
  movingTimeS: number;
  /** Seconds per unit of distance over the moving time; 0 when it never moved. */
  paceS: number;
  /** Metres per second over the moving time. */
  speedMs: number;
  /** Climbs less descents over the stretch, metres. */
  elevationChangeM: number;
}

/** The length of one split, following the distance unit: a kilometre, a statute or a nautical mile. */
export const splitUnitKm: Record<SpeedUnit, number> = { km: 1, mi: 1.609344, knots: 1.852 };

/** A rest shorter than this (km) is noise at the end of the trip, not a split. */
const shortestRestKm = 0.01;

/**
 * The trip's path cut into whole units of distance, read from the same counting as the path
 * statistics (untrusted fixes left out, no path across a segment gap). A unit's end falls between two
 * counted points: its time and climb are shared out by the distance on either side.
 */
export function tripSplits(
  records: readonly TripRecord[],
  unit: SpeedUnit,
  filter: PathFilter = defaultPathFilter,
): TripSplit[] {
  const unitKm = splitUnitKm[unit];
  const updater = new PathStatisticsUpdater(filter);
  const splits: TripSplit[] = [];
  // Where the split now open began: the totals then.
  let startKm = 0;
  let startS = 0;
  let startNetM = 0;
  let before = { km: 0, s: 0, netM: 0 };
  const close = (endKm: number, endS: number, endNetM: number) => {
    const lengthKm = endKm - startKm;
    const movingTimeS = endS - startS;
    splits.push({
      number: splits.length + 1,
      lengthKm,
      movingTimeS,
      paceS: lengthKm > 0 && movingTimeS > 0 ? movingTimeS / (lengthKm / unitKm) : 0,
      speedMs: movingTimeS > 0 ? (lengthKm * 1000) / movingTimeS : 0,
      elevationChangeM: endNetM - startNetM,
    });
    [startKm, startS, startNetM] = [endKm, endS, endNetM];
  };
  for (const record of records) {
    updater.add(record);
    const now = updater.snapshot();
    const after = { km: now.pathLengthKm, s: now.movingTimeS, netM: now.elevationGainM - now.elevationLossM };
    // One step can end several units (a long step across a gap in the fixes).
    while (after.km >= (splits.length + 1) * unitKm) {
      const endKm = (splits.length + 1) * unitKm;
      const share = after.km > before.km ? (endKm - before.km) / (after.km - before.km) : 1;
      close(endKm, before.s + share * (after.s - before.s), before.netM + share * (after.netM - before.netM));
    }
    before = after;
  }
  if (before.km - startKm >= shortestRestKm) close(before.km, before.s, before.netM);
  return splits;
}
