/*
 * Runs TripCatalog on an in-memory file system that logs each text read and how many reads
 * overlap, so a test can check where an answer came from as well as the answer. Tests write track
 * files, list them to get entries with their current size, and then ask for summaries, kept
 * records, place names or whole trips. Summaries live both in the catalog's memory and in a record
 * beside the file, and many tests clear the read log midway to tell the two from a read of the
 * track itself.
 */
import { describe, expect, it } from "vitest";
import { FakeConnectivity } from "../platform/testing/fakeConnectivity";
import { emptyPlacemark, type Geocoder } from "../platform/geocoder";
import { MemoryFileSystem } from "../platform/testing/memoryFileSystem";
import { encodeElement, encodeFile, pointRecordForm } from "../tracking/recordJson";
import { TrackFiles } from "../tracking/trackFile";
import { noResult } from "./placeNames";
import { TripCatalog } from "./tripCatalog";
import { tripPoint, tripPoints } from "./testing/tripFixtures";

/**
 * Tests reset `reads` and `mostAtOnce` between steps; `active` needs no reset, as it returns to 0
 * once the pending reads are through.
 */
class CountingFileSystem extends MemoryFileSystem {
  reads: string[] = [];
  /** The reads of track files, not of the records beside them. */
  trackReads = () => this.reads.filter((path) => !path.startsWith("Tracks/.meta/"));
  active = 0;
  mostAtOnce = 0;
  override async readText(path: string): Promise<string | null> {
    this.reads.push(path);
    this.mostAtOnce = Math.max(this.mostAtOnce, ++this.active);
    // The wait holds a read open while others start. With nothing awaited between the count up and
    // the count down, `mostAtOnce` could never pass 1.
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.active--;
    return super.readText(path);
  }
}

/**
 * For catalogs whose tests ask for no place names.
 */
const noGeocoder: Geocoder = { reverse: async () => [], search: async () => [] };
/** Point i's element as the track file holds it. */
const encodeElementText = (i: number) => JSON.parse(encodeFile(pointRecordForm, [tripPoint(i)]))[0] as string;

function setUp() {
  const fs = new CountingFileSystem();
  const connectivity = new FakeConnectivity();
  let lookups = 0;
  const geocoder: Geocoder = {
    async reverse(lat) {
      lookups++;
      // The latitude in the name shows which end of the trip was looked up.
      return [{ ...emptyPlacemark, name: `at ${lat}` }];
    },
    async search() {
      return [];
    },
  };
  const catalog = new TripCatalog({ trackFiles: new TrackFiles(fs), geocoder, connectivity });
  // Lists again on each call, because the entry's size is part of the catalog's key: an entry
  // taken before a file grew would still get the old summary.
  const entry = async (name: string) => (await catalog.list()).find((file) => file.name === name)!;
  // `lookups` is handed out as a function, since destructuring the number itself would freeze it
  // at 0.
  return { fs, connectivity, catalog, entry, lookups: () => lookups };
}

