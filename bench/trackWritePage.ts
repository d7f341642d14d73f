// Runs in Chromium: records fixes through the real track writer into OPFS and times each one.
import { utf8Length, type ExpectedTail, type FileSystem } from "../app/src/platform/fileSystem";
import { OpfsFileSystem } from "../app/src/platform/opfsFileSystem";
import type { PointRecord } from "../app/src/tracking/pointRecord";
import { encodeFile, encodeRecord, pointRecordForm } from "../app/src/tracking/recordJson";
import { saveTrackInFile, TrackFiles, trackFilePath } from "../app/src/tracking/trackFile";

/**
 * `record` turns the strategy into two switches: "keep-existing-data" changes an argument of the
 * OPFS file system, and "full-rewrite" makes the counting wrapper refuse tail writes.
 */
export type Strategy = "sync-handle" | "keep-existing-data" | "full-rewrite";

export interface FixCost {
  ms: number;
  bytes: number;
  recordBytes: number;
}

/** Counts the bytes the writer hands to the file system; can refuse tail writes to force whole rewrites. */
class CountingFileSystem implements FileSystem {
  /**
   * A running total that is never reset; callers read it before and after a save and take the
   * difference.
   */
  bytes = 0;
  readonly tempFolder: string;
  constructor(
    private readonly inner: FileSystem,
    private readonly tailWrites: boolean,
  ) {
    this.tempFolder = inner.tempFolder;
  }
  list(folder: string) {
    return this.inner.list(folder);
  }
  readText(path: string) {
    return this.inner.readText(path);
  }
  replace(path: string, data: string | Uint8Array) {
    // Text is measured in UTF-8 bytes, since a string's `length` counts UTF-16 units: "é" has
    // length 1 but takes 2 bytes.
    this.bytes += typeof data === "string" ? utf8Length(data) : data.length;
    return this.inner.replace(path, data);
  }
  async replaceTail(path: string, expected: ExpectedTail, text: string) {
    // Refuses before counting, so under "full-rewrite" only the bytes passed to `replace` show up
    // in the cost.
    if (!this.tailWrites) return false;
    this.bytes += utf8Length(text);
    return this.inner.replaceTail(path, expected, text);
  }
  delete(path: string) {
    return this.inner.delete(path);
  }
}

/**
 * Depends on `i` alone, so the same index gives the same record in each trip and run. The changing
 * decimals make the records' JSON sizes vary a little.
 */
function fix(i: number): PointRecord {
  // Fixes are 10 s apart from 14:00: 359 gives 14:59:50 and 360 gives 15:00:00. Hours stay within
  // 14 to 23, so the clock time repeats after 3,600 fixes, but the fraction grows with `i` and
  // keeps the timestamps distinct.
  const t = `2024-03-05 ${String(14 + (Math.floor(i / 360) % 10)).padStart(2, "0")}:${String(Math.floor(i / 6) % 60).padStart(2, "0")}:${String((i * 10) % 60).padStart(2, "0")}.${String(123456 + i).slice(-6)}`;
  return {
    timestamp: t,
    floor: null,
    accuracy: 3.9 + (i % 7) * 0.137,
    altitude: 512.3 + Math.sin(i / 50) * 20,
    heading: (i * 7.31) % 360,
    isMocked: false,
    location: t,
    latitude: 33.5651 + i * 1.3e-5,
    longitude: 73.0169 + Math.cos(i / 100) * 1e-3,
    speed: 1.4 + (i % 11) * 0.0731,
    speedAccuracy: 0.5,
    distance: i === 0 ? 0 : 0.01432 + (i % 5) * 1e-4,
    direction: ((i * 3.7) % 360) - 180,
  };
}

/**
 * Records fixes `from` … `to - 1`; the file first gets fixes 0 … `from - 1` in one untimed write,
 * as after a restart in the middle of a trip.
 */
