import { readFileSync } from "node:fs";
import { DOMParser } from "@xmldom/xmldom";
import { gpx as gpxToGeoJson } from "@tmcw/togeojson";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/memoryFileSystem";
import { haversineKm, initialBearing } from "../../geo/geometry";
import { pointRecordKeys } from "../../tracking/pointRecord";
import { encodeFile, pointRecordForm } from "../../tracking/recordJson";
import { tripPoint, tripPoints } from "../tripFixtures";
import { encodeTrips } from "./encodeTrips";
import { tripToGeoJson } from "./geojsonWriter";
import { tripToGpx } from "./gpxWriter";
import type { ImportMessage } from "./importProtocol";
import { ImportError } from "./parsedTrack";
import { readTrips } from "./trackFileReader";
import { importTrips, type ImportRunner } from "./tripImport";

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Europe/Zurich";
});
afterAll(() => {
  process.env.TZ = savedZone;
});

/** The records of each trip a file gives. */
const tripsOf = async (chunks: Iterable<string>) => (await readTrips(chunks)).trips.map((trip) => trip.records);

/** The text in chunks of `size` characters, as a stream would bring it. */
const chunked = (text: string, size: number) =>
  Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));

describe("reading a trip file", () => {
  it("a GPX from elsewhere: one trip per track, segments joined, local times, the app's distances", async () => {
    const [ride, back] = await tripsOf([fixture("gpx_two_tracks_other_app.gpx")]);
    expect(ride.map((r) => [r.timestamp, r.latitude, r.longitude, r.altitude, r.speed])).toEqual([
      ["2024-06-01 07:00:00.000", 47.3769, 8.5417, 408.2, 4.2],
      ["2024-06-01 07:00:10.500", 47.3775, 8.5425, 0, 0],
      ["2024-06-01 07:01:00.000", 47.379, 8.544, 410, 0],
    ]);
    expect(back.map((r) => r.timestamp)).toEqual(["2024-06-01 07:00:00.000"]);
    // Every record has the 13 keys in order, what GPX lacks as 0.0, distance and direction computed.
    expect(Object.keys(ride[1])).toEqual([...pointRecordKeys]);
    expect(ride[1]).toMatchObject({ floor: null, accuracy: 0, heading: 0, isMocked: false, speedAccuracy: 0 });
    expect(ride[1].location).toBe(ride[1].timestamp);
    expect(ride[0].distance).toBe(0);
    expect(ride[1].distance).toBe(
      haversineKm({ latitude: 47.3769, longitude: 8.5417 }, { latitude: 47.3775, longitude: 8.5425 }),
    );
    expect(ride[1].direction).toBe(
      initialBearing({ latitude: 47.3769, longitude: 8.5417 }, { latitude: 47.3775, longitude: 8.5425 }),
    );
  });

  it("gives the same trips whatever the chunks the text arrives in", async () => {
    const text = fixture("gpx_two_tracks_other_app.gpx");
    expect(await readTrips(chunked(text, 7))).toEqual(await readTrips([text]));
  });

  it("a KML gx:Track with its speed array; pins are not trips", async () => {
    const trips = await tripsOf([fixture("kml_gx_track_with_speeds.kml")]);
    expect(trips).toHaveLength(1);
    expect(trips[0].map((r) => [r.timestamp, r.longitude, r.latitude, r.altitude, r.speed])).toEqual([
      ["2024-06-01 07:00:00.000", 8.5417, 47.3769, 408, 1.5],
      ["2024-06-01 07:00:10.000", 8.5425, 47.3775, 409, 1.6],
    ]);
  });

  it.each([
    ["GPX", (name: string, records: ReturnType<typeof tripPoints>) => tripToGpx(name, records)],
    ["GeoJSON", (name: string, records: ReturnType<typeof tripPoints>) => tripToGeoJson(name, records)],
  ])("a trip written as %s comes back with the same points, times, altitudes and speeds", async (_, write) => {
    const records = [...tripPoints(40), tripPoint(40, { timestamp: "2024-03-05 10:06:40.123456", altitude: 0 })];
    const [back] = await tripsOf(chunked(write("trip", records), 1000));
    const essentials = (r: (typeof records)[number]) => [r.timestamp, r.latitude, r.longitude, r.altitude, r.speed];
    expect(back.map(essentials)).toEqual(records.map(essentials));
  });

  it("a GeoJSON made by togeojson from a GPX reads as the same trip", async () => {
    const records = tripPoints(10);
    const xml = tripToGpx("trip", records);
    const geojson = gpxToGeoJson(new DOMParser().parseFromString(xml, "text/xml") as unknown as Document);
    const [back] = await tripsOf([JSON.stringify(geojson)]);
    expect(back.map((r) => [r.timestamp, r.latitude, r.longitude])).toEqual(
      records.map((r) => [r.timestamp, r.latitude, r.longitude]),
    );
  });

  it("a native track file comes back record for record", async () => {
    const records = tripPoints(5);
    const text = encodeFile(pointRecordForm, records);
    const trips = await readTrips(chunked(text, 100));
    expect(trips).toEqual({ trips: [{ records, meta: null }], skipped: [] });
    const [encoded] = encodeTrips(trips.trips);
    expect(encoded.name).toBe(records[0].timestamp);
    expect(new TextDecoder().decode(encoded.bytes)).toBe(text);
  });

  it.each([
    ["an empty file", "", "empty"],
    ["only blanks", " \n ", "empty"],
    ["a GPX with no track", '<gpx version="1.1" creator="x"><wpt lat="1" lon="2"/></gpx>', "empty"],
    ["a GPX track without times", '<gpx><trk><trkseg><trkpt lat="1" lon="2"/></trkseg></trk></gpx>', "notimes"],
    ["a KML line without times", fixture("kml_line_without_times.kml"), "notimes"],
    [
      "a GeoJSON line without times",
      '{"type":"Feature","properties":{},"geometry":{"type":"LineString","coordinates":[[1,2],[3,4]]}}',
      "notimes",
    ],
    ["mismatched XML", '<gpx><trk><trkseg><trkpt lat="1" lon="2"></trk>', "bad"],
    ["an HTML page", "<html><body>hello</body></html>", "bad"],
    ["a text file", "lat,lon\n1,2", "bad"],
    ["broken JSON", '{"type":', "bad"],
    [
      "a trkpt off the globe",
      '<gpx><trk><trkseg><trkpt lat="91" lon="2"><time>2024-01-01T00:00:00Z</time></trkpt></trkseg></trk></gpx>',
      "badposition",
    ],
    ["a native file with a broken record", '["{\\"timestamp\\":1}"]', "bad"],
  ])("refuses %s", async (_, text, reason) => {
    await expect(readTrips([text])).rejects.toMatchObject({ name: "ImportError", reason });
  });

  it("a native file whose first time is not a date-time cannot name a file elsewhere", async () => {
    const trips = await readTrips([encodeFile(pointRecordForm, [tripPoint(0, { timestamp: "../../Places/x" })])]);
    expect(() => encodeTrips(trips.trips)).toThrow(ImportError);
  });
});

