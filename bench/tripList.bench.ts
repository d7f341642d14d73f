// Trip list with years of trips: time from tapping "Load Track" to the first rows on screen, with 500
// track files of 2,000 points each in OPFS against 5 such files, in real Chromium against the built app.
//   npx tsx bench/tripList.bench.ts        (CHROME_PATH picks the browser; else the one the e2e tests find)
// Each run reloads the app first, so nothing read in an earlier run is kept in memory. Before the timed
// tap, the route finder names the position, which loads the offline geocoder's city table (timed and
// reported apart): the timed tap then measures the list, not that one-off load. Before the timed runs,
// the heap while the whole list fills in: on the first listing (no file has a summary beside it yet)
// and on a later one.
import type { Page } from "playwright-core";
import { median, ms, phoneContext, startBench, summary, writeTrackFiles } from "./tripBench";

const points = 2000;
const counts = [5, 500];
const runs = 5;
const target = 3;
const heapTargetMb = 64;

// In-page code is given as text: the bundler that runs this file would wrap named functions in a
// helper the page does not have.
const firstRowsScript = `new Promise((resolve) => {
  const entry = [...document.querySelectorAll(".vantrel-drawer-entry")].find((b) => b.textContent === "Load Track");
  const shown = () =>
    [...document.querySelectorAll(".vantrel-page-top [data-testid=trip-row]")].some((row) =>
      row.textContent.includes("Started at"),
    );
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    // The row is in the document; the frame after this one has painted it.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  entry.click();
})`;

/**
 * Opens the home map fresh; the route finder names the position (the city table loads), and back on
 * the home map the drawer is opened. Resolves with the time from the route finder's tap to the name.
 */
async function loadCityTableThenOpenDrawer(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/home_page`);
  await page.locator(".vantrel-page-top [data-testid=home-map]").waitFor();
  const started = Date.now();
  await page.locator(".vantrel-page-top").getByRole("button", { name: "Route Finder" }).click();
  await page
    .locator(".vantrel-page-top [data-testid=source-row]")
    .filter({ hasText: "," })
    .waitFor({ timeout: 60_000 });
  const loaded = Date.now() - started;
  await page.locator(".vantrel-page-top").getByRole("button", { name: "Back" }).click();
  await page.locator(".vantrel-page-top [data-testid=home-map]").waitFor();
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("dialog", { name: "Menu" }).waitFor();
  return loaded;
}

/**
 * The JavaScript heap while the whole list fills in: from a tap on "Load Track" in the open drawer until
 * every one of `count` rows shows its trip (scrolled to, a screen at a time), sampled every 50 ms; the
 * peak above the heap before the tap (after a full garbage collection), in MB.
 */
async function listingHeapMb(page: Page, count: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const before = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, (await cdp.send("Runtime.getHeapUsage")).usedSize);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Load Track" }).click();
  // Rows read their trips as they come near the screen: the list is scrolled down a screen at a time.
  await page.waitForFunction(
    (n) => {
      const list = document.querySelector(".vantrel-page-top .vantrel-trip-list");
      if (!list) return false;
      list.scrollTop += list.clientHeight;
      const rows = [...list.querySelectorAll("[data-testid=trip-row]")];
      return rows.filter((row) => row.textContent?.includes("Started at")).length >= n;
    },
    count,
    { timeout: 600_000, polling: 100 },
  );
  sampling = false;
  await sampler;
  await cdp.detach();
  return (peak - before) / 1024 / 1024;
}

/** Taps "Load Track" in the open drawer; resolves on the first frame that shows a filled-in row. */
function timeToFirstRows(page: Page): Promise<number> {
  return page.evaluate(firstRowsScript) as Promise<number>;
}

const bench = await startBench();
try {
  console.log(`Trip list: first rows on screen, ${await bench.browser.version()}, OPFS, ${points} points per file.`);
  console.log("Measured in the page from the tap on Load Track to the frame after the first filled-in row.\n");
  const medians: number[] = [];
  const heaps: { first: number; later: number }[] = [];
  for (const count of counts) {
    const context = await phoneContext(bench);
    const page = await context.newPage();
    await page.goto(`${bench.base}/`);
    const started = Date.now();
    const bytes = await writeTrackFiles(page, count, points);
    const writeSeconds = (Date.now() - started) / 1000;
    // The first listing reads every file (none has a summary yet); a later one, after a reload, the summaries.
    await loadCityTableThenOpenDrawer(page, bench.base);
    const firstHeap = await listingHeapMb(page, count);
    await loadCityTableThenOpenDrawer(page, bench.base);
    const laterHeap = await listingHeapMb(page, count);
    heaps.push({ first: firstHeap, later: laterHeap });
    const times: number[] = [];
    const cityTable: number[] = [];
    for (let run = 0; run <= runs; run++) {
      const tableMs = await loadCityTableThenOpenDrawer(page, bench.base);
      const time = await timeToFirstRows(page);
      // Run 0 warms the HTTP cache (app code, city table) and is not counted.
      if (run > 0) {
        times.push(time);
        cityTable.push(tableMs);
      }
    }
    const rows = await page.locator(".vantrel-page-top .vantrel-trip-list > div").count();
    medians.push(median(times));
    console.log(
      `${String(count).padStart(4)} files (${(bytes / 1e6).toFixed(0)} MB, written in ${writeSeconds.toFixed(1)} s, ${rows} rows listed): ${summary(times)}`,
    );
    console.log(`     before it, the city table (route finder tap → position named): ${summary(cityTable)}`);
    console.log(
      `     heap while the whole list fills in, peak above the heap before: first listing ${firstHeap.toFixed(0)} MB, after a reload ${laterHeap.toFixed(0)} MB`,
    );
    await context.close();
  }
  const ratio = medians[1] / medians[0];
  console.log(`\nRatio 500 files / 5 files: ${ratio.toFixed(2)} (${ms(medians[1])} / ${ms(medians[0])})`);
  console.log(`Target (ratio within ${target}×): ${ratio <= target ? "met" : "NOT met"}`);
  const above = (pick: (h: { first: number; later: number }) => number) => pick(heaps[1]) - pick(heaps[0]);
  console.log(
    `Heap of 500 files above 5 files: first listing ${above((h) => h.first).toFixed(0)} MB, after a reload ${above((h) => h.later).toFixed(0)} MB; ` +
      `target (≤ ${heapTargetMb} MB): ${
        Math.max(
          above((h) => h.first),
          above((h) => h.later),
        ) <= heapTargetMb
          ? "met"
          : "NOT met"
      }`,
  );
} finally {
  await bench.close();
}
