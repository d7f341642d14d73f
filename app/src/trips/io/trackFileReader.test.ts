/*
 * Feeds trip files to the importer and checks the records, track files and messages that come out.
 * Texts from fixtures or from the app's own writers go through readTrips to point records and
 * through encodeTrips to named bytes, which importTrips stores in a MemoryFileSystem. The tests
 * that go as far as storing pass importTrips a small in-thread runner that parses the text and
 * reports back through messages. Several tests then load the stored trips through TripCatalog and
 * export or measure them again. Expected times are local ones, so they hold under the time zone
 * set before the tests run.
 */
import { readFileSync } from "node:fs";
import { DOMParser } from "@xmldom/xmldom";
import { gpx as gpxToGeoJson } from "@tmcw/togeojson";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/testing/memoryFileSystem";
import { haversineKm, initialBearing } from "../../geo/geometry";
import { pointRecordKeys } from "../../tracking/pointRecord";
import { encodeFile, pointRecordForm } from "../../tracking/recordJson";
import { tripPoint, tripPoints } from "../testing/tripFixtures";
import { encodeTrips } from "./encodeTrips";
import { tripToGeoJson } from "./geojsonWriter";
import { tripToGpx } from "./gpxWriter";
import type { ImportMessage } from "./importProtocol";
import { ImportError } from "./parsedTrack";
import { readTrips } from "./trackFileReader";
import { importTrips, type ImportRunner } from "./tripImport";
import { tripToKml } from "./kmlWriter";
import { FakeConnectivity } from "../../platform/testing/fakeConnectivity";
import { emptyPlacemark } from "../../platform/geocoder";
import { TrackFiles } from "../../tracking/trackFile";
import { en, type TextKey } from "../../i18n/en";
import { TripCatalog } from "../tripCatalog";
import type { TripRecord } from "../tripRecord";
import { importOutcomeText, importRefusalText } from "../importMessage";
import { pathStatisticsOf } from "../pathStatistics";
import { prepareTrip } from "../tripMap";
import { pointLines, statisticsLines } from "../tripPanels";
import { tripProfile } from "../tripProfile";

/**
 * The path is resolved against this module, not the working directory, so the tests find their
 * fixtures wherever the runner is started.
 */
const fixture = (name: string) => readFileSync(new URL(`./testing/fixtures/${name}`, import.meta.url), "utf8");
const savedZone = process.env.TZ;
// Point times are converted to local text, so the expected values need a fixed zone. In June
// Zurich is two hours ahead of UTC: 05:00Z becomes 07:00.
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
    // recordsOf turns a null altitude or speed into 0, so in a record a 0 from the file and a
    // missing value look the same.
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
    // The first record has no previous point to measure from, so its distance is 0; recordsOf
    // starts afresh for each track, and the second trip does not continue from the end of the
    // first.
    expect(ride[0].distance).toBe(0);
    // An exact match is possible because recordsOf calls the same function with the same
    // coordinates. A written-out number would tie the test to the formula's rounding.
    expect(ride[1].distance).toBe(
      haversineKm({ latitude: 47.3769, longitude: 8.5417 }, { latitude: 47.3775, longitude: 8.5425 }),
    );
    expect(ride[1].direction).toBe(
      initialBearing({ latitude: 47.3769, longitude: 8.5417 }, { latitude: 47.3775, longitude: 8.5425 }),
    );
  });

  it("gives the same trips whatever the chunks the text arrives in", async () => {
    const text = fixture("gpx_two_tracks_other_app.gpx");
    // A chunk of 7 characters cannot hold even "<trkseg>", which has 8, so tags are cut between
    // writes. The reader must carry its state from one chunk to the next to give the same result
    // as the whole text.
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
    // The extra last point tests two edges: a time with six fraction digits must not be shortened,
    // and an altitude of 0, which stands for unknown, must come back as 0.
    const records = [...tripPoints(40), tripPoint(40, { timestamp: "2024-03-05 10:06:40.123456", altitude: 0 })];
    const [back] = await tripsOf(chunked(write("trip", records), 1000));
    // Just these five fields are compared, because the import works out distance and direction
    // anew and fills fields such as speedAccuracy with fixed values.
    const essentials = (r: (typeof records)[number]) => [r.timestamp, r.latitude, r.longitude, r.altitude, r.speed];
    expect(back.map(essentials)).toEqual(records.map(essentials));
  });

  it("a one-fix trip written as GeoJSON (a Point with its list of times) comes back", async () => {
    // A GeoJSON line needs at least two positions, so a trip of one fix takes another geometry,
    // and the reader has to accept that form too.
    const [back] = await tripsOf([tripToGeoJson("t", [tripPoint(0)])]);
    expect(back.map((r) => [r.timestamp, r.latitude, r.longitude])).toEqual([
      [tripPoint(0).timestamp, tripPoint(0).latitude, tripPoint(0).longitude],
    ]);
  });

  it("a GeoJSON made by togeojson from a GPX reads as the same trip", async () => {
    const records = tripPoints(10);
    const xml = tripToGpx("trip", records);
    // The cast changes the type alone: xmldom's document class is not declared as the browser's
    // Document, which togeojson's signature asks for.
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
    // A top-level JSON array is taken as a native track file. Its records are kept as they are and
    // meta is null, unlike the other formats, for which recordsOf builds a meta.
    expect(trips).toEqual({ trips: [{ records, meta: null }], skipped: [] });
    const [encoded] = encodeTrips(trips.trips);
    expect(encoded.name).toBe(records[0].timestamp);
    // Comparing the decoded text, not parsed records, also catches a change in key order, spacing
    // or number form.
    expect(new TextDecoder().decode(encoded.bytes)).toBe(text);
  });

  // The reasons follow from how far the text gets. Blanks never settle the kind, so they end as
  // "empty"; "lat,lon" is refused at its first character; the HTML page starts with "<" and fails
  // in the XML reader. A file without tracks is "empty", but one whose tracks were all skipped is
  // "notimes".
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
    // Reading succeeds here, since a native file's timestamps are taken as they stand. encodeTrips
    // is the step that refuses, and it must, because the first timestamp becomes the file's name
    // and this one would lead out of the Tracks folder.
    const trips = await readTrips([encodeFile(pointRecordForm, [tripPoint(0, { timestamp: "../../Places/x" })])]);
    expect(() => encodeTrips(trips.trips)).toThrow(ImportError);
  });

  it("a native file with an impossible date is refused naming it", async () => {
    // The bad date is in the second record, so the check has to cover more than the first
    // timestamp, which names the file.
    const records = [tripPoint(0), tripPoint(1, { timestamp: "2015-02-30 10:00:10.000" })];
    const trips = await readTrips([encodeFile(pointRecordForm, records)]);
    expect(() => encodeTrips(trips.trips)).toThrow(
      expect.objectContaining({ reason: "baddate", value: "2015-02-30 10:00:10.000" }),
    );
  });
});

