/*
 * Follows trips through import, storage, listing and export while the process time zone changes,
 * and checks that records keep their true instants. importTrips or TrackFiles writes into a memory
 * file system, a TripCatalog over the same files reads the trips back, and small readers pull the
 * times out of exported text. Tests set process.env.TZ just before the step whose zone matters, so
 * the order of those assignments and the awaited calls is part of each test.
 */
import { readFileSync } from "node:fs";
import { DOMParser } from "@xmldom/xmldom";
import { kml as kmlToGeoJson } from "@tmcw/togeojson";
import { afterEach, describe, expect, it } from "vitest";
import { FakeConnectivity } from "../platform/testing/fakeConnectivity";
import { emptyPlacemark } from "../platform/geocoder";
import { MemoryFileSystem } from "../platform/testing/memoryFileSystem";
import { dateTimeText } from "../tracking/dateTimeText";
import type { PointRecord } from "../tracking/pointRecord";
import { encodeFile, pointRecordForm } from "../tracking/recordJson";
import { TrackFiles } from "../tracking/trackFile";
import { parseTrackMeta } from "../tracking/trackMeta";
import { encodeTrips } from "./io/encodeTrips";
import { tripToGeoJson } from "./io/geojsonWriter";
import { tripToGpx } from "./io/gpxWriter";
import { tripToKml } from "./io/kmlWriter";
import { readTrips } from "./io/trackFileReader";
import { importTrips, type ImportRunner } from "./io/tripImport";
import { pathStatisticsOf } from "./pathStatistics";
import { TripCatalog } from "./tripCatalog";
import { tripPoint } from "./testing/tripFixtures";
import { instantOf } from "./tripInstants";
import { durationText } from "./tripText";

const fixture = (name: string) => readFileSync(new URL(`./io/testing/fixtures/${name}`, import.meta.url), "utf8");
const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

/** The worker's work, in this thread. */
const inline: ImportRunner = (file, onMessage) => {
  // The promise is dropped on purpose: the result travels through onMessage, and a failure while
  // reading or encoding becomes a "failed" message instead of a rejection.
  void file.text().then(async (text) => {
    try {
      const { trips, skipped } = await readTrips([text]);
      onMessage({ kind: "done", trips: encodeTrips(trips), skipped });
    } catch (error) {
      onMessage({ kind: "failed", reason: "bad", detail: String(error), value: "" });
    }
  });
};

/**
 * Passing in a file system that already holds tracks gives a new catalog over old files, which is
 * how a restart is played.
 */
function phone(fs = new MemoryFileSystem()) {
  const catalog = new TripCatalog({
    trackFiles: new TrackFiles(fs),
    geocoder: { reverse: async () => [emptyPlacemark], search: async () => [] },
    connectivity: new FakeConnectivity(),
  });
  const trips = async () => Promise.all((await catalog.list()).map((file) => catalog.track(file)));
  return { fs, catalog, trips };
}

/**
 * The dot does not match a line break here, so a trkpt is found only if its time stands on the
 * same line.
 */
const gpxTimes = (xml: string) => [...xml.matchAll(/<trkpt[^>]*>.*?<time>([^<]+)<\/time>/g)].map((m) => m[1]);
/**
 * An independent KML parser reads the export back, so the writer is not checked against its own
 * idea of the format.
 */
const kmlTimes = (xml: string) =>
  (
    kmlToGeoJson(new DOMParser().parseFromString(xml, "text/xml") as unknown as Document).features[0].properties as {
      coordinateProperties: { times: string[] };
    }
  ).coordinateProperties.times;
const geoJsonTimes = (text: string) => JSON.parse(text).features[0].properties.coordinateProperties.times as string[];

