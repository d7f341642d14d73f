/*
 * Takes trips in and out of the app as files and checks that points, instants and messages survive
 * the way, then exercises the trip map's replay, splits, zoom, units and teardown. Trips get in
 * either by writing track files straight into the browser's storage or through the import input;
 * they get out as downloads that are read back from disk. Storage belongs to a browser context, so
 * a new context plays the part of another phone, with its own time zone where a test needs one.
 * Files have to be in place before the trip list opens, which is the order `openTripList` keeps.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";
import type { PointRecord } from "../../app/src/tracking/pointRecord";
import { encodeFile, pointRecordForm } from "../../app/src/tracking/recordJson";
import { tripPoint, tripPoints } from "../../app/src/trips/testing/tripFixtures";
import {
  openHome,
  readTracks,
  recordFixAt,
  startButton,
  startTrackingSignedOut,
  topPage,
  writeAppFiles,
  type Tracks,
} from "./app";

const home = { latitude: 33.7, longitude: 73.05 };
/**
 * Gives the raw bytes, ready for the file input. The path is relative to the working directory, so
 * the tests have to be started from the folder that contains `app`.
 */
const fixture = (name: string) => readFileSync(`app/src/trips/io/testing/fixtures/${name}`);

/** Track files as the recorder would leave them; each text is the file's content. */
const placeTrackFiles = (page: Page, files: Record<string, string>) => writeAppFiles(page, "Tracks", files);

/**
 * The app is opened first because its storage belongs to the page's origin, and the files are
 * written before the list is opened so that it finds them. It returns only once the list's heading
 * is visible.
 */
async function openTripList(page: Page, files: Record<string, string> = {}): Promise<void> {
  await openHome(page, home);
  await placeTrackFiles(page, files);
  await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Load Track" }).click();
  await expect(topPage(page).getByRole("heading", { name: "Past Trips" })).toBeVisible();
}

/**
 * Fills the file input directly, with no file chooser. The general MIME type says nothing about
 * the format, which leaves the app the name and the content to go by.
 */
async function importFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await topPage(page).getByTestId("import-file").setInputFiles({ name, mimeType: "application/octet-stream", buffer });
}

/** A walk of `count` fixes 10 s apart from 10:00:00, with six-digit fractions. */
const walk = (count: number): PointRecord[] =>
  Array.from({ length: count }, (_, i) =>
    tripPoint(i, {
      timestamp: `2024-03-05 10:0${Math.floor((i * 10) / 60)}:${String((i * 10) % 60).padStart(2, "0")}.${100 + i}456`,
      speed: i % 4,
      altitude: 500 + i * 3,
    }),
  );

const rows = (page: Page) => topPage(page).getByTestId("trip-row");
/**
 * The fields compared after a round trip through GPX; a record's other fields are left out of the
 * comparison.
 */
const essentials = (r: Record<string, unknown>) => [r.timestamp, r.latitude, r.longitude, r.altitude, r.speed];