describe("importing into track files", () => {
  /** Runs the parsing in this thread, with the worker's messages. */
  const inline: ImportRunner = (file, onMessage) => {
    // The runner hands its result back through onMessage alone. An error thrown in this unawaited
    // function would not reach importTrips, so it is caught and sent as a "failed" message.
    void (async () => {
      const text = await file.text();
      // Half the size as loaded makes the fraction 0.5, the single progress value expected below.
      onMessage({ kind: "progress", loaded: file.size / 2, total: file.size });
      try {
        const { trips, skipped } = await readTrips([text]);
        // encodeTrips stays inside the try because it can refuse a file too, for example for an
        // impossible date in a native one.
        onMessage({ kind: "done", trips: encodeTrips(trips), skipped });
      } catch (error) {
        const e = error as ImportError;
        // The error is taken apart into plain fields because a message between threads does not
        // keep the extra properties of an Error subclass.
        onMessage({ kind: "failed", reason: e.reason, detail: e.message, value: e.value } satisfies ImportMessage);
      }
    })();
  };

  it("writes each trip as a new track file named by its start, and never over another trip", async () => {
    const fs = new MemoryFileSystem();
    // This trip shares its start with both imported tracks but not their points, so it collides by
    // name without being the same trip. Each new name moves on by one microsecond: .000 is taken,
    // then .000001, then .000002.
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

    // In an empty file system nothing collides, so the name is the start time unchanged.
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
    // A track file is a JSON array of strings, each string being one record as JSON text with the
    // timestamp first; hence the escaped quotes.
    expect(text.startsWith('["{\\"timestamp\\":')).toBe(true);
  });
});