describe("a Berlin walk through the night the clocks went back", () => {
  const walk = fixture("gpx_berlin_walk_across_clock_change.gpx");
  // The instants written in the fixture itself are the yardstick for the exports.
  const truth = gpxTimes(walk);

  it("imported in Berlin: its wall clock runs backwards, its duration and moving time do not", async () => {
    process.env.TZ = "Europe/Berlin";
    const { fs, trips } = phone();
    await importTrips(new Blob([walk]), fs, () => {}, inline);
    const [trip] = await trips();
    expect(trip).toHaveLength(42);
    // 02:58 CEST is followed by 02:00 CET.
    expect(trip.slice(19, 21).map((r) => r.timestamp)).toEqual(["2024-10-27 02:58:00.000", "2024-10-27 02:00:00.000"]);
    // The offset drops from 120 to 60 minutes on the way, so subtracting the wall-clock texts
    // alone would give 22 minutes instead of 82.
    expect(durationText(trip[0], trip[41])).toBe("1:22:00");
    const moving = pathStatisticsOf(trip).movingTimeS;
    // Moving time equals the whole duration, 4920 seconds, so the step across the clock change is
    // neither dropped nor counted an hour wrong.
    expect(moving).toBe(82 * 60);
  });

  it.each([
    ["GPX", (records: Parameters<typeof tripToGpx>[1]) => gpxTimes(tripToGpx("walk", records))],
    ["GeoJSON", (records: Parameters<typeof tripToGpx>[1]) => geoJsonTimes(tripToGeoJson("walk", records))],
    ["KML (read by togeojson)", (records: Parameters<typeof tripToGpx>[1]) => kmlTimes(tripToKml("walk", records))],
  ])("imported in Karachi, exported as %s in New York: every instant as it was", async (_, exported) => {
    // Karachi is at UTC+5 and New York at UTC-4 on that date, so reading the stored wall clock in
    // the exporting phone's zone would shift the times by nine hours.
    process.env.TZ = "Asia/Karachi";
    const { fs, trips } = phone();
    await importTrips(new Blob([walk]), fs, () => {}, inline);
    process.env.TZ = "America/New_York";
    const [trip] = await trips();
    // Compared as milliseconds, because two texts may write the same instant differently, for
    // example with or without a fraction.
    const times = exported(trip).map((t) => new Date(t).getTime());
    expect(times).toEqual(truth.map((t) => new Date(t).getTime()));
  });
});

describe("a recording through a clock change", () => {
  it("keeps each record's offset as it is written, so its instants run on", async () => {
    process.env.TZ = "Europe/Berlin";
    // A fix every minute from 00:50 UTC: 02:50 CEST … 02:59 CEST, then 02:00 CET ….
    let now = Date.UTC(2024, 9, 27, 0, 50);
    const fs = new MemoryFileSystem();
    // The clock closes over now, so advancing now in the loop also moves the time TrackFiles sees.
    const files = new TrackFiles(fs, () => new Date(now));
    const records: PointRecord[] = [];
    // Both counters step after the write, so the write that adds record i happens at that record's
    // own minute.
    for (let i = 0; i < 20; i++, now += 60_000) {
      records.push(tripPoint(i, { timestamp: dateTimeText(new Date(now)), location: dateTimeText(new Date(now)) }));
      await files.write("Tracks/walk.json", records);
    }
    const meta = parseTrackMeta(await fs.readText("Tracks/.meta/walk.json"));
    // Each pair is the index where an offset starts and its minutes: records 0 to 9 are at 120,
    // and record 10, at 01:00 UTC, begins the run at 60.
    expect(meta?.offsets).toEqual([
      [0, 120],
      [10, 60],
    ]);
    // Seen again after a restart, in another zone: what is kept stands.
    process.env.TZ = "Asia/Tokyo";
    const [trip] = await phone(fs).trips();
    // Minutes past 59 roll over in Date.UTC: the last record is 50 + 19 = 69, which is 01:09.
    expect(trip.map(instantOf)).toEqual(records.map((_, i) => Date.UTC(2024, 9, 27, 0, 50 + i)));
    expect(durationText(trip[0], trip[19])).toBe("0:19:00");
  });

  it("a track file without its record reads as it always did, in the phone's zone", async () => {
    process.env.TZ = "Asia/Karachi";
    const { fs, trips } = phone();
    // Writing through the file system directly bypasses TrackFiles, so no offsets are kept beside
    // this track.
    await fs.replace("Tracks/old.json", encodeFile(pointRecordForm, [tripPoint(0), tripPoint(1)]));
    const [trip] = await trips();
    expect(trip[0].utcOffset).toBeUndefined();
    expect(instantOf(trip[0])).toBe(new Date(2024, 2, 5, 10, 0, 0).getTime());
    // 10:00 on the wall in Karachi, less five hours, is 05:00 UTC.
    expect(gpxTimes(tripToGpx("old", trip))[0]).toBe("2024-03-05T05:00:00.000Z");
  });

  it("deleting a trip deletes its record too", async () => {
    const { fs, catalog } = phone();
    await importTrips(new Blob([fixture("gpx_berlin_walk_across_clock_change.gpx")]), fs, () => {}, inline);
    // Checked before deleting, since an empty folder afterwards would otherwise show nothing.
    expect((await fs.list("Tracks/.meta")).length).toBe(1);
    const [file] = await catalog.list();
    await catalog.delete(file);
    expect(await fs.list("Tracks/.meta")).toEqual([]);
    expect(await catalog.list()).toEqual([]);
  });
});
