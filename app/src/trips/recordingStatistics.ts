import type { PointRecord } from "../tracking/pointRecord";
import { offsetFromClock } from "../tracking/trackMeta";
import { PathStatisticsUpdater, type PathFilter, defaultPathFilter, type PathStatistics } from "./pathStatistics";

/**
 * Path statistics of the running recording, kept up to date from the point store's full list after
 * each change: the records already folded are not folded again, so a fix costs the same at point
 * 10,000 as at point 10. A list that no longer extends the folded one (the store was cleared, a new
 * recording began) starts the count afresh. A fix is folded moments after it was made, so the clock
 * tells its UTC offset: a clock change during the recording is no jump back in time.
 */
export class RecordingStatistics {
  private updater: PathStatisticsUpdater;
  private folded = 0;
  private first: string | null = null;

  constructor(
    private readonly filter: PathFilter = defaultPathFilter,
    private readonly now: () => number = Date.now,
  ) {
    this.updater = new PathStatisticsUpdater(filter);
  }

  update(records: readonly PointRecord[]): PathStatistics {
    const extends_ = records.length >= this.folded && (this.folded === 0 || records[0]?.timestamp === this.first);
    if (!extends_) {
      this.updater = new PathStatisticsUpdater(this.filter);
      this.folded = 0;
    }
    this.first = records[0]?.timestamp ?? null;
    const nowMs = this.now();
    for (let i = this.folded; i < records.length; i++) {
      const record = records[i];
      this.updater.add({ ...record, utcOffset: offsetFromClock(record.timestamp, nowMs) });
    }
    this.folded = records.length;
    return this.updater.snapshot();
  }
}
