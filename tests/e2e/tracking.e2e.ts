/*
 * Drives the app in an emulated browser and checks what a recording leaves behind: the track
 * files, the label on the tracking button and the status kept in localStorage. Most tests open the
 * app at the first point of a short walk, start tracking, then move the device with `recordFixAt`,
 * which takes a condition on the stored tracks and hands those tracks back for the assertions.
 * Files and localStorage belong to the browser context, so they survive a reload and are shared by
 * two tabs, while Playwright gives each test a new context.
 */
import { expect, test } from "@playwright/test";
import {
  haversineKm,
  openHome,
  recordFixAt,
  startTrackingSignedOut,
  topPage,
  trackText,
  trackingButton,
  type Tracks,
} from "./app";

/**
 * Index 0 is where the map opens; the later points are the ones recorded. Latitudes all differ, so
 * a record can be told by its latitude alone, and the steps are uneven (0.0005, 0.0006, 0.0007
 * degrees), so a distance taken from the wrong pair of points would not match.
 */
const walk = [
  { latitude: 33.7, longitude: 73.1 },
  { latitude: 33.7005, longitude: 73.1004 },
  { latitude: 33.7011, longitude: 73.1009 },
  { latitude: 33.7018, longitude: 73.1013 },
];
/**
 * The order counts as well as the names: the test compares this list with `Object.keys` of a
 * parsed record, which keeps the order the keys have in the file.
 */
const keys = [
  "timestamp",
  "floor",
  "accuracy",
  "altitude",
  "heading",
  "isMocked",
  "location",
  "latitude",
  "longitude",
  "speed",
  "speedAccuracy",
  "distance",
  "direction",
];
/**
 * Records of the first file, or an empty list while no file has been written yet, so a condition
 * can call it from the start.
 */
const only = (tracks: Tracks) => Object.values(tracks)[0] ?? [];
/**
 * Holds once there is exactly one file with at least `n` records. "At least" leaves room for
 * further fixes at the same place; a second file makes it false however many records there are.
 */
const oneFileWith = (n: number) => (tracks: Tracks) => Object.keys(tracks).length === 1 && only(tracks).length >= n;

