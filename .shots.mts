/*
 * Drives a Chromium page through the running app and saves a picture of each view it stops at,
 * from the navigation drawer to a trip's map. The steps depend on each other: the track files must
 * be stored before the track list opens, and each click needs the page that the step before it
 * left on top. Along the way it tallies requests by path and prints the frequent ones when the
 * process ends.
 */
import { chromium } from "/work/main/node_modules/playwright-core/index.mjs";
import { encodeFile, pointRecordForm } from "/work/main/app/src/tracking/recordJson.ts";
import { tripPoint } from "/work/main/app/src/trips/tripFixtures.ts";
const base = "http://127.0.0.1:18777";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
/**
 * Blocked service workers keep requests on the page itself, where the request listener below can
 * count them.
 */
const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: "block" });
await context.grantPermissions(["geolocation"]);
await context.setGeolocation({ latitude: 33.7, longitude: 73.05 });
const page = await context.newPage();
const counts = new Map<string, number>();
// Only the path is the key, so two requests that differ just in their query add up to 2 under one
// entry.
page.on("request", (r) => { const u = new URL(r.url()).pathname; counts.set(u, (counts.get(u) ?? 0) + 1); });
// Hooked to exit, so the tally is printed even when a step above the close throws.
process.on("exit", () => console.log([...counts].filter(([, n]) => n > 3)));
await page.goto(base + "/home_page");
await page.waitForSelector("[data-testid=home-map]");
/**
 * Points 0 to 49 and 100 to 102 give one long and one short track; the third file does not parse
 * as JSON.
 */
const files = {
  "2024-03-05 10:00:00.000.json": encodeFile(pointRecordForm, Array.from({ length: 50 }, (_, i) => tripPoint(i))),
  "2024-03-06 10:00:00.000.json": encodeFile(pointRecordForm, Array.from({ length: 3 }, (_, i) => tripPoint(i + 100))),
  "broken.json": "[oops",
};
// The callback runs inside the page and cannot see this script's variables, so the files go in as
// an argument. The storage belongs to the page's origin, which is why the app is opened first.
await page.evaluate(async (all) => {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Tracks", { create: true });
  for (const [name, text] of Object.entries(all)) {
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await w.write(text as string);
    // The written text only reaches the file when the stream is closed.
    await w.close();
  }
}, files);
await page.getByRole("button", { name: "Open navigation menu" }).click();
await page.waitForTimeout(400);
await page.screenshot({ path: "/tmp/vt/drawer.png" });
await page.getByRole("button", { name: "Help" }).click();
await page.waitForTimeout(400);
await page.screenshot({ path: "/tmp/vt/help.png" });
await page.getByRole("button", { name: "Got It" }).click();
await page.getByRole("button", { name: "Open navigation menu" }).click();
await page.getByRole("button", { name: "Settings" }).click();
await page.waitForTimeout(300);
await page.screenshot({ path: "/tmp/vt/settings.png", fullPage: true });
await page.locator(".vantrel-page-top").getByRole("button", { name: "Back" }).click();
await page.getByRole("button", { name: "Open navigation menu" }).click();
await page.getByRole("button", { name: "Load Track" }).click();
await page.waitForSelector("[data-testid=trip-row]");
await page.waitForTimeout(500);
await page.screenshot({ path: "/tmp/vt/list.png" });
// half swipe to show the band
const row = page.locator("[data-testid=trip-row]").first();
const box = (await row.boundingBox())!;
await page.mouse.move(box.x + box.width - 20, box.y + 40);
await page.mouse.down();
// Drags 100 pixels left, from 20 to 120 inside the row's right edge. The button stays down until
// after the picture, so the row is caught in mid-swipe.
await page.mouse.move(box.x + box.width - 120, box.y + 40, { steps: 5 });
await page.screenshot({ path: "/tmp/vt/swipe.png" });
await page.mouse.up();
await page.waitForTimeout(400);
await page.locator(".vantrel-page-top [data-testid=trip-row]").filter({ hasText: "Trip ID_0" }).click();
await page.waitForSelector("[data-testid=trip-map]");
await page.waitForTimeout(800);
await page.getByRole("button", { name: "Next point" }).click();
await page.waitForTimeout(800);
await page.screenshot({ path: "/tmp/vt/map.png" });
await browser.close();
