import { describe, expect, it } from "vitest";
import { parseTrackMeta, trackMetaPath } from "./trackMeta";
import { utf8Length } from "../platform/fileSystem";
import { MemoryFileSystem } from "../platform/testing/memoryFileSystem";
import type { PointRecord } from "./pointRecord";
import { encodeFile, encodeRecord, pointRecordForm } from "./recordJson";
import { getTrackFromFile, loadFilesFromFolder, saveTrackInFile, TrackFiles, trackFilePath } from "./trackFile";

const name = "2024-03-05 14:07:09.123";
const path = trackFilePath(name);

/**
 * The same index gives an equal record each time, and different indexes differ at least in
 * latitude. The minutes wrap at 60, so points 0 and 60 share a timestamp. Multiples of 3 have a
 * null floor, which takes the nullable field through encoding and decoding too.
 */
function point(i: number, change: Partial<PointRecord> = {}): PointRecord {
  return {
    timestamp: `2024-03-05 14:${String(i % 60).padStart(2, "0")}:09.123`,
    floor: i % 3 === 0 ? null : i,
    accuracy: 5,
    altitude: 500 + i / 4,
    heading: i % 360,
    isMocked: false,
    location: `2024-03-05 14:${String(i % 60).padStart(2, "0")}:09.124`,
    latitude: 33.5651 + i / 1e4,
    longitude: 73.0169,
    speed: 0,
    speedAccuracy: 1.5,
    distance: i === 0 ? 0 : 0.0123,
    direction: i % 2 ? -90 : 0,
    ...change,
  };
}

/**
 * trip(3, 10) holds points 10, 11 and 12, so it shares no record with trip(3).
 */
const trip = (length: number, from = 0) => Array.from({ length }, (_, i) => point(from + i));

