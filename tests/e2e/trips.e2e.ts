/*
 * Drives the trip pages in a real browser: the list of recorded trips, their totals, the map of
 * one trip and the map of all trips. Test data starts as records from `walk` or `tripAt`, is
 * encoded to a track file and is written into the page's own storage before the list is opened
 * through the menu. Rows are numbered in the order the folder lists its files, which the tests
 * don't fix in advance, so they read that order back and work out the expected row numbers from
 * it. A deletion takes effect only after the undo time, so tests that need it run the page's clock
 * forward. What a map has drawn is read through a hook object on the map's element, since lines
 * and dots can't be found as ordinary page content.
 */
import { expect, test, type Page } from "@playwright/test";
import type { PointRecord } from "../../app/src/tracking/pointRecord";
import { encodeFile, pointRecordForm } from "../../app/src/tracking/recordJson";
import { tripPoint } from "../../app/src/trips/testing/tripFixtures";
import { realText } from "../../app/src/geo/realText";
import { undoMs } from "../../app/src/ui/undoableDeletion";
import { haversineKm, openHome, readTracks, topPage, writeAppFiles } from "./app";
import { near, pixelsAt, type Rgb } from "./pixels";

const home = { latitude: 33.7, longitude: 73.05 };

/** Track files as the recorder would leave them; each text is the file's content. */
const placeTrackFiles = (page: Page, files: Record<string, string>) => writeAppFiles(page, "Tracks", files);

/** The track files' names in the order the folder lists them, which is the order of the rows. */
function listedNames(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module.
  // `getDirectoryHandle` is called without `create` and rejects when the folder is missing, so the
  // track files have to be placed first.
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Tracks");
    const names: string[] = [];
    // The cast supplies the `entries` iterator to the type checker. Names ending in ".crswap" are
    // swap files Chromium keeps while a file is being written; counting one would shift the row
    // numbers taken from this list.
    for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries()) {
      // The records kept beside the track files live in ".meta".
      if (!name.endsWith(".crswap") && name !== ".meta") names.push(name);
    }
    return names;
  });
}

const track = (records: PointRecord[]) => encodeFile(pointRecordForm, records);

/** A walk from `start` (whole seconds after 10:00:00) in `count` fixes 10 s apart. */
function walk(count: number, start = 0, change: (i: number) => Partial<PointRecord> = () => ({})): PointRecord[] {
  // `change` is spread last, so a test can replace any field of a fix, even its timestamp.
  return Array.from({ length: count }, (_, i) => {
    const s = start + i * 10;
    const two = (n: number) => String(n).padStart(2, "0");
    // For `walk(3, 600)` the last fix has i = 2 and s = 620, which gives 10:10:20.102456. The
    // fraction keeps six digits up to i = 899, and s must stay below 50400 because the hour isn't
    // wrapped at midnight.
    const timestamp = `2024-03-05 ${two(10 + Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}.${String(100 + i)}456`;
    return tripPoint(i, { timestamp, ...change(i) });
  });
}

/**
 * Writes the files before the list opens, so the list finds them on its first load, and returns
 * the folder's order for working out row numbers. It adds files but removes none: passing `{}` on
 * a page that already has tracks lists those.
 */
async function openTripList(page: Page, files: Record<string, string>): Promise<string[]> {
  await openHome(page, home);
  await placeTrackFiles(page, files);
  await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Load Track" }).click();
  await expect(topPage(page).getByRole("heading", { name: "Past Trips" })).toBeVisible();
  return listedNames(page);
}

const rows = (page: Page) => topPage(page).getByTestId("trip-row");
/**
 * `i` is the zero-based position in the folder's order. The text match is a substring match, so
 * "Trip ID_1" would also find "Trip ID_10"; the lists here stay far shorter than that.
 */
const row = (page: Page, i: number) => rows(page).filter({ hasText: `Trip ID_${i}` });