test.describe("trips as files", () => {
  test("a trip leaves as GPX and comes back on another phone with the same points", async ({ page, browser }) => {
    // Fix `i` comes `i * 10` seconds after 10:00:00, so the twelfth, with `i` = 11, falls 110
    // seconds later at 10:01:50. That is the closing time expected in the list below.
    const records = walk(12);
    // Named after the first fix. The import on the other phone is expected to arrive at this very
    // name, which is also how the second import here can meet the trip already stored.
    const name = `${records[0].timestamp}.json`;
    await openTripList(page, { [name]: encodeFile(pointRecordForm, records) });
    await rows(page).first().click();
    await expect(topPage(page).getByTestId("trip-map")).toBeVisible();
    await topPage(page).getByRole("button", { name: "Export Trip" }).click();
    // Listening starts before the click, since a download that began earlier than the wait would
    // be missed. The promise is awaited only after the menu item is chosen.
    const downloading = page.waitForEvent("download");
    await page.getByRole("menuitem", { name: "GPX" }).click();
    const download = await downloading;
    // The suggested name has hyphens where the time has colons, and the fraction of the second is
    // dropped.
    expect(download.suggestedFilename()).toBe("Vantrel 2024-03-05 10-00-00.gpx");
    const gpx = readFileSync((await download.path())!);
    expect(gpx.toString()).toContain('<gpx version="1.1"');

    // On this phone the trip is there already: it is not written over.
    await topPage(page).getByRole("button", { name: "Back" }).click();
    await importFile(page, "trip.gpx", gpx);
    await expect(page.getByRole("status").filter({ hasText: "This trip is already there" })).toBeVisible();
    expect(Object.keys(await readTracks(page))).toEqual([name]);

    // A new context starts with empty storage, like a phone that has never seen the trip.
    const other = await (await browser.newContext()).newPage();
    await openTripList(other);
    await expect(topPage(other).getByText("No Past Trips Found")).toBeVisible();
    await importFile(other, "trip.gpx", gpx);
    await expect(rows(other)).toHaveCount(1);
    await expect(rows(other)).toContainText("Started at :\t\t2024-03-05    Time: 10:00:00");
    await expect(rows(other)).toContainText("Closed at :\t\t2024-03-05    Time: 10:01:50");
    const imported = await readTracks(other);
    expect(Object.keys(imported)).toEqual([name]);
    // Timestamps are compared with all six digits of their fraction, so a GPX that rounded to
    // milliseconds would fail here.
    expect(imported[name].map(essentials)).toEqual(records.map((r) => essentials(r as never)));
    // Contexts opened by hand from `browser` are closed by the test that made them.
    await other.context().close();
  });

  test("a GPX from another tracker shows up as its trips, with charts that move the replay", async ({ page }) => {
    await openTripList(page);
    await importFile(page, "other.gpx", fixture("gpx_two_tracks_other_app.gpx"));
    // Both tracks start at the same moment and are two trips: both are there.
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByRole("status").filter({ hasText: "2 trips imported" })).toBeVisible();
    // The two trips share their start, so the row is picked by its closing time.
    await rows(page).filter({ hasText: "Closed at :\t\t2024-06-01    Time: 05:01:00" }).click();
    await expect(topPage(page).getByTestId("trip-path-statistics")).toContainText("Path Length :");
    await topPage(page).getByRole("button", { name: "Speed Profile, Altitude Profile" }).click();
    const speedChart = topPage(page).getByTestId("speed-chart");
    await expect(speedChart.locator("canvas")).toBeVisible();
    await expect(topPage(page).getByTestId("altitude-chart").locator("canvas")).toBeVisible();
    // `.u-over` is the layer uPlot lays over the plotting area. A click two pixels inside its
    // right edge lands at the last point, so the replay should move to the trip's closing time,
    // 05:01:00.
    const box = (await speedChart.locator(".u-over").boundingBox())!;
    await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await expect(topPage(page).getByTestId("trip-point")).toContainText("Time: 05:01:00");
  });

  // Each pair becomes a test of its own, so one wrong message does not hide the others.
  for (const [file, message] of [
    ["kml_line_without_times.kml", "A track in the file has no times"],
    ["notes.txt", "This file is not a GPX, KML, GeoJSON or Vantrel track file"],
    ["gpx_impossible_date.gpx", "The file holds an impossible date: 2015-02-30T10:00:00Z"],
    ["gpx_truncated.gpx", "The file is cut short: it ends in the middle of a track"],
  ]) {
    test(`${file} is refused with a clear message and nothing is written`, async ({ page }) => {
      await openTripList(page);
      // The plain text file is made on the spot; the other names are read from the fixtures
      // folder.
      const buffer = file.endsWith(".txt") ? Buffer.from("just some notes") : fixture(file);
      await importFile(page, file, buffer);
      await expect(page.getByRole("status").filter({ hasText: message })).toBeVisible();
      await expect(topPage(page).getByText("No Past Trips Found")).toBeVisible();
      // An empty result rules out a file left half written by the refused import, which the list
      // alone might not show.
      expect(await readTracks(page)).toEqual({});
    });
  }
});

test("a file of recorded and untimed tracks: the trips come in, the result says what was skipped", async ({ page }) => {
  await openTripList(page);
  await importFile(page, "mixed.gpx", fixture("gpx_two_tracks_one_untimed_point.gpx"));
  await expect(
    page.getByRole("status").filter({ hasText: "2 trips imported; 2 tracks without times were skipped" }),
  ).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
});

/** Every file of the trip folder, its records beside the track files included: path → text. */
const tripFolder = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string> = {};
    // Goes down into subfolders and puts the path so far in front of each name: a file `b` in
    // folder `a` is returned under `a/b`.
    const walkFolder = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        // Chromium keeps such swap files beside a file while it is being written; they are not
        // part of a trip.
        if (name.endsWith(".crswap")) continue;
        if (handle.kind === "directory") await walkFolder(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else out[`${prefix}${name}`] = await (await (handle as FileSystemFileHandle).getFile()).text();
      }
    };
    await walkFolder(await (await navigator.storage.getDirectory()).getDirectoryHandle("Tracks"), "");
    return out;
  });