describe("importing into track files", () => {
  /** Runs the parsing in this thread, with the worker's messages. */
  const inline: ImportRunner = (file, onMessage) => {
    void (async () => {
      const text = await file.text();
      onMessage({ kind: "progress", loaded: file.size / 2, total: file.size });
      try {
        const { trips, skipped } = await readTrips([text]);
        onMessage({ kind: "done", trips: encodeTrips(trips), skipped });
      } catch (error) {
        const e = error as ImportError;
        onMessage({ kind: "failed", reason: e.reason, detail: e.message, value: e.value } satisfies ImportMessage);
      }
    })();
  };

  it("writes each trip as a new track file named by its start, and never over another trip", async () => {
    const fs = new MemoryFileSystem();
    const existing = encodeFile(pointRecordForm, [tripPoint(0, { timestamp: "2024-06-01 07:00:00.000" })]);
    await fs.replace("Tracks/2024-06-01 07:00:00.000.json", existing);
    const progress: number[] = [];
    const outcome = await importTrips(
      new Blob([fixture("gpx_two_tracks_other_app.gpx")]),
      fs,
      (p) => progress.push(p),
      inline,
    );
    // Both tracks start at 07:00 local, as does the trip already there: three trips, three names.
    expect(outcome).toEqual({
      written: ["2024-06-01 07:00:00.000001", "2024-06-01 07:00:00.000002"],
      existing: [],
      skipped: [],
    });
    expect(await fs.readText("Tracks/2024-06-01 07:00:00.000.json")).toBe(existing);
    expect(progress).toEqual([0.5]);

    const kml = await importTrips(
      new Blob([fixture("kml_gx_track_with_speeds.kml")]),
      new MemoryFileSystem(),
      () => {},
      inline,
    );
    expect(kml.written).toEqual(["2024-06-01 07:00:00.000"]);
  });

  it("a refused file writes nothing", async () => {
    const fs = new MemoryFileSystem();
    await expect(
      importTrips(new Blob([fixture("kml_line_without_times.kml")]), fs, () => {}, inline),
    ).rejects.toMatchObject({
      reason: "notimes",
    });
    expect(await fs.list("Tracks")).toEqual([]);
  });

  it("a new trip's file reads back as the records it was given", async () => {
    const fs = new MemoryFileSystem();
    const records = tripPoints(20);
    const outcome = await importTrips(new Blob([tripToGpx("t", records)]), fs, () => {}, inline);
    expect(outcome.written).toEqual([records[0].timestamp]);
    const text = (await fs.readText(`Tracks/${records[0].timestamp}.json`))!;
    expect(text.startsWith('["{\\"timestamp\\":')).toBe(true);
  });
});