describe("TripCatalog", () => {
  it("gives totals a summary of every file as it is, reading only the files that lack one", async () => {
    const { fs, catalog, entry } = setUp();
    await fs.replace("Tracks/a.json", encodeFile(pointRecordForm, tripPoints(3)));
    await fs.replace("Tracks/grown.json", encodeFile(pointRecordForm, tripPoints(3)));
    await fs.replace("Tracks/notsummarized.json", encodeFile(pointRecordForm, tripPoints(2)));
    // Cut off inside its first element, so no summary can be made or kept for it.
    await fs.replace("Tracks/broken.json", '["{\\"timestamp\\":');
    for (const name of ["a.json", "grown.json"]) await catalog.summary(await entry(name));
    // Grown since its summary was kept: that summary no longer tells the trip.
    await fs.replace("Tracks/grown.json", encodeFile(pointRecordForm, tripPoints(5)));
    fs.reads = [];
    const files = await catalog.list();
    // Sorted by count, so that the expectation does not depend on the order in which files are
    // listed.
    const counts = async () =>
      (await catalog.keptRecords(files)).map((meta) => meta.summary?.pointCount).sort((x, y) => x! - y!);
    // Three counts for four files: the broken one yields no record and is left out, and the grown
    // one counts 5 points instead of the 3 kept earlier.
    expect(await counts()).toEqual([2, 3, 5]);
    expect(fs.trackReads().sort()).toEqual(["Tracks/broken.json", "Tracks/grown.json", "Tracks/notsummarized.json"]);
    // Once made, the summaries are all that is read.
    fs.reads = [];
    expect(await counts()).toEqual([2, 3, 5]);
    // The broken file still has no kept record and is asked for again, but its unreadable result
    // is remembered under its name and size, so it is not read a second time.
    expect(fs.trackReads()).toEqual([]);
  });

  it("hands the map the kept records as they stand, all read at once, and reads no track file", async () => {
    const { fs, catalog, entry } = setUp();
    for (const [name, points] of [
      ["a.json", 3],
      ["b.json", 4],
      ["grown.json", 2],
      ["never.json", 2],
    ] as const) {
      await fs.replace(`Tracks/${name}`, encodeFile(pointRecordForm, tripPoints(points)));
    }
    for (const name of ["a.json", "b.json", "grown.json"]) await catalog.summary(await entry(name));
    await fs.replace("Tracks/grown.json", encodeFile(pointRecordForm, tripPoints(6)));
    const files = await catalog.list();
    fs.reads = [];
    fs.mostAtOnce = 0;
    const kept = await catalog.recordsKeptNow(files);
    // In the files' order; a grown file and one never listed have no summary of the file as it is.
    expect(kept.map((meta) => meta?.summary?.pointCount ?? null)).toEqual(
      files.map((file) => ({ "a.json": 3, "b.json": 4 })[file.name as "a.json"] ?? null),
    );
    expect(fs.trackReads()).toEqual([]);
    // A file without a kept record is asked for as well, so never.json counts among the
    // overlapping reads.
    expect(fs.mostAtOnce).toBe(files.length);
  });

  it("hands the map of every trip each kept line flat, the same as the kept records hold it", async () => {
    const { fs, catalog, entry } = setUp();
    for (const [name, points] of [
      ["one.json", 1],
      ["a.json", 3],
      ["long.json", 450],
      ["grown.json", 2],
      ["never.json", 2],
    ] as const) {
      await fs.replace(`Tracks/${name}`, encodeFile(pointRecordForm, tripPoints(points)));
    }
    for (const name of ["one.json", "a.json", "long.json", "grown.json"]) await catalog.summary(await entry(name));
    await fs.replace("Tracks/grown.json", encodeFile(pointRecordForm, tripPoints(6)));
    const files = await catalog.list();
    const records = await catalog.recordsKeptNow(files);
    fs.reads = [];
    fs.mostAtOnce = 0;
    const lines = await catalog.linesKeptNow(files);
    // The flat line holds two numbers per point: 3 points give 6. A long trip's line is thinned to
    // 200 points, so 450 points give 400 numbers while the point count stays 450.
    expect(lines.map((line) => line && [line.pointCount, line.line.length])).toEqual(
      files.map(
        (file) => ({ "one.json": [1, 2], "a.json": [3, 6], "long.json": [450, 400] })[file.name as "a.json"] ?? null,
      ),
    );
    // The kept record holds the line as pairs, which flat() opens; spreading the other side makes
    // both plain arrays of numbers.
    expect(lines.map((line) => line && [...line.line])).toEqual(
      records.map((meta) => meta && meta.summary!.line.flat()),
    );
    expect(lines.map((line) => line?.bounds ?? null)).toEqual(records.map((meta) => meta?.summary?.bounds ?? null));
    expect(fs.trackReads()).toEqual([]);
    expect(fs.mostAtOnce).toBe(files.length);
  });

  it("reads a file's ends once per version of the file", async () => {
    const { fs, catalog, entry } = setUp();
    await fs.replace("Tracks/a.json", encodeFile(pointRecordForm, tripPoints(3)));
    const first = await catalog.summary(await entry("a.json"));
    // Same name and size, so this call gets the promise the first one stored.
    await catalog.summary(await entry("a.json"));
    expect(fs.trackReads()).toHaveLength(1);
    expect(first).toMatchObject({ kind: "trip", ends: { count: 3, last: tripPoint(2) } });

    // The recording grew the file: its new end is read.
    await fs.replace("Tracks/a.json", encodeFile(pointRecordForm, tripPoints(4)));
    // The new size makes a new key in memory and no longer matches the size in the kept summary,
    // so neither can answer for the grown file.
    expect(await catalog.summary(await entry("a.json"))).toMatchObject({ ends: { count: 4, last: tripPoint(3) } });
    expect(fs.trackReads()).toHaveLength(2);
  });

  it("reads files one at a time in the order the rows ask, and a bad file does not stop the next", async () => {
    const { fs, catalog } = setUp();
    for (const name of ["c.json", "a.json", "b.json"]) {
      await fs.replace(`Tracks/${name}`, name === "a.json" ? "oops" : encodeFile(pointRecordForm, tripPoints(2)));
    }
    const files = await catalog.list();
    // All rows ask before any read has finished. Each call chains its read onto the one before,
    // and a failed read resolves as "unreadable" instead of rejecting, which would break the chain
    // for the files after a.json.
    const summaries = await Promise.all(files.map((file) => catalog.summary(file)));
    expect(fs.trackReads()).toEqual(files.map((file) => file.path));
    // This counts the reads of the records beside the files too, so one file's lookup is over
    // before the next begins.
    expect(fs.mostAtOnce).toBe(1);
    expect(summaries.map((summary) => summary.kind)).toEqual(
      files.map((file) => (file.name === "a.json" ? "unreadable" : "trip")),
    );
  });

  it("keeps a summary beside the file: the next listing, after a reload, reads that and not the file", async () => {
    const { fs, catalog, entry } = setUp();
    const text = encodeFile(pointRecordForm, tripPoints(300));
    await fs.replace("Tracks/a.json", text);
    const first = await catalog.summary(await entry("a.json"));
    const meta = JSON.parse((await fs.readText("Tracks/.meta/a.json"))!);
    // The kept size is a UTF-8 length, equal to text.length here because the fixture's text is
    // plain ASCII. `first` is the element's text, decoded again when the summary is used.
    expect(meta.summary).toMatchObject({ fileSize: text.length, pointCount: 300, first: encodeElementText(0) });
    expect(meta.summary.line).toHaveLength(200);

    // A new catalog on the same file system begins with empty maps, as after a reload: only what
    // was written beside the file can answer.
    const reloaded = new TripCatalog({
      trackFiles: new TrackFiles(fs),
      geocoder: noGeocoder,
      connectivity: new FakeConnectivity(),
    });
    fs.reads = [];
    const again = await reloaded.summary((await reloaded.list()).find((file) => file.name === "a.json")!);
    expect(again).toEqual(first);
    expect(fs.trackReads()).toEqual([]);

    // Grown by the recording: the file is read again, and the summary made again.
    await fs.replace("Tracks/a.json", encodeFile(pointRecordForm, tripPoints(301)));
    const third = new TripCatalog({
      trackFiles: new TrackFiles(fs),
      geocoder: noGeocoder,
      connectivity: new FakeConnectivity(),
    });
    expect(await third.summary((await third.list()).find((file) => file.name === "a.json")!)).toMatchObject({
      ends: { count: 301, last: tripPoint(300) },
    });
    // The log was not cleared since the check above found it without track reads, so this single
    // entry is the third catalog's.
    expect(fs.trackReads()).toEqual(["Tracks/a.json"]);
    expect(JSON.parse((await fs.readText("Tracks/.meta/a.json"))!).summary.pointCount).toBe(301);
  });

  it("adds the summary to the record beside the file, keeping what the record held", async () => {
    const { fs, catalog, entry } = setUp();
    await fs.replace("Tracks/a.json", encodeFile(pointRecordForm, tripPoints(3)));
    // A record with offsets and segments but no summary: the track must still be read once, and
    // the summary is then merged into what is there.
    await fs.replace("Tracks/.meta/a.json", JSON.stringify({ version: 1, offsets: [[0, 60]], segments: [2] }));
    await catalog.summary(await entry("a.json"));
    const meta = JSON.parse((await fs.readText("Tracks/.meta/a.json"))!);
    expect(meta).toMatchObject({ version: 1, offsets: [[0, 60]], segments: [2], summary: { pointCount: 3 } });
    // The one offset entry begins at point 0 and holds for all three points.
    expect((await catalog.track(await entry("a.json"))).map((record) => record.utcOffset)).toEqual([60, 60, 60]);
  });

  it("lists a file with a bad record between its ends, and keeps no summary for it", async () => {
    const { fs, catalog, entry } = setUp();
    const texts = [0, 1, 2].map((i) => JSON.stringify(encodeElementText(i)));
    // Still a text, so the array itself is well formed, but the record inside has none of the keys
    // a point needs.
    texts[1] = JSON.stringify("{}");
    await fs.replace("Tracks/a.json", `[${texts.join(",")}]`);
    expect(await catalog.summary(await entry("a.json"))).toMatchObject({ kind: "trip", ends: { count: 3 } });
    // Listing decodes just the first and last element, while keeping a summary decodes them all
    // and gives up, writing nothing, at the bad one.
    expect(await fs.readText("Tracks/.meta/a.json")).toBeNull();
  });

  it.each([
    ["an empty file", "", "holds no point"],
    ["a file that is not a track", "{}", "not a JSON array of texts"],
    ["a track with no record", "[]", "holds no point"],
  ])("marks %s unreadable, naming the file", async (_case, text, reason) => {
    const { fs, catalog, entry } = setUp();
    await fs.replace("Tracks/bad.json", text);
    const summary = await catalog.summary(await entry("bad.json"));
    // The failure arrives as a resolved result and not as a rejection, with a reason that starts
    // with the file's name.
    expect(summary).toEqual({
      kind: "unreadable",
      reason: expect.stringMatching(new RegExp(`^bad\\.json.*${reason}`)),
    });
  });

  it("keeps place names that were found, and looks again after a No result", async () => {
    const { fs, connectivity, catalog, entry, lookups } = setUp();
    await fs.replace("Tracks/a.json", encodeFile(pointRecordForm, tripPoints(2)));
    const file = await entry("a.json");
    const summary = await catalog.summary(file);
    // Narrows the type, so that `ends` can be used below.
    if (summary.kind !== "trip") throw new Error("expected a trip");

    connectivity.type = "none";
    expect(await catalog.placeNames(file, summary.ends)).toEqual({ from: noResult, to: noResult });
    connectivity.type = "wifi";
    const found = await catalog.placeNames(file, summary.ends);
    expect(found).toEqual({ from: `at ${tripPoint(0).latitude}`, to: `at ${tripPoint(1).latitude}` });
    expect(await catalog.placeNames(file, summary.ends)).toEqual(found);
    // One lookup for each end, from the single call that reached the geocoder: the offline call
    // stopped before it, and the repeat was answered from memory.
    expect(lookups()).toBe(2);
  });

  it("reads and checks the whole trip on opening it", async () => {
    const { fs, catalog, entry } = setUp();
    await fs.replace("Tracks/a.json", encodeFile(pointRecordForm, tripPoints(5)));
    expect(await catalog.track(await entry("a.json"))).toEqual(tripPoints(5));

    const [first, last] = [tripPoint(0), tripPoint(2)];
    await fs.replace(
      "Tracks/b.json",
      `[${encodeElement(pointRecordForm, first)},"{}",${encodeElement(pointRecordForm, last)}]`,
    );
    const broken = await entry("b.json");
    expect((await catalog.summary(broken)).kind).toBe("trip");
    // Elements are numbered from 1, so the bad record at index 1 is element 2. Opening checks
    // every record, unlike the summary above.
    await expect(catalog.track(broken)).rejects.toThrow(/element 2 is not a point record/);
  });

  it("reads a trip whose records lack keys no trip screen needs, and changes nothing in its file", async () => {
    const { fs, catalog, entry } = setUp();
    // Encoded twice, because a track file is an array of texts: the inner call makes the record's
    // text, the outer one quotes it as an element.
    const without = (i: number, ...keys: string[]) => {
      const record: Record<string, unknown> = { ...tripPoint(i) };
      for (const key of keys) delete record[key];
      return JSON.stringify(JSON.stringify(record));
    };
    // Point 5 lacks speed and altitude, point 11, the last, lacks speedAccuracy, and the others
    // are whole.
    const text = `[${tripPoints(12)
      .map((_, i) => (i === 11 ? without(i, "speedAccuracy") : i === 5 ? without(i, "speed", "altitude") : without(i)))
      .join(",")}]`;
    await fs.replace("Tracks/a.json", text);
    await fs.replace("Tracks/one.json", `[${without(0, "floor")}]`);
    const trip = await catalog.track(await entry("a.json"));
    expect(trip).toHaveLength(12);
    expect(trip[11]).toMatchObject({ timestamp: tripPoint(11).timestamp, latitude: tripPoint(11).latitude });
    // A missing key stays missing; no default is filled in.
    expect(trip[5].speed).toBeUndefined();
    const one = await catalog.summary(await entry("one.json"));
    expect(one.kind).toBe("trip");
    expect(await fs.readText("Tracks/a.json")).toBe(text);
  });

  it.each(["timestamp", "latitude", "longitude"])("still refuses a record without %s", async (key) => {
    const { fs, catalog, entry } = setUp();
    const record: Record<string, unknown> = { ...tripPoint(1) };
    delete record[key];
    await fs.replace(
      "Tracks/a.json",
      `[${encodeElement(pointRecordForm, tripPoint(0))},${JSON.stringify(JSON.stringify(record))}]`,
    );
    await expect(catalog.track(await entry("a.json"))).rejects.toThrow(/element 2 is not a point record/);
    // Here the bad record is the trip's last, one of the two ends a row needs, so the summary
    // fails as well.
    expect((await catalog.summary(await entry("a.json"))).kind).toBe("unreadable");
  });

  it("deletes the file, and a file of the same name and size made later is read afresh", async () => {
    const { fs, catalog, entry } = setUp();
    await fs.replace("Tracks/a.json", encodeFile(pointRecordForm, tripPoints(2)));
    await fs.replace("Tracks/b.json", encodeFile(pointRecordForm, tripPoints(2)));
    // Fills both the memory and the record beside the file, the two places from which a stale
    // summary could come back.
    await catalog.summary(await entry("a.json"));
    await catalog.delete(await entry("a.json"));
    expect((await catalog.list()).map((file) => file.name)).toEqual(["b.json"]);

    const sizeBefore = (await entry("b.json")).size;
    // 600 has as many digits as the 500 it replaces, so the new file has the same size as the
    // deleted one.
    const replacement = [tripPoint(0, { altitude: 600 }), tripPoint(1)];
    await fs.replace("Tracks/a.json", encodeFile(pointRecordForm, replacement));
    expect((await entry("a.json")).size).toBe(sizeBefore);
    // Name and size both match the deleted file, so a summary left in either place would answer
    // with altitude 500.
    expect(await catalog.summary(await entry("a.json"))).toMatchObject({ ends: { first: { altitude: 600 } } });
  });
});