test("a trip imported in Karachi and carried to New York exports the same instants", async ({ browser }) => {
  const walkGpx = fixture("gpx_berlin_walk_across_clock_change.gpx");
  // All times become milliseconds since 1970. Two texts that spell one instant with different
  // offsets then compare as equal, which is what lets a single list serve for every format and
  // both time zones.
  const truth = [...walkGpx.toString().matchAll(/<time>([^<]+)<\/time>/g)].map((m) => Date.parse(m[1]));
  const exportedTimes = async (page: Page) => {
    const times: Record<string, number[]> = {};
    // One trip leaves in all three formats one after the other, each download being finished and
    // read before the next menu is opened.
    for (const format of ["GPX", "KML", "GeoJSON"]) {
      await rows(page).first().getByRole("button", { name: "Export Trip" }).click();
      const downloading = page.waitForEvent("download");
      await page.getByRole("menuitem", { name: format, exact: true }).click();
      const text = readFileSync((await (await downloading).path())!, "utf8");
      // Each format keeps its times elsewhere: GeoJSON in a list beside the coordinates, KML in
      // `when` elements, GPX inside the track points. The GPX pattern begins at `trkpt`, so a time
      // in the file's header would not be counted as a point.
      const found =
        format === "GeoJSON"
          ? (JSON.parse(text).features[0].properties.coordinateProperties.times as string[])
          : [
              ...text.matchAll(format === "GPX" ? /<trkpt[^>]*><ele>[^<]*<\/ele><time>([^<]+)</g : /<when>([^<]+)</g),
            ].map((m) => m[1]);
      times[format] = found.map((t) => Date.parse(t));
    }
    return times;
  };

  // The context's time zone is what the page sees as the local one, so the import and the first
  // exports run on Karachi time.
  const karachi = await (await browser.newContext({ timezoneId: "Asia/Karachi" })).newPage();
  await openTripList(karachi);
  await importFile(karachi, "walk.gpx", walkGpx);
  await expect(rows(karachi)).toHaveCount(1);
  const there = await exportedTimes(karachi);
  expect(there).toEqual({ GPX: truth, KML: truth, GeoJSON: truth });
  // Read before the context closes, because its storage goes with it. The whole folder is taken,
  // not just the tracks, so whatever the import wrote beside the track files travels along.
  const files = await tripFolder(karachi);
  await karachi.context().close();

  // The same files on a phone set to New York's time, as after travelling there.
  const newYork = await (await browser.newContext({ timezoneId: "America/New_York" })).newPage();
  await openHome(newYork, home);
  // The files are handed over as an argument because this function runs inside the page, where the
  // test's own variables do not exist.
  await newYork.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    for (const [path, text] of Object.entries(files)) {
      // Begins again at the trip folder for every file. For `a/b` the split gives `a` and `b`: all
      // names but the last are folders to open or create, the last is the file.
      let dir = await root.getDirectoryHandle("Tracks", { create: true });
      const names = path.split("/");
      for (const folder of names.slice(0, -1)) dir = await dir.getDirectoryHandle(folder, { create: true });
      const writable = await (await dir.getFileHandle(names[names.length - 1], { create: true })).createWritable();
      await writable.write(text);
      // What was written reaches the file only when the stream is closed.
      await writable.close();
    }
  }, files);
  await topPage(newYork).getByRole("button", { name: "Open navigation menu" }).click();
  await newYork.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Load Track" }).click();
  await expect(rows(newYork)).toHaveCount(1);
  // `there` has already been found equal to the source file's times, so equality with it ties the
  // New York exports to the original as well.
  expect(await exportedTimes(newYork)).toEqual(there);
  await rows(newYork).first().click();
  // Karachi's wall clock, kept as it was written, with the true span between its ends.
  await expect(topPage(newYork).getByTestId("trip-statistics")).toContainText("Duration :\t\t1:22:00");
  await newYork.context().close();
});

