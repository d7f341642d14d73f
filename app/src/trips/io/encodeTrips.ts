import { encodeFile, pointRecordForm } from "../../tracking/recordJson";
import type { EncodedTrip } from "./importProtocol";
import { ImportError } from "./parsedTrack";
import type { ImportedTrips } from "./trackFileReader";

/** Only a date-time text names a track file: a name from a file must not reach another folder. */
const trackNamePattern = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;

/** Each trip named by its first point's time, as a recording is named by its start. */
export function encodeTrips(trips: ImportedTrips): EncodedTrip[] {
  return trips.map((records) => {
    const name = records[0].timestamp;
    if (!trackNamePattern.test(name))
      throw new ImportError("bad", `the first time ${JSON.stringify(name)} is not a date-time`);
    return { name, bytes: new TextEncoder().encode(encodeFile(pointRecordForm, records)), points: records.length };
  });
}
