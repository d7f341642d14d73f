import { encodeFile, pointRecordForm } from "../../tracking/recordJson";
import type { EncodedTrip } from "./importProtocol";
import { ImportError } from "./parsedTrack";
import type { ImportedTrip } from "./trackRecords";
import { phoneOffsetAt, wallClockMs } from "../../tracking/trackMeta";

/** Only a date-time text names a track file: a name from a file must not reach another folder. */
export const trackNamePattern = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;

/** Each trip named by its first point's time, as a recording is named by its start. */
export function encodeTrips(trips: readonly ImportedTrip[]): EncodedTrip[] {
  return trips.map(({ records, meta }) => {
    const name = records[0].timestamp;
    if (!trackNamePattern.test(name))
      throw new ImportError("bad", `the first time ${JSON.stringify(name)} is not a date-time`);
    const impossible = records.find((record) => Number.isNaN(wallClockMs(record.timestamp)));
    if (impossible) {
      const value = impossible.timestamp;
      throw new ImportError("baddate", `the time ${JSON.stringify(value)} is no possible date`, value);
    }
    return {
      name,
      bytes: new TextEncoder().encode(encodeFile(pointRecordForm, records)),
      points: records.length,
      meta: meta ? JSON.stringify(meta) : null,
      firstMs: wallClockMs(name) - (meta?.offsets[0]?.[1] ?? phoneOffsetAt(name) ?? 0) * 60_000,
    };
  });
}