test.describe("trip list", () => {
  test("lists every track file with its trip number, times and places", async ({ page }) => {
    const trips = {
      "2024-03-05 10:00:00.100.json": track(walk(3)),
      "2024-03-05 11:00:00.100.json": track(walk(1, 3600)),
    };
    const markerLoads: string[] = [];
    // The listener is attached before the list opens; attached later, it could miss the first
    // request.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/assets/icons/dot.png") markerLoads.push(request.url());
    });
    const order = await openTripList(page, trips);
    await expect(rows(page)).toHaveCount(2);
    // With two files the index is 0 or 1, so `1 - oneHour` is the other row. If the 11:00 file is
    // listed first, `oneHour` is 0 and the three-point trip is row 1.
    const oneHour = order.indexOf("2024-03-05 11:00:00.100.json");
    const first = row(page, 1 - oneHour);
    const single = row(page, oneHour);

    await expect(first).toContainText("Started at :\t\t2024-03-05    Time: 10:00:00");
    await expect(first).toContainText("Closed at :\t\t2024-03-05    Time: 10:00:20");
    await expect(first).toContainText(`Trip ID :${"\t".repeat(6)}Trip ID_${1 - oneHour}`);
    // Playwright collapses whitespace when the expected value is a string, but matches a regular
    // expression against the text as it stands. These two patterns therefore check the exact
    // number of tabs.
    await expect(first).toContainText(/From :\t{9}Islamabad/);
    await expect(first).toContainText(/To :\t{14}Islamabad/);
    // One point: it started and closed at the same time and place.
    await expect(single).toContainText("Started at :\t\t2024-03-05    Time: 11:00:00");
    await expect(single).toContainText("Closed at :\t\t2024-03-05    Time: 11:00:00");
    // The list loads once: its marker picture is fetched once, not on every rebuild. Both rows
    // show their place names, so every rebuild the names cause has happened.
    await expect.poll(() => markerLoads.length).toBe(1);
  });

  test("offline, the places read No result and the rest of the row is shown", async ({ page, context }) => {
    // The steps of `openTripList` are written out here because the network has to go away between
    // opening the landing page and opening the list.
    await openHome(page, home);
    await placeTrackFiles(page, { "a.json": track(walk(2)) });
    // The trip list's code is on the phone once the worker's install has kept every page's code (or the
    // landing page's idle prefetch reached it): only then may the network go away.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    // The track file lies in the browser's storage, so its times can still be shown, while looking
    // up the place names needs the network.
    await context.setOffline(true);
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Load Track" }).click();
    await expect(row(page, 0)).toContainText(`From :${"\t".repeat(9)}No result`);
    await expect(row(page, 0)).toContainText(`To :${"\t".repeat(14)}No result`);
    await expect(row(page, 0)).toContainText("Time: 10:00:10");
  });

  test("with no track file it says so", async ({ page }) => {
    await openTripList(page, {});
    await expect(topPage(page).getByText("No Past Trips Found")).toBeVisible();
  });

  test("an unreadable file gets its own row and the others load", async ({ page }) => {
    // Two kinds of unreadable track: "broken.json" is JSON cut off in the middle, "empty.json" is
    // valid JSON without a single point.
    const order = await openTripList(page, {
      "good.json": track(walk(2)),
      "broken.json": '["{\\"timestamp\\":',
      "empty.json": "[]",
    });
    await expect(rows(page)).toHaveCount(3);
    // Unreadable files take a trip number like the others, so the folder's order finds their rows
    // too.
    for (const name of ["broken.json", "empty.json"]) {
      const bad = row(page, order.indexOf(name));
      await expect(bad).toContainText(name);
      await expect(bad).toContainText("This track cannot be read");
    }
    await expect(row(page, order.indexOf("good.json"))).toContainText("Time: 10:00:10");

    // It goes like any other row, once the undo time is up.
    await swipe(page, row(page, order.indexOf("broken.json")), -300);
    // The row disappears at once, while its file waits for the undo time. Running the page's clock
    // fires that timer without a real wait, and the poll then covers the asynchronous removal of
    // the file.
    await expect(rows(page)).toHaveCount(2);
    await page.clock.runFor(undoMs);
    await expect.poll(async () => (await listedNames(page)).sort()).toEqual(["empty.json", "good.json"]);
  });

  test("a right-to-left swipe deletes the trip's file and renumbers the rows; left-to-right does nothing", async ({
    page,
  }) => {
    const order = await openTripList(page, {
      "a.json": track(walk(2, 0)),
      "b.json": track(walk(2, 600)),
      "c.json": track(walk(2, 1200)),
    });
    await expect(rows(page)).toHaveCount(3);
    const [, second, third] = order;
    // Which file is third depends on the folder's order, so the expected start is looked up by
    // name: offsets of 0, 600 and 1200 s give 10:00:00, 10:10:00 and 10:20:00.
    const thirdStart = third === "a.json" ? "10:00:00" : third === "b.json" ? "10:10:00" : "10:20:00";

    await swipe(page, row(page, 0), 300);
    // Settled back in place, so no removal is on its way.
    await expect(row(page, 0).locator("xpath=..")).toHaveCSS("transform", "none");
    await expect(rows(page)).toHaveCount(3);

    await swipe(page, row(page, 1), -300);
    await expect(rows(page)).toHaveCount(2);
    await page.clock.runFor(undoMs);
    await expect.poll(async () => Object.keys(await readTracks(page)).sort()).not.toContain(second);
    // The trip that was third is now number 1.
    await expect(row(page, 1)).toContainText(`Time: ${thirdStart}`);
    // The remaining files must keep their relative order, since the row numbers follow it.
    expect(await listedNames(page)).toEqual(order.filter((name) => name !== second));
  });

  test("a deleted trip can be taken back for five seconds, by swipe or by its delete button", async ({ page }) => {
    const order = await openTripList(page, { "a.json": track(walk(2, 0)), "b.json": track(walk(2, 600)) });
    await expect(rows(page)).toHaveCount(2);
    // A locator is resolved anew at each use, so this one serves both deletions and still works
    // after the reload.
    const bar = page.getByRole("status").filter({ hasText: "Deleted" });

    // A swipe, then Undo just before the time is up: the row and its file stay.
    await swipe(page, row(page, 0), -300);
    await expect(rows(page)).toHaveCount(1);
    await expect(bar).toBeVisible();
    await page.clock.runFor(undoMs - 500);
    await bar.getByRole("button", { name: "Undo" }).click();
    await expect(rows(page)).toHaveCount(2);
    // Running well past the limit shows that Undo cancelled the pending deletion and didn't merely
    // bring the row back for a while.
    await page.clock.runFor(undoMs * 2);
    await expect(rows(page)).toHaveCount(2);
    expect((await listedNames(page)).sort()).toEqual(["a.json", "b.json"]);

    // The delete button, from the keyboard, with no swipe: the app closed before the time is up deletes nothing.
    const second = order[1];
    await topPage(page).getByRole("button", { name: "Delete Trip ID_1" }).focus();
    await page.keyboard.press("Enter");
    await expect(rows(page)).toHaveCount(1);
    await expect(bar.getByRole("button", { name: "Undo" })).toBeVisible();
    // The clock hasn't been run forward here, so the deletion is still pending when the reload
    // throws the page's timers away.
    await page.reload();
    expect((await listedNames(page)).sort()).toEqual(["a.json", "b.json"]);

    // Once the time is up, the file is gone for good.
    await openTripList(page, {});
    // The empty record above added nothing; these are the two files that survived the reload.
    await expect(rows(page)).toHaveCount(2);
    await topPage(page).getByRole("button", { name: "Delete Trip ID_1" }).click();
    await page.clock.runFor(undoMs);
    await expect(bar).toHaveCount(0);
    await expect.poll(() => listedNames(page)).toEqual(order.filter((name) => name !== second));
    await expect(rows(page)).toHaveCount(1);
  });

  test("a reload on the trip map, which has no trip then, opens the landing page", async ({ page }) => {
    // The address carries no trip, so loading it directly leaves the map page with nothing to
    // show.
    await page.goto("/track_map_sceen");
    await expect(topPage(page).getByRole("heading", { name: "Vantrel" })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe("trip totals", () => {
  /** `count` fixes 10 s apart from the wall-clock `start` ("YYYY-MM-DD HH:MM"). */
  const tripAt = (start: string, count: number) =>
    track(
      Array.from({ length: count }, (_, i) =>
        tripPoint(i, { timestamp: `${start}:${String(i * 10).padStart(2, "0")}.000` }),
      ),
    );

  test("sums the listed trips per week, month and year; New Year's Eve late is in the next ISO week", async ({
    page,
  }) => {
    // `tripAt` writes i * 10 into the seconds field, so a trip may have at most six fixes. Three
    // fixes end at :20, hence the duration of 0:00:20 checked below.
    await openTripList(page, {
      "eve.json": tripAt("2024-12-31 23:30", 3),
      "newyear.json": tripAt("2025-01-01 10:00", 2),
      "march.json": tripAt("2025-03-05 10:00", 2),
    });
    await expect(rows(page)).toHaveCount(3);
    // Opened before the rows may have summarized their trips: the totals still count all three.
    await topPage(page).getByRole("button", { name: "Totals" }).click();
    const sheet = topPage(page).getByTestId("trip-totals");
    const periods = sheet.getByTestId("totals-row");

    // Newest first; February, without a trip, is an empty bar between them.
    await expect(periods).toHaveCount(4);
    // December to March makes four months, so the trips' own months sit at positions 0, 2 and 3.
    await expect(periods.nth(0)).toContainText("2025-03");
    await expect(periods.nth(1)).toContainText("2025-02");
    await expect(periods.nth(1)).toContainText("Trips: 0 · 0.00 km · 0:00:00 · 0 ft");
    await expect(periods.nth(1).locator(".vantrel-totals-bar span")).toHaveCSS("width", "0px");
    await expect(periods.nth(0).locator(".vantrel-totals-bar span")).not.toHaveCSS("width", "0px");
    await expect(periods.nth(2)).toContainText("2025-01");
    await expect(periods.nth(3)).toContainText("2024-12");
    // The duration follows from the fixes and is checked exactly; distance and climb depend on the
    // fixture's coordinates, so only their format is checked.
    await expect(periods.nth(3)).toContainText(/Trips: 1 · [\d.]+ km · 0:00:20 · \d+ ft/);

    await sheet.getByRole("button", { name: "Week" }).click();
    // Every week from the first of 2025 to the tenth.
    await expect(periods).toHaveCount(10);
    await expect(periods.nth(0)).toContainText("2025-W10");
    await expect(periods.nth(1)).toContainText("2025-W09");
    await expect(periods.nth(1)).toContainText("Trips: 0");
    // 31 December 2024 is a Tuesday, and the Thursday of its week is 2 January 2025. ISO counts a
    // week to the year of its Thursday, so the late trip joins the New Year's Day trip in W01.
    await expect(periods.nth(9)).toContainText("2025-W01");
    await expect(periods.nth(9)).toContainText("Trips: 2");

    await sheet.getByRole("button", { name: "Year" }).click();
    // Years go by the calendar, so the trip that counted in 2025-W01 is back under 2024 here.
    // Passing an array also checks the number of rows and their order.
    await expect(periods).toHaveText([/^2025.*Trips: 2 /, /^2024.*Trips: 1 /]);

    await sheet.getByRole("button", { name: "OK" }).click();
    await expect(sheet).toBeHidden();
  });
});

test.describe("trip map", () => {
  // Speeds are in m/s and altitudes in metres, while the page shows km/h and feet. Each point has
  // its own speed, altitude and latitude, so the tests can tell which one is shown.
  const records = walk(4, 0, (i) => ({ speed: [0, 2, 4, 6][i], altitude: 100 + i, latitude: 33.7 + i * 0.001 }));

  async function openTrip(page: Page) {
    await openTripList(page, { "trip.json": track(records) });
    await row(page, 0).click();
    const map = topPage(page).getByTestId("trip-map");
    await expect(map).toBeVisible();
    return map;
  }

  test("shows the trip's statistics, pins, path and a dot per point between", async ({ page }) => {
    const map = await openTrip(page);
    const stats = topPage(page).getByTestId("trip-statistics");
    await expect(stats).toContainText("Tracking Infromation");
    await expect(stats).toContainText("Started at :\t\t2024-03-05    Time: 10:00:00");
    await expect(stats).toContainText("Closed at :\t\t2024-03-05    Time: 10:00:30");
    await expect(stats).toContainText("Duration :\t\t0:00:30");
    // The mean of the recorded speeds 0, 2, 4 and 6 is 3 m/s, which is 10.80 km/h. Distance over
    // time would be far higher: the latitudes alone span about 333 m in 30 s, some 40 km/h.
    await expect(stats).toContainText("Average Speed :\t\t10.80 km/h");
    const straight = haversineKm(records[0], records[3]).toFixed(2);
    await expect(stats).toContainText(`Distance Covered :\t\t${straight} km`);
    await expect(topPage(page).getByTestId("trip-point")).toContainText("Time :\t\t2024-03-05    Time: 10:00:00");
    // 100 m times 3.28084 is 328.08 ft.
    await expect(topPage(page).getByTestId("trip-point")).toContainText("ALTITUDE :\t\t328.08 ft");

    const drawn = await map.evaluate((el) => {
      const hook = (
        el as unknown as { __vantrelMap: Record<"markerIds" | "polylineIds" | "circleIds", () => string[]> }
      ).__vantrelMap;
      return { markers: hook.markerIds(), lines: hook.polylineIds(), dots: hook.circleIds() };
    });
    expect(drawn.markers.sort()).toEqual(["Ending Point", "Starting Point"]);
    // Each step between two points is a line of its own, named after the point it starts from.
    // Four points give three lines, so the last record is left out.
    expect(drawn.lines).toEqual(
      records.slice(0, -1).map((r) => `LatLng(${realText(r.latitude)}, ${realText(r.longitude)})`),
    );
    // The first and last points are marked by the pins, so just the two points between them have
    // dots.
    expect(drawn.dots).toEqual(["Speed: 2.0", "Speed: 4.0"]);
    // The panels let taps through to the map.
    await expect(topPage(page).getByTestId("trip-statistics")).toHaveCSS("pointer-events", "none");
  });

  test("the step buttons walk through the points and say when an end is reached", async ({ page }) => {
    const map = await openTrip(page);
    const point = topPage(page).getByTestId("trip-point");
    const snack = page.getByRole("status");
    const press = (name: string) => topPage(page).getByRole("button", { name, exact: true }).click();
    const centre = () =>
      map.evaluate(
        (el) => (el as unknown as { __vantrelMap: { center(): { lat: number } } }).__vantrelMap.center().lat,
      );

    // The trip opens on its first point, so stepping back and jumping to the start both have
    // nowhere to go.
    await press("Previous point");
    await expect(snack).toHaveText("Start point");
    await press("First point");
    await expect(snack).toHaveText("Start point");

    await press("Next point");
    await expect(point).toContainText("Time: 10:00:10");
    await expect(point).toContainText("Speed :\t\t7.20 km/h");
    // The camera may still be moving, so its position is polled. Four decimals means within
    // 0.00005 degrees, while neighbouring points are 0.001 apart, so a wrong point can't pass.
    await expect.poll(centre).toBeCloseTo(records[1].latitude, 4);

    await press("Last point");
    await expect(point).toContainText("Time: 10:00:30");
    await expect.poll(centre).toBeCloseTo(records[3].latitude, 4);
    await press("Next point");
    await expect(snack).toHaveText("Last point");
    await press("Last point");
    await expect(snack).toHaveText("Last point");

    // The two presses at the end must not have moved the position past it: one step back from
    // point 3 is point 2, at 10:00:20.
    await press("Previous point");
    await expect(point).toContainText("Time: 10:00:20");
    await press("First point");
    await expect(point).toContainText("Time: 10:00:00");
  });

  test("tapping a dot through the panels shows its speed and time; a tap beside it hides them", async ({ page }) => {
    // Points 1.1 km apart, so that at zoom 14 no pin covers the dot of point 1.
    const spread = walk(4, 0, (i) => ({ speed: [0, 2, 4, 6][i], latitude: 33.7 + i * 0.01 }));
    await openTripList(page, { "trip.json": track(spread) });
    await row(page, 0).click();
    const map = topPage(page).getByTestId("trip-map");
    // Stepping to point 1 centres the map on it, so the dot can be hit by clicking the middle of
    // the map without working out its screen position.
    await topPage(page).getByRole("button", { name: "Next point", exact: true }).click();
    await expect
      .poll(() =>
        map.evaluate(
          (el) => (el as unknown as { __vantrelMap: { center(): { lat: number } } }).__vantrelMap.center().lat,
        ),
      )
      .toBeCloseTo(spread[1].latitude, 4);
    // Point 1 is now in the middle of the map.
    const box = (await map.boundingBox())!;
    // A raw mouse click goes to whatever lies topmost at that position, so it shows that the
    // panels really let the tap through.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const info = topPage(page).getByTestId("trip-info-window");
    await expect(info).toContainText("Speed: 2.0");
    await expect(info).toContainText(spread[1].timestamp);
    // 40 px from the left edge is well away from the dot in the middle, so this tap lands beside
    // it.
    await page.mouse.click(box.x + 40, box.y + box.height / 2);
    await expect(info).toHaveCount(0);
  });

  test("zooming steps by 2 and recentres on the start", async ({ page }) => {
    const map = await openTrip(page);
    const view = () =>
      map.evaluate((el) => {
        const hook = (el as unknown as { __vantrelMap: { zoom(): number; center(): { lat: number } } }).__vantrelMap;
        return { zoom: hook.zoom(), lat: hook.center().lat };
      });
    // Moves the camera to 33.703 first; otherwise it would already be at the start and the
    // recentring couldn't be seen.
    await topPage(page).getByRole("button", { name: "Last point" }).click();
    await expect.poll(async () => (await view()).lat).toBeCloseTo(records[3].latitude, 4);
    await topPage(page).getByRole("button", { name: "Zoom in" }).click();
    await expect.poll(view).toEqual({ zoom: 16, lat: expect.closeTo(33.7, 4) });
    await topPage(page).getByRole("button", { name: "Zoom out" }).click();
    await topPage(page).getByRole("button", { name: "Zoom out" }).click();
    // From 16, two steps of 2 lead to 12.
    await expect.poll(async () => (await view()).zoom).toBe(12);
  });
});

/** Drags the row sideways with the mouse; negative is right to left. */
async function swipe(page: Page, target: ReturnType<Page["locator"]>, dx: number): Promise<void> {
  // `boundingBox` returns null for an element that isn't visible, so callers wait for the rows
  // before they swipe.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside the edge the drag leads away from, which leaves it the most room. On a row
  // 360 px wide at x = 0, a `dx` of -300 runs from 340 to 40.
  const x = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The intermediate moves, 25 px each for a drag of 300, make the page see a gradual drag and not
  // a single jump.
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

test.describe("all trips on one map", () => {
  type Hook = {
    polylineIds(): string[];
    /**
     * The result is relative to the map element's top left corner, so the map's own offset has to
     * be added before reading pixels of the page.
     */
    screenPoint(lat: number, lng: number): { x: number; y: number };
    marker(id: string): { lat: number; lng: number } | null;
  };
  const lineColour: Rgb = [0xc2, 0x18, 0x5b];

  /** A walk north from (33.70, `longitude`) in five fixes on the 5th of March from `hour`. */
  const walkAt = (longitude: number, hour: number) =>
    walk(5, (hour - 10) * 3600, (i) => ({ latitude: 33.7 + i * 0.002, longitude }));

  /** The same kind of walk as another tracker exports it, with UTC times. */
  const gpxAt = (longitude: number) =>
    `<?xml version="1.0"?><gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>${Array.from(
      { length: 5 },
      (_, i) =>
        `<trkpt lat="${33.7 + i * 0.002}" lon="${longitude}"><time>2024-03-06T08:00:${String(10 * i).padStart(2, "0")}Z</time></trkpt>`,
    ).join("")}</trkseg></trk></gpx>`;

  test("draws every trip from its summary; a tap on a line opens that trip", async ({ page }) => {
    // The walks run north side by side, 0.02 degrees apart, so no line crosses another and a tap
    // can be matched to one trip.
    const longitudes = [73.0, 73.02, 73.04];
    await openTripList(page, {
      "2024-03-05 10:00:00.100456.json": track(walkAt(longitudes[0], 10)),
      "2024-03-05 12:00:00.100456.json": track(walkAt(longitudes[1], 12)),
    });
    // The third trip comes in through the import as a GPX file built in memory, so the map has to
    // handle imported and recorded trips together.
    await topPage(page)
      .getByTestId("import-file")
      .setInputFiles({ name: "walk.gpx", mimeType: "application/gpx+xml", buffer: Buffer.from(gpxAt(longitudes[2])) });
    await expect(rows(page)).toHaveCount(3);

    await topPage(page).getByRole("button", { name: "All trips on one map" }).click();
    await expect(topPage(page).getByRole("heading", { name: "All trips on one map" })).toBeVisible();
    await expect(topPage(page).getByTestId("all-trips-status")).toHaveText("3 trips on the map");
    const map = topPage(page).getByTestId("all-trips-map");
    const names = await map.evaluate((el) =>
      (el as unknown as { __vantrelMap: Hook }).__vantrelMap.polylineIds().sort(),
    );
    expect(names).toHaveLength(3);
    // The lines are named after the track files, so equal sorted lists mean one line for each
    // file, the imported one included.
    expect(names).toEqual([...(await listedNames(page))].sort());

    // The camera holds every trip, and each line is drawn where its trip went.
    const box = (await map.boundingBox())!;
    // 33.704 is the latitude of the middle fix, 33.7 + 2 * 0.002. The longitudes are passed as an
    // argument because the callback runs in the browser and can't see the test's variables.
    const middles = await map.evaluate(
      (el, lons) => lons.map((lon) => (el as unknown as { __vantrelMap: Hook }).__vantrelMap.screenPoint(33.704, lon)),
      longitudes,
    );
    for (const { x, y } of middles) {
      expect(x).toBeGreaterThan(0);
      expect(x).toBeLessThan(box.width);
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThan(box.height);
    }
    // The lines may be painted some time after the map appears, so the pixels are read again until
    // all three positions show the line colour.
    await expect
      .poll(async () => {
        const colours = await pixelsAt(
          page,
          middles.map(({ x, y }) => [box.x + x, box.y + y] as const),
        );
        return colours.map((colour) => near(colour, lineColour, 40));
      })
      .toEqual([true, true, true]);

    // A finger lands a few pixels beside the middle line: that trip opens, not its neighbours.
    await map.click({ position: { x: middles[1].x + 4, y: middles[1].y } });
    const tripMap = topPage(page).getByTestId("trip-map");
    // 12:00:00 occurs just in the second walk: the first starts at 10:00:00 and the imported one
    // is from the next day.
    await expect(topPage(page).getByTestId("trip-statistics")).toContainText("Time: 12:00:00");
    const start = await tripMap.evaluate((el) =>
      (el as unknown as { __vantrelMap: Hook }).__vantrelMap.marker("Starting Point"),
    );
    // The hook returns the pin's icon as well, which the `Hook` type doesn't list; `toEqual` would
    // fail on the extra field if it weren't named here.
    expect(start).toEqual({ lat: 33.7, lng: longitudes[1], icon: expect.any(String) });

    // Back on the map of all trips, the imported walk opens too.
    await topPage(page).getByRole("button", { name: "Back" }).click();
    await expect(topPage(page).getByRole("heading", { name: "All trips on one map" })).toBeVisible();
    // Reuses the position measured before the other trip was opened, so going back has to restore
    // the same camera.
    await map.click({ position: { x: middles[2].x, y: middles[2].y } });
    // Only the imported walk is dated 6 March. The clock time is left out of the check because the
    // file gives it in UTC.
    await expect(topPage(page).getByTestId("trip-statistics")).toContainText("2024-03-06");
  });
});