test("from a row of the trip list a trip leaves as GeoJSON or as its own file, unchanged", async ({ page }) => {
  const records = walk(5);
  const name = `${records[0].timestamp}.json`;
  const text = encodeFile(pointRecordForm, records);
  await openTripList(page, { [name]: text });
  // Exports the first row in the given format and returns the file's suggested name together with
  // its text.
  const exportAs = async (format: string) => {
    await rows(page).first().getByRole("button", { name: "Export Trip" }).click();
    const downloading = page.waitForEvent("download");
    await page.getByRole("menuitem", { name: format }).click();
    const download = await downloading;
    return { name: download.suggestedFilename(), text: readFileSync((await download.path())!, "utf8") };
  };
  const native = await exportAs("Vantrel JSON");
  // The text is compared as a whole with what was placed in storage, so even a number written
  // differently, such as 0 for 0.0, would fail.
  expect(native).toEqual({ name: "Vantrel 2024-03-05 10-00-00.json", text });
  const geojson = await exportAs("GeoJSON");
  expect(geojson.name).toBe("Vantrel 2024-03-05 10-00-00.geojson");
  const feature = JSON.parse(geojson.text).features[0];
  // GeoJSON puts longitude before latitude, with the altitude third.
  expect(feature.geometry.coordinates).toEqual(records.map((r) => [r.longitude, r.latitude, r.altitude]));
  // A long press (here a right click) offers the same menu.
  await rows(page).first().click({ button: "right" });
  await expect(page.getByRole("menu", { name: "Export Trip" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu", { name: "Export Trip" })).toHaveCount(0);
  // The row's button exports; it neither opened the trip nor swiped the row away.
  await expect(topPage(page).getByRole("heading", { name: "Past Trips" })).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
});

test.describe("trip map beyond its panels", () => {
  // Four fixes, from 10:00:00 to 10:00:30, shared by the tests of this group that need no longer
  // trip.
  const records = walk(4);

  async function openTrip(page: Page) {
    await openTripList(page, { "trip.json": encodeFile(pointRecordForm, records) });
    await rows(page).first().click();
    await expect(topPage(page).getByTestId("trip-map")).toBeVisible();
  }

  test("the replay plays to the end and stops; the step buttons still work", async ({ page }) => {
    await openTrip(page);
    const point = topPage(page).getByTestId("trip-point");
    // At ten times the speed the trip's 30 seconds take 3 seconds of page time.
    await topPage(page).getByRole("combobox", { name: "Replay Speed" }).selectOption("10");
    await topPage(page).getByRole("button", { name: "Play" }).click();
    await expect(topPage(page).getByRole("button", { name: "Pause" })).toBeVisible();
    // 10 s of trip per second at 10×.
    await page.clock.runFor(1100);
    // 1100 ms stand for 11 seconds of trip, which is past the second fix at 10:00:10 and short of
    // the third at 10:00:20.
    await expect(point).toContainText("Time: 10:00:10");
    await page.clock.runFor(2500);
    // 3600 ms in all stand for 36 seconds, beyond the last fix at 10:00:30. The replay stays on
    // that fix and the button offers Play again without a tap.
    await expect(point).toContainText("Time: 10:00:30");
    await expect(topPage(page).getByRole("button", { name: "Play" })).toBeVisible();
    await topPage(page).getByRole("button", { name: "First point", exact: true }).click();
    await expect(point).toContainText("Time: 10:00:00");
  });

  test("the splits list the trip kilometre by kilometre", async ({ page }) => {
    // About 17 m every 10 s: a little over 2.7 km.
    await openTripList(page, { "long.json": encodeFile(pointRecordForm, tripPoints(160)) });
    await rows(page).first().click();
    await topPage(page).getByRole("button", { name: "Splits" }).click();
    const splits = topPage(page).getByRole("dialog", { name: "Splits" });
    await expect(splits.getByRole("columnheader")).toHaveText([
      "km",
      "Moving Time",
      "Pace",
      "Speed",
      "Elevation change",
    ]);
    // Two full kilometres and a last row for the rest, whose header is its length, about 0.7.
    await expect(splits.getByRole("rowheader")).toHaveText(["1", "2", /^0\.\d\d$/]);
    // Row 0 holds the column headers, so index 1 is the first kilometre.
    await expect(splits.getByRole("row").nth(1)).toContainText(/\d:\d\d:\d\d \/km/);
    await splits.getByRole("button", { name: "OK" }).click();
    await expect(splits).toHaveCount(0);
  });

  test("the whole-trip button fits every point on the screen", async ({ page }) => {
    // Spreads the three points over 0.4 degrees, about 44 km from south to north, far more than
    // the map shows at the zoom it opens with.
    const far = walk(3).map((r, i) => ({ ...r, latitude: 33.7 + i * 0.2, longitude: 73.05 + i * 0.2 }));
    await openTripList(page, { "far.json": encodeFile(pointRecordForm, far) });
    await rows(page).first().click();
    const map = topPage(page).getByTestId("trip-map");
    const zoom = () =>
      map.evaluate((el) => (el as unknown as { __vantrelMap: { zoom(): number } }).__vantrelMap.zoom());
    // Polled rather than read once, as the map needs a moment to reach its zoom. Confirming 14
    // first shows that the later drop comes from the button.
    await expect.poll(zoom).toBe(14);
    await topPage(page).getByRole("button", { name: "Whole Trip" }).click();
    await expect.poll(zoom).toBeLessThan(11);
  });

  test("leaving a long trip's map while its dots are still being added leaves nothing running", async ({ page }) => {
    // The test clock's performance.now stands still within a task, and its frames are timers: the map
    // measures its slices with the real clock, and the test watches them from the browser's real frames.
    await page.addInitScript(() => {
      const real = globalThis as unknown as {
        realNow: () => number;
        realFrame: typeof requestAnimationFrame;
        realIdle: typeof requestIdleCallback;
      };
      // Each function is bound to its owner because it is called later as a member of another
      // object, and `performance.now` throws when called on anything but `performance`.
      real.realNow = performance.now.bind(performance);
      real.realFrame = requestAnimationFrame.bind(globalThis);
      real.realIdle = requestIdleCallback.bind(globalThis);
    });
    await openTripList(page, { "long.json": encodeFile(pointRecordForm, tripPoints(20_000)) });
    await page.evaluate(() => {
      // Only this one function goes back to the real clock, and only after the list is open; the
      // page's timers stay with the test clock.
      performance.now = (globalThis as unknown as { realNow: () => number }).realNow;
    });
    // A phone's slower CPU: the dots come over many slices of the page's time.
    await (await page.context().newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: 20 });
    // The slowdown is in force before this tap, since the map starts adding its dots as soon as
    // the trip opens.
    await rows(page).first().click();
    // In the page: the back button is tapped in the first frame that sees some of the dots, and what the
    // page still had to do is done by the time it is idle.
    const outcome = await page.evaluate(async () => {
      const real = globalThis as unknown as {
        realFrame: typeof requestAnimationFrame;
        realIdle: typeof requestIdleCallback;
      };
      // Errors are gathered from before the back tap, so that work still going on after the map is
      // gone is noticed if it throws or rejects.
      const errors: string[] = [];
      addEventListener("unhandledrejection", (event) => errors.push(String(event.reason)));
      addEventListener("error", (event) => errors.push(event.message));
      const map = () => document.querySelector<HTMLElement>(".vantrel-page-top [data-testid=trip-map]");
      // Gives nothing while the page or its map is not there yet; the count below is then taken as
      // 0 and the next frame looks again.
      const dots = () => (map() as unknown as { __vantrelMap?: { circleCount(): number } } | null)?.__vantrelMap;
      const drawn = await new Promise<number>((resolve) => {
        const look = () => {
          const count = dots()?.circleCount() ?? 0;
          if (count === 0) return real.realFrame(look);
          // Counting and tapping happen in the same task, so no further dots can be added between
          // them and `count` is the number at the moment of leaving.
          map()!.closest("main")!.querySelector<HTMLButtonElement>(".vantrel-appbar-back")!.click();
          resolve(count);
        };
        look();
      });
      // Lets the page come to rest before the errors are returned; returning at once could miss a
      // slice that was still waiting.
      await new Promise((resolve) => real.realIdle(resolve));
      return { drawn, errors };
    });
    // Shows that the tap came while dots were still missing from the 20,000-point trip. Had they
    // all been drawn, the test would prove nothing about leaving early.
    expect(outcome.drawn).toBeLessThan(19_998);
    expect(outcome.errors).toEqual([]);
    await expect(topPage(page).getByRole("heading", { name: "Past Trips" })).toBeVisible();
  });

  test("the settings' units are kept and followed by the trip map", async ({ page }) => {
    await openHome(page, home);
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Settings" }).click();
    const settings = topPage(page);
    // Three settings are changed before a trip is opened: the speed unit, the form of the
    // coordinates and the markers. Each is looked for on the trip map below.
    await settings.getByText("mi/h").click();
    await settings.getByText("Degrees Minutes Seconds (DMS) Coordinates").click();
    await settings.getByRole("checkbox", { name: /^Show Markers/ }).uncheck();
    await settings.getByRole("button", { name: "Back" }).click();

    await placeTrackFiles(page, { "trip.json": encodeFile(pointRecordForm, records) });
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Load Track" }).click();
    await rows(page).first().click();
    // 1.5 m/s times 2.23694 is 3.355, shown as 3.36 mi/h. The distance has to follow the same
    // choice and appear in miles.
    const stats = topPage(page).getByTestId("trip-statistics");
    // Speeds 0, 1, 2, 3 m/s: 1.5 m/s on average.
    await expect(stats).toContainText("Average Speed :\t\t3.36 mi/h");
    await expect(stats).toContainText(/Distance Covered :\t\t\d+\.\d\d mi/);
    // 33.7 degrees are 33 degrees and 0.7 × 60 = 42 minutes, with no seconds left over.
    await expect(topPage(page).getByTestId("trip-point")).toContainText("Latitude :\t\t33° 42′ 0.00″ N");
    const dots = await topPage(page)
      .getByTestId("trip-map")
      .evaluate((el) => (el as unknown as { __vantrelMap: { circleIds(): string[] } }).__vantrelMap.circleIds());
    // With the markers switched off the map has no circles at all, rather than hidden ones.
    expect(dots).toEqual([]);
  });
});

test.describe("a recording in Berlin through the night the clocks go back", () => {
  test.use({ timezoneId: "Europe/Berlin" });

  test("its wall clock runs back an hour; its duration and exported times run on", async ({ page }) => {
    // A clock that moves only when told, set so that the fixes come every 10 s from 00:59:20 UTC, the
    // last minutes before the clocks go back from 03:00 CEST to 02:00 CET.
    await page.context().grantPermissions(["geolocation"]);
    await page.context().setGeolocation(home);
    // Months count from 0 in `Date.UTC`, so 9 is October. The clock is installed one second before
    // the moment at which it is paused, as it can only be paused at a later time; from then on it
    // moves only when the test runs it.
    await page.clock.install({ time: new Date(Date.UTC(2024, 9, 27, 0, 59, 3)) });
    await page.clock.pauseAt(new Date(Date.UTC(2024, 9, 27, 0, 59, 4)));
    await page.goto("/");
    await expect(topPage(page).getByRole("heading", { name: "Vantrel" })).toBeVisible();
    await page.clock.runFor(6000);
    await startButton(page).click();
    await expect(topPage(page).getByTestId("home-map")).toBeVisible();
    await startTrackingSignedOut(page);
    // Counts the records of the first file and takes a missing file as 0, so it can be asked
    // before anything has been written.
    const fixes = (n: number) => (tracks: Tracks) => (Object.values(tracks)[0]?.length ?? 0) >= n;
    let tracks: Tracks = {};
    for (let i = 1; i <= 6; i++) {
      // Each step of 0.0001 degrees moves the device about 11 metres north, so every fix has a
      // place of its own.
      tracks = await recordFixAt(page, { latitude: home.latitude + i * 1e-4, longitude: home.longitude }, fixes(i));
    }
    // Characters 11 to 18 of a timestamp are its hours, minutes and seconds.
    const stamps = Object.values(tracks)[0].map((record) => (record.timestamp as string).slice(11, 19));
    // The fifth fix falls on 01:00:00 UTC, the moment 03:00 becomes 02:00 in Berlin, so its wall
    // clock is an hour behind what the fourth would lead one to expect.
    expect(stamps).toEqual(["02:59:20", "02:59:30", "02:59:40", "02:59:50", "02:00:00", "02:00:10"]);

    // The clock stands still, so the recording adds nothing more while the trip is looked at.
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Load Track" }).click();
    await rows(page).first().click();
    // Six fixes make five gaps of 10 seconds. Subtracting the wall clocks, 02:59:20 from 02:00:10,
    // would give minus 59:10 instead.
    await expect(topPage(page).getByTestId("trip-statistics")).toContainText("Duration :\t\t0:00:50");
    await topPage(page).getByRole("button", { name: "Export Trip" }).click();
    const downloading = page.waitForEvent("download");
    await page.getByRole("menuitem", { name: "GPX" }).click();
    const gpx = readFileSync((await (await downloading).path())!, "utf8");
    // Here `time` follows `trkpt` directly, with no `ele` between them, because the emulated
    // device reports no altitude.
    const times = [...gpx.matchAll(/<trkpt[^>]*><time>([^<]+)</g)].map((m) => m[1].slice(11, 19));
    // GPX times are in UTC, where the hour does not repeat, so they climb steadily through the
    // change.
    expect(times).toEqual(["00:59:20", "00:59:30", "00:59:40", "00:59:50", "01:00:00", "01:00:10"]);
  });
});