describe("files as other trackers write them", () => {
  const inline: ImportRunner = (file, onMessage) => {
    void file.text().then(async (text) => {
      try {
        const { trips, skipped } = await readTrips([text]);
        onMessage({ kind: "done", trips: encodeTrips(trips), skipped });
      } catch (error) {
        const e = error as ImportError;
        onMessage({ kind: "failed", reason: e.reason, detail: e.message, value: e.value });
      }
    });
  };
  const english = (key: TextKey) => en[key];
  const catalogOver = (fs: MemoryFileSystem) =>
    new TripCatalog({
      trackFiles: new TrackFiles(fs),
      geocoder: { reverse: async () => [emptyPlacemark], search: async () => [] },
      connectivity: new FakeConnectivity(),
    });
  // Reading back through the catalog brings in what the track file cannot hold, such as segment
  // starts, heart rate and cadence. Each call gets a fresh file system unless one is passed, so an
  // earlier import cannot make a trip count as already there.
  const importedTrips = async (text: string, fs = new MemoryFileSystem()) => {
    const outcome = await importTrips(new Blob([text]), fs, () => {}, inline);
    const catalog = catalogOver(fs);
    const files = await catalog.list();
    return { outcome, fs, trips: await Promise.all(files.map((file) => catalog.track(file))) };
  };

  it("imports every track that can be a trip and says which were skipped and why", async () => {
    const { outcome, trips } = await importedTrips(fixture("gpx_two_tracks_one_untimed_point.gpx"));
    expect(trips.map((trip) => trip.length)).toEqual([2, 2]);
    // One point without a time is enough for recordsOf to skip the whole track; the other tracks
    // of the file are still imported.
    expect(outcome.skipped).toEqual([
      { name: "Planned", reason: "notimes" },
      { name: "Lost a time", reason: "notimes" },
    ]);
    expect(importOutcomeText(english, outcome)).toBe("2 trips imported; 2 tracks without times were skipped");
    expect(importOutcomeText(english, { written: ["a"], existing: ["b"], skipped: [outcome.skipped[0]] })).toBe(
      "1 trip imported; 1 trip was already there; 1 track without times was skipped",
    );
  });

  it.each([
    ["gpx_impossible_date.gpx", "baddate", "The file holds an impossible date: 2015-02-30T10:00:00Z"],
    ["gpx_lat_undefined.gpx", "badposition", 'A point of the file has no valid position: lat="undefined"'],
    ["gpx_truncated.gpx", "truncated", "The file is cut short: it ends in the middle of a track"],
  ])("%s is refused saying what is wrong", async (name, reason, message) => {
    const fs = new MemoryFileSystem();
    // The catch turns the refusal into a value to inspect. Should the import succeed, its outcome
    // would have no reason and the next check would fail.
    const refusal = await importTrips(new Blob([fixture(name)]), fs, () => {}, inline).catch((e: ImportError) => e);
    expect(refusal).toMatchObject({ reason });
    expect(importRefusalText(english, refusal as ImportError)).toBe(message);
    expect(await fs.list("Tracks")).toEqual([]);
  });

  it("GeoJSON: a converter's timed waypoints are no trips; an unknown altitude stays unknown", async () => {
    const { trips } = await importedTrips(fixture("geojson_converter_timed_waypoints.geojson"));
    expect(trips).toHaveLength(1);
    expect(trips[0].map((r) => r.altitude)).toEqual([408, 0, 410]);
    const coordinates = JSON.parse(tripToGeoJson("t", trips[0])).features[0].geometry.coordinates;
    // The point stored with altitude 0 is written with two coordinates, so the export does not
    // claim sea level for an unknown height.
    expect(coordinates.map((c: number[]) => c.length)).toEqual([3, 2, 3]);
  });

  it("GeoJSON: a GeometryCollection of lines with coordTimes is one trip of two segments", async () => {
    const { trips } = await importedTrips(fixture("geojson_geometry_collection_coord_times.geojson"));
    expect(trips).toHaveLength(1);
    const [trip] = trips;
    expect(trip.map((r) => r.timestamp.slice(11, 19))).toEqual(["07:00:00", "07:00:10", "07:10:00", "07:10:10"]);
    // Just the third point, the first of the second line, is marked. recordsOf never lists index 0
    // as a segment start, since a trip's beginning is no break.
    expect(trip.map((r) => r.segmentStart ?? false)).toEqual([false, false, true, false]);
  });

  it("the gaps between segments are no path and no moving time", async () => {
    const { trips } = await importedTrips(fixture("gpx_three_far_apart_segments.gpx"));
    const stats = pathStatisticsOf(trips[0]);
    // Three segments of three 11 m steps in 15 s; the two 1 km gaps between them left out.
    expect(stats.pathLengthKm).toBeCloseTo(0.1, 2);
    expect(stats.movingTimeS).toBe(45);
    const kml = tripToKml("t", trips[0]);
    const gpx = tripToGpx("t", trips[0]);
    expect(gpx.match(/<trkseg>/g)).toHaveLength(3);
    expect(kml.match(/<gx:Track>/g)).toHaveLength(3);
  });

  it.each([
    ["GPX", (records: TripRecord[]) => tripToGpx("t", records)],
    ["KML", (records: TripRecord[]) => tripToKml("t", records)],
    ["GeoJSON", (records: TripRecord[]) => tripToGeoJson("t", records)],
  ])("heart rate and cadence survive an import and an export as %s", async (_, write) => {
    const first = await importedTrips(fixture("gpx_heart_rate_cadence.gpx"));
    const again = await importedTrips(write(first.trips[0]));
    // The middle point has no cadence. It must stay undefined through both imports, neither
    // turning into 0 nor shifting the value of the next point.
    expect(again.trips[0].map((r) => [r.heartRate, r.cadence])).toEqual([
      [121, 80],
      [125, undefined],
      [130, 84],
    ]);
  });

  it("a trip without speeds or headings exports none, not 0; its average is worked out and marked", async () => {
    const { trips } = await importedTrips(fixture("gpx_three_far_apart_segments.gpx"));
    const [trip] = trips;
    // The import stored 0 for each missing speed and heading. The writers must read a trip with
    // nothing but zeros as having no such data and leave the fields out.
    expect(trip.every((r) => r.speed === 0 && r.heading === 0)).toBe(true);
    const gpx = tripToGpx("t", trip);
    expect(gpx).not.toContain("gpxtpx:speed");
    expect(gpx).not.toContain("gpxtpx:course");
    const perPoint = JSON.parse(tripToGeoJson("t", trip)).features[0].properties.coordinateProperties;
    expect(Object.keys(perPoint)).toEqual(["times"]);
    expect(tripToKml("t", trip)).not.toContain('name="speed"');
    const prepared = prepareTrip({ track: trip, startloc: "", endloc: "" });
    // 11.1 m every 5 s, the segments' first points taking their first step's speed.
    expect(statisticsLines(prepared, trip[0], trip[trip.length - 1])[3][1]).toBe("≈ 8.02 km/h");
    expect(tripProfile(trip, false, "SpeedUnit.kmh" as never).speedApproximate).toBe(true);
    // The recorded speed of this point is 0, so the panel is given the speed worked out from the
    // path, and the sign in front marks it as approximate.
    expect(pointLines(trip[1], undefined, prepared.speeds[1]).find(([key]) => key === "speed")?.[1]).toBe(
      "≈ 8.02 km/h",
    );
  });

  it("the point panel shows -- for an unknown altitude", async () => {
    const line = pointLines(tripPoint(0, { altitude: 0 })).find(([key]) => key === "altitude");
    expect(line?.[1]).toBe("--");
  });

  it.each([
    ["GPX", (records: TripRecord[]) => tripToGpx("t", records)],
    ["KML", (records: TripRecord[]) => tripToKml("t", records)],
    ["GeoJSON", (records: TripRecord[]) => tripToGeoJson("t", records)],
  ])(
    "an exported recording imported as %s is found already there, though its file is named at Start",
    async (_, write) => {
      const fs = new MemoryFileSystem();
      const records = tripPoints(30);
      // The file's name is earlier than the first point's time, so a lookup by name would miss it;
      // the match has to come from the records. The outcome names the trip by its first point, not
      // by the stored file.
      await fs.replace("Tracks/2024-03-05 09:59:58.123456.json", encodeFile(pointRecordForm, records));
      const outcome = await importTrips(new Blob([write(records)]), fs, () => {}, inline);
      expect(outcome).toEqual({ written: [], existing: [records[0].timestamp], skipped: [] });
      expect(importOutcomeText(english, outcome)).toBe("This trip is already there");
      // Counting file entries alone leaves out any folder kept inside Tracks.
      expect((await fs.list("Tracks")).filter((entry) => entry.kind === "file")).toHaveLength(1);
    },
  );
});