test.describe("recording a trip", () => {
  test("every recorded fix is in the track file, with its distance from the fix before", async ({ page }) => {
    await openHome(page, walk[0]);
    // The emulated device gives no altitude: unknown, not 0 ft.
    await expect(topPage(page).getByTestId("altitude-badge")).toContainText(/^--/);
    await expect(topPage(page).getByText("Start\nTracking", { exact: false })).toBeVisible();
    await startTrackingSignedOut(page);
    await expect(topPage(page).locator(".vantrel-tracking-label")).toHaveText("Tracking");
    await expect(topPage(page).locator(".vantrel-tracking-label")).toHaveCSS("color", "rgb(238, 0, 0)");

    let tracks: Tracks = {};
    // Each fix has to be in the file before the device moves on, otherwise a point of the walk
    // could be passed over. The last round returns the tracks with all three records.
    for (let i = 1; i <= 3; i++) tracks = await recordFixAt(page, walk[i], oneFileWith(i));
    const [name] = Object.keys(tracks);
    expect(name).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\.json$/);
    const records = only(tracks);
    // The condition above accepts more than three records, so the exact count is checked
    // separately.
    expect(records).toHaveLength(3);
    // Record `i` was taken at `walk[i + 1]` and measures its distance from `walk[i]`: record 0
    // lies at `walk[1]`, with the way from `walk[0]` as its distance. Nine decimals of a kilometre
    // leave less than a thousandth of a millimetre of difference.
    records.forEach((record, i) => {
      expect(Object.keys(record)).toEqual(keys);
      expect(record).toMatchObject({ latitude: walk[i + 1].latitude, longitude: walk[i + 1].longitude, floor: null });
      expect(record.timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
      // The first recorded fix follows the fix the map opened with.
      expect(record.distance as number).toBeCloseTo(haversineKm(walk[i], walk[i + 1]), 9);
    });
    // Whole-number reals keep their ".0" in the file.
    const text = await trackText(page, name);
    // The file is a JSON array of strings, each holding one record as JSON, hence the escaped
    // quotes. The raw text is needed here because parsing turns 0.0 into plain 0.
    expect(text.startsWith('["{\\"timestamp\\":')).toBe(true);
    expect(text).toContain('\\"speed\\":0.0,');
    expect(
      await topPage(page)
        .getByTestId("home-map")
        .evaluate((el) => (el as unknown as { __vantrelMap: { polylineIds(): string[] } }).__vantrelMap.polylineIds()),
    ).toHaveLength(3);
  });

  test("offline, the records keep coming with distance 0.0", async ({ page, context }) => {
    await openHome(page, walk[0]);
    await startTrackingSignedOut(page);
    await recordFixAt(page, walk[1], oneFileWith(1));
    // Cut only after the first record is written, so the second is the one made offline.
    await context.setOffline(true);
    await expect(topPage(page).getByTestId("connectivity-badge")).toContainText("No Internet");
    const tracks = await recordFixAt(page, walk[2], oneFileWith(2));
    expect(only(tracks)[1]).toMatchObject({ latitude: walk[2].latitude, distance: 0, direction: 0 });
    // The closing brace in the expected text also shows that `direction` ends the record.
    expect(await trackText(page, Object.keys(tracks)[0])).toContain('\\"distance\\":0.0,\\"direction\\":0.0}');
  });

  test("a reload during a recording offers to continue it; continuing appends to the same file", async ({ page }) => {
    await openHome(page, walk[0]);
    await startTrackingSignedOut(page);
    const before = await recordFixAt(page, walk[1], oneFileWith(1));
    await page.reload();
    const dialog = page.getByRole("alertdialog", { name: "Previous Track was not closed properly" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Continue Previous Track" }).click();
    await expect(topPage(page).locator(".vantrel-tracking-label")).toHaveText("Tracking");
    const after = await recordFixAt(page, walk[2], oneFileWith(2));
    // The same single name before and after: continuing opened no second file.
    expect(Object.keys(after)).toEqual(Object.keys(before));
    expect(only(after).map((r) => r.latitude)).toEqual([walk[1].latitude, walk[2].latitude]);
  });

  test("starting a new track after a reload writes a new file and keeps the old one", async ({ page }) => {
    await openHome(page, walk[0]);
    await startTrackingSignedOut(page);
    const before = await recordFixAt(page, walk[1], oneFileWith(1));
    await page.reload();
    await page.clock.runFor(1000);
    await page.getByRole("alertdialog").getByRole("button", { name: "Start new track" }).click();
    // Waiting for two files makes sure the new track has been written; the one whose name was not
    // there before the reload is the new one.
    const after = await recordFixAt(page, walk[2], (t) => Object.keys(t).length === 2);
    const [old] = Object.keys(before);
    const fresh = Object.keys(after).find((n) => n !== old)!;
    // The whole old list is compared, so an added, changed or lost record would show.
    expect(after[old]).toEqual(before[old]);
    expect(after[fresh].map((r) => r.latitude)).toEqual([walk[2].latitude]);
  });

  test("a new track after a dismissed recovery question starts without the old trip's points", async ({ page }) => {
    await openHome(page, walk[0]);
    await startTrackingSignedOut(page);
    const before = await recordFixAt(page, walk[1], oneFileWith(1));
    await page.reload();
    await page.clock.runFor(1000);
    const dialog = page.getByRole("alertdialog", { name: "Previous Track was not closed properly" });
    await expect(dialog).toBeVisible();
    // A click outside the dialog closes it with neither of its answers chosen.
    await page.mouse.click(10, 800);
    await expect(dialog).toHaveCount(0);
    await startTrackingSignedOut(page);
    const after = await recordFixAt(page, walk[2], (t) => Object.keys(t).length === 2);
    const [old] = Object.keys(before);
    const fresh = Object.keys(after).find((n) => n !== old)!;
    expect(after[old]).toEqual(before[old]);
    // Exactly one point: had the old trip's points been carried over, `walk[1]` would come first.
    expect(after[fresh].map((r) => r.latitude)).toEqual([walk[2].latitude]);
  });

  test("a second tab of the browser neither asks nor records while the first one records", async ({
    page,
    context,
  }) => {
    await openHome(page, walk[0]);
    await startTrackingSignedOut(page);
    const before = await recordFixAt(page, walk[1], oneFileWith(1));
    // A page of the same context shares files and localStorage with the first, as a second tab of
    // one browser does.
    const other = await context.newPage();
    await openHome(other, walk[1]);
    const notice = other.getByText("A recording is running in another tab of this app.", { exact: false });
    await expect(notice).toBeVisible();
    await expect(other.getByRole("alertdialog")).toHaveCount(0);
    await trackingButton(other).click();
    // Gives the second tab ten seconds of page time in which a recording could have begun before
    // its label is checked.
    await other.clock.runFor(10_000);
    await expect(topPage(other).locator(".vantrel-tracking-label")).toHaveText(/Start/);
    // The tabs share one clock: the first tab went on recording at walk[1] while the second opened.
    const after = await recordFixAt(
      page,
      walk[2],
      (tracks) => Object.keys(tracks).length === 1 && only(tracks).at(-1)?.latitude === walk[2].latitude,
    );
    expect(Object.keys(after)).toEqual(Object.keys(before));
    // Only the first tab's fixes, in its own time order.
    const times = only(after).map((r) => r.timestamp as string);
    // The timestamps have a fixed width and run from year down to milliseconds, so sorting them as
    // text sorts them by time. The copy matters: `sort` works in place and would otherwise compare
    // the list with itself.
    expect(times).toEqual([...times].sort());
    expect(only(after).at(-1)?.latitude).toBe(walk[2].latitude);
    // The tap in the second tab has not ended the first tab's recording in the storage they share.
    expect(await other.evaluate(() => localStorage.getItem("vantrel.status"))).toBe("true");
  });

  test("back while recording asks to exit; OK stops and forgets the track name", async ({ page }) => {
    await openHome(page, walk[0]);
    await startTrackingSignedOut(page);
    await recordFixAt(page, walk[1], oneFileWith(1));
    await page.goBack();
    const dialog = page.getByRole("dialog", { name: "Exit Tracking" });
    await expect(dialog).toBeVisible();
    // The back step is held while the question is open; the address is still that of the recording
    // page.
    await expect(page).toHaveURL(/\/home_page$/);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(topPage(page).locator(".vantrel-tracking-label")).toHaveText("Start\nTracking", { timeout: 3000 });
    expect(await page.evaluate(() => localStorage.getItem("vantrel.filename"))).toBe('""');
    expect(await page.evaluate(() => localStorage.getItem("vantrel.status"))).toBe("false");
    // With the recording stopped, the same back step now leaves the page without asking.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });
});

test("dialog buttons show their texts as written, not in capitals", async ({ page }) => {
  await openHome(page, walk[0]);
  await topPage(page).getByRole("button", { name: "Select Map Type" }).click();
  const dialog = page.getByRole("dialog", { name: "Select Map Type" });
  // innerText is what the screen shows, after any text transform.
  const shown = await dialog
    .locator("button")
    .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText));
  expect(shown).toEqual(["Cancel", "OK"]);
});

test("opened without a network, the connectivity badge says so before any change event", async ({ page }) => {
  // The browser reports offline from the start, as after a reload without network; no event follows.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "onLine", { get: () => false }));
  // The override has to be registered before this call, since init scripts run when a document
  // loads and the app would otherwise read the real value on opening.
  await openHome(page, walk[0]);
  const badge = topPage(page).getByTestId("connectivity-badge");
  await expect(badge).toContainText("No Internet");
  await expect(badge).toHaveCSS("color", "rgb(255, 0, 0)");
});

test("the first recording in a browser tab says once that it stops when the screen locks", async ({ page }) => {
  await openHome(page, walk[0]);
  const note = page.locator(".vantrel-snackbar", {
    hasText: "In a browser tab, recording stops when the screen locks",
  });
  await startTrackingSignedOut(page);
  await expect(note).toBeVisible();
  await page.clock.runFor(8000);
  await expect(note).toHaveCount(0);
  // This tap stops the first recording, so the next start is a second one in the same tab.
  await trackingButton(page).click();
  await startTrackingSignedOut(page);
  await expect(topPage(page).locator(".vantrel-tracking-label")).toHaveText("Tracking");
  // A check for absence passes at once, so the page first gets half a second in which the note
  // could have appeared again.
  await page.clock.runFor(500);
  await expect(note).toHaveCount(0);
});