describe("saveTrackInFile", () => {
  it("writes the named track's file as an array with one text per fix", async () => {
    const fs = new MemoryFileSystem();
    await saveTrackInFile(new TrackFiles(fs), [point(0)], name);
    expect(await fs.readText("Tracks/2024-03-05 14:07:09.123.json")).toBe(
      `[${JSON.stringify(encodeRecord(pointRecordForm, point(0)))}]`,
    );
  });

  it("refuses to write before a track name is set", async () => {
    await expect(saveTrackInFile(new TrackFiles(new MemoryFileSystem()), [point(0)], null)).rejects.toThrow(
      /track name/,
    );
  });

  it("leaves the file equal to a full rewrite after every fix while writing only the new record", async () => {
    const fs = new MemoryFileSystem();
    const files = new TrackFiles(fs);
    const records: PointRecord[] = [];
    for (let i = 0; i < 300; i++) {
      records.push(point(i, i % 7 === 0 ? { timestamp: `Ünïcode "${i}" \\ \n` } : {}));
      const before = fs.bytesWritten;
      await saveTrackInFile(files, [...records], name);
      expect(await fs.readText(path)).toBe(encodeFile(pointRecordForm, records));
      if (i > 0)
        expect(fs.bytesWritten - before).toBeLessThan(2 * utf8Length(encodeRecord(pointRecordForm, records[i])));
    }
  });

  it.each<[string, PointRecord[][]]>([
    ["several fixes at once", [trip(2), trip(5)]],
    ["the same list twice", [trip(3), trip(3), trip(4)]],
    ["a shorter list", [trip(4), trip(2), trip(3)]],
    ["a new first record", [trip(3), trip(3, 10), trip(4, 10)]],
    ["a changed last record", [trip(3), [...trip(2), point(2, { speed: 9 })], trip(4)]],
    ["an empty list in between", [trip(2), [], trip(1), trip(2)]],
  ])("makes the file hold each list in turn: %s", async (_, lists) => {
    const fs = new MemoryFileSystem();
    const files = new TrackFiles(fs);
    for (const list of lists) {
      await saveTrackInFile(files, list, name);
      expect(await getTrackFromFile(files, path)).toEqual(list);
    }
  });

  const at = new Date(2024, 2, 5, 15, 0, 1);
  const aside = `${path}.unreadable-2024-03-05T15-00-01`;

  it("keeps a file that someone else changed aside before it rewrites it whole", async () => {
    const fs = new MemoryFileSystem();
    const files = new TrackFiles(fs, () => at);
    await saveTrackInFile(files, trip(2), name);
    await fs.replace(path, encodeFile(pointRecordForm, trip(2, 50)));
    await saveTrackInFile(files, trip(3), name);
    expect(await fs.readText(path)).toBe(encodeFile(pointRecordForm, trip(3)));
    expect(await fs.readText(aside)).toBe(encodeFile(pointRecordForm, trip(2, 50)));
  });

  it("a trip kept aside takes its record of offsets along; the new one begins its own", async () => {
    const fs = new MemoryFileSystem();
    const files = new TrackFiles(fs, () => at);
    await saveTrackInFile(files, trip(2), name);
    const theirs = JSON.stringify({ version: 1, offsets: [[0, -300]] });
    await fs.replace(path, encodeFile(pointRecordForm, trip(2, 50)));
    await fs.replace(trackMetaPath(path), theirs);
    await saveTrackInFile(files, trip(3), name);
    expect(await fs.readText(trackMetaPath(aside))).toBe(theirs);
    const ours = parseTrackMeta(await fs.readText(trackMetaPath(path)));
    // The phone zone's offset then (+ 0 turns UTC's -0 into 0).
    expect(ours?.offsets).toEqual([[0, -new Date(2024, 2, 5).getTimezoneOffset() + 0]]);
  });

  it.each<[string, string, boolean]>([
    ["behind the store", encodeFile(pointRecordForm, trip(3)), false],
    ["equal to the store", encodeFile(pointRecordForm, trip(5)), false],
    ["torn within the store's records", encodeFile(pointRecordForm, trip(5)).slice(0, -30), false],
    ["empty", "[]", false],
    ["holding another trip", encodeFile(pointRecordForm, trip(5, 20)), true],
    ["holding more than the store", encodeFile(pointRecordForm, trip(7)), true],
    ["cut off inside another trip", encodeFile(pointRecordForm, trip(5, 20)).slice(0, -30), true],
  ])(
    "after a restart a track file %s is repaired from the store, kept aside only if it is not its past",
    async (_, before, kept) => {
      const fs = new MemoryFileSystem();
      await fs.replace(path, before);
      await saveTrackInFile(new TrackFiles(fs, () => at), trip(5), name);
      expect(await fs.readText(path)).toBe(encodeFile(pointRecordForm, trip(5)));
      expect(await fs.readText(aside)).toBe(kept ? before : null);
    },
  );

  it("carries out rewrites of one file in the order they were asked for", async () => {
    const delays = [40, 5, 25, 0, 15];
    const fs = new MemoryFileSystem({ writeDelay: () => delays.shift() ?? 0 });
    const files = new TrackFiles(fs);
    const lists = [trip(2), trip(3), trip(1), trip(4), trip(6)];
    const reads: PointRecord[][] = [];
    await Promise.all(
      lists.flatMap((list) => [
        saveTrackInFile(files, list, name),
        getTrackFromFile(files, path).then((read) => void reads.push(read)),
      ]),
    );
    expect(reads).toEqual(lists);
    expect(await fs.readText(path)).toBe(encodeFile(pointRecordForm, trip(6)));
  });

  describe("after a crash during a fix", () => {
    async function tornTrack() {
      const fs = new MemoryFileSystem();
      const files = new TrackFiles(fs);
      await saveTrackInFile(files, trip(2), name);
      fs.crashDuringNextTailWrite(40);
      await expect(saveTrackInFile(files, trip(3), name)).rejects.toThrow(/crash/);
      await expect(getTrackFromFile(files, path)).rejects.toThrow(/not a JSON array/);
      return { fs, files };
    }

    it.each([
      ["the recording goes on", (files: TrackFiles) => files],
      ["the app restarts", (files: TrackFiles) => new TrackFiles(files.fs)],
    ])("the next fix restores the whole track from the store when %s", async (_, next) => {
      const { fs, files } = await tornTrack();
      await saveTrackInFile(next(files), trip(4), name);
      expect(await fs.readText(path)).toBe(encodeFile(pointRecordForm, trip(4)));
    });
  });
});

describe("reading tracks", () => {
  it("yields no records for a track that does not exist", async () => {
    expect(await getTrackFromFile(new TrackFiles(new MemoryFileSystem()), "Tracks/nothing.json")).toEqual([]);
  });

  it("finds no files before the first recording", async () => {
    expect(await loadFilesFromFolder(new TrackFiles(new MemoryFileSystem()))).toEqual([]);
  });

  it("lists the plain files of the tracks folder in the platform's order", async () => {
    const fs = new MemoryFileSystem();
    const files = new TrackFiles(fs);
    await saveTrackInFile(files, trip(1), "2024-03-06 08:00:00.000");
    await fs.replace("Tracks/old/inner.json", "[]");
    await saveTrackInFile(files, trip(2), "2024-03-05 14:07:09.123");
    const listed = await loadFilesFromFolder(files);
    expect(listed.map((entry) => entry.path)).toEqual([
      "Tracks/2024-03-06 08:00:00.000.json",
      "Tracks/2024-03-05 14:07:09.123.json",
    ]);
    expect(await getTrackFromFile(files, listed[1].path)).toEqual(trip(2));
  });
});