async function record(
  strategy: Strategy,
  from: number,
  to: number,
): Promise<{ costs: FixCost[]; fileMatches: boolean }> {
  // Passing `undefined` is the same as leaving the argument out, so only "keep-existing-data"
  // departs from the constructor's default.
  const opfs = new OpfsFileSystem(undefined, strategy === "keep-existing-data" ? null : undefined);
  const fs = new CountingFileSystem(opfs, strategy !== "full-rewrite");
  const files = new TrackFiles(fs);
  const name = `bench ${strategy} ${from}`;
  const records = Array.from({ length: from }, (_, i) => fix(i));
  // The bytes of this first save don't enter any cost, because the loop reads the counter
  // afterwards. With `from` 0 the list is empty.
  await saveTrackInFile(files, records, name);
  const costs: FixCost[] = [];
  for (let i = from; i < to; i++) {
    const point = fix(i);
    // The point is made and added before the clock starts. Each save gets the full list, not just
    // the new point.
    records.push(point);
    const bytesBefore = fs.bytes;
    const start = performance.now();
    await saveTrackInFile(files, records, name);
    // `ms` has to stay the first property: properties are evaluated in order, so the clock is read
    // before the record is encoded for `recordBytes`.
    costs.push({
      ms: performance.now() - start,
      bytes: fs.bytes - bytesBefore,
      recordBytes: utf8Length(encodeRecord(pointRecordForm, point)),
    });
  }
  // Reads the file back past the counter and compares it with a fresh encoding of all records, so
  // a fast but wrong write is noticed. This must come before the delete.
  const fileMatches = (await opfs.readText(trackFilePath(name))) === encodeFile(pointRecordForm, records);
  await opfs.delete(trackFilePath(name));
  return { costs, fileMatches };
}

/**
 * Two trips side by side, one `short` and one `long` fix long: `pairs` times, one fix is appended to each,
 * back to back (the order alternating), so both see the same load on the machine.
 */
async function recordSideBySide(
  short: number,
  long: number,
  pairs: number,
): Promise<{ short: FixCost[]; long: FixCost[]; fileMatches: boolean }> {
  const opfs = new OpfsFileSystem();
  const fs = new CountingFileSystem(opfs, true);
  const files = new TrackFiles(fs);
  // File names differ only by length, so `short` and `long` must not be equal, or both trips would
  // write to the same file.
  const trips = [short, long].map((length) => ({
    name: `bench side by side ${length}`,
    records: Array.from({ length }, (_, i) => fix(i)),
    costs: [] as FixCost[],
  }));
  for (const trip of trips) await saveTrackInFile(files, trip.records, trip.name);
  for (let pair = 0; pair < pairs; pair++) {
    // Even pairs start with the short trip, odd ones with the long. The copy matters because
    // `reverse` works in place and would swap the positions that the return statement relies on.
    for (const trip of pair % 2 ? [...trips].reverse() : trips) {
      // The current length is the index of the next fix: a trip of 50 holds fixes 0 to 49 and gets
      // fix 50.
      const point = fix(trip.records.length);
      trip.records.push(point);
      // Both trips share one counter, which works because each save is awaited before the next
      // begins.
      const bytesBefore = fs.bytes;
      const start = performance.now();
      await saveTrackInFile(files, trip.records, trip.name);
      trip.costs.push({
        ms: performance.now() - start,
        bytes: fs.bytes - bytesBefore,
        recordBytes: utf8Length(encodeRecord(pointRecordForm, point)),
      });
    }
  }
  let fileMatches = true;
  for (const trip of trips) {
    // After a mismatch `&&=` skips the next read, but the delete below still runs for both trips.
    fileMatches &&= (await opfs.readText(trackFilePath(trip.name))) === encodeFile(pointRecordForm, trip.records);
    await opfs.delete(trackFilePath(trip.name));
  }
  return { short: trips[0].costs, long: trips[1].costs, fileMatches };
}

/**
 * Gives the driver script, which imports types from this module, typed access to both functions
 * inside its `evaluate` callbacks.
 */
declare global {
  interface Window {
    trackWriteBench: { record: typeof record; recordSideBySide: typeof recordSideBySide };
  }
}

window.trackWriteBench = { record, recordSideBySide };