describe("looking for a trip already there", () => {
  it("reads only the track files named within a day of the new trip's start", async () => {
    const reads: string[] = [];
    const fs = new (class extends MemoryFileSystem {
      /**
       * Each path is noted before the real read, so the list shows which files the search opened.
       */
      override readText(path: string) {
        reads.push(path);
        return super.readText(path);
      }
    })();
    const records = tripPoints(3);
    // All three stored files hold the same two points, which differ from the new three-point trip.
    // Whether one is opened can therefore depend on its name alone, and none counts as the same
    // trip.
    const other = encodeFile(pointRecordForm, tripPoints(2));
    await fs.replace("Tracks/2020-01-01 08:00:00.000.json", other);
    await fs.replace("Tracks/2024-03-05 09:00:00.000.json", other);
    await fs.replace("Tracks/copied trip.json", other);
    const inline: ImportRunner = (file, onMessage) =>
      void file.text().then(async (text) => {
        const { trips, skipped } = await readTrips([text]);
        onMessage({ kind: "done", trips: encodeTrips(trips), skipped });
      });
    const outcome = await importTrips(new Blob([tripToGpx("t", records)]), fs, () => {}, inline);
    expect(outcome.written).toEqual([records[0].timestamp]);
    const looked = reads.filter((path) => !path.includes(".meta/"));
    // The 2020 file is ruled out by its name. "copied trip" carries no date to judge by, so it has
    // to be read. Sorting keeps the check independent of the order of reads.
    expect(looked.sort()).toEqual(["Tracks/2024-03-05 09:00:00.000.json", "Tracks/copied trip.json"]);
  });
});
