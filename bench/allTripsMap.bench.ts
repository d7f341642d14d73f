// All trips on one map: time from tapping "All trips on one map" on Past Trips to every trip's line
// drawn, with 500 track files of 2,000 points each in OPFS whose summaries exist, the page's CPU slowed
// 4× (CDP Emulation.setCPUThrottlingRate), in real Chromium against the built app; and the longest
// main-thread task meanwhile (PerformanceObserver "longtask": none over 50 ms reads 0).
//   npx tsx bench/allTripsMap.bench.ts        (CHROME_PATH picks the browser; else the one the e2e tests find)
//   BASELINE_APP_DIR=/tmp/before npx tsx bench/allTripsMap.bench.ts   (that build and this one, side by side)
// Each run reloads the app first, so nothing read in an earlier run is kept in memory. Before the runs,
// the map is opened once unthrottled: it makes the summaries the files lack (timed and reported apart).
// "Drawn" is the frame after the map holds every line: the canvas renderer paints on the next frame.
// After each opening (outside the time measured) a full collection is forced and the JS heap still in
// use read: what the open map keeps alive, which every later garbage collection has to go through.
import os from "node:os";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import {
  median,
  ms,
  openDrawerOnHome,
  phoneContext,
  startBench,
  summary,
  writeTrackFiles,
  type Bench,
} from "./tripBench";

const trips = 500;
const points = 2000;
const runs = 3;
const cpuSlowdown = 4;
const targetMs = 1000;
const taskTargetMs = 50;

// In-page code is given as text: the bundler that runs this file would wrap named functions in a
// helper the page does not have.
const openScript = (lines: number) => `new Promise((resolve) => {
  const button = document.querySelector(".vantrel-page-top [aria-label='All trips on one map']");
  const tasks = [];
  const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push(entry.duration); });
  observer.observe({ type: "longtask" });
  const start = performance.now();
  const poll = () => {
    const map = document.querySelector(".vantrel-page-top [data-testid=all-trips-map]");
    const hook = map && map.__vantrelMap;
    if (hook && hook.polylineCount() === ${lines}) {
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const drawn = performance.now() - start;
        // Long tasks are reported a little after they end: one more turn of the event loop.
        setTimeout(() => {
          for (const entry of observer.takeRecords()) tasks.push(entry.duration);
          observer.disconnect();
          resolve({ drawn, longestTask: Math.max(0, ...tasks), longTasks: tasks.length });
        }, 0);
      }));
    } else {
      setTimeout(poll, 2);
    }
  };
  button.click();
  poll();
})`;

interface Opening {
  drawn: number;
  longestTask: number;
  longTasks: number;
}

/** Past Trips from a fresh start, its first rows filled in with their place names (the city table loaded). */
async function openPastTrips(page: Page, base: string): Promise<void> {
  await openDrawerOnHome(page, base);
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Load Track" }).click();
  await page
    .locator(".vantrel-page-top [data-testid=trip-row]", { hasText: /To :\s*\S.*,/ })
    .first()
    .waitFor({ timeout: 120_000 });
}

interface Side {
  name: string;
  bench: Bench;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  drawn: number[];
  longest: number[];
  longCounts: number[];
  heapMb: number[];
}

/** A build served and opened once unthrottled, its files written and their summaries made. */
async function prepare(name: string, appDir?: string): Promise<Side> {
  const bench = await startBench(appDir);
  const context = await phoneContext(bench);
  const page = await context.newPage();
  await page.goto(`${bench.base}/`);
  const started = Date.now();
  const bytes = await writeTrackFiles(page, trips, points);
  console.log(
    `${name}: ${trips} files written (${(bytes / 1e6).toFixed(0)} MB) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  // The first opening makes every summary: each file is read once.
  await openPastTrips(page, bench.base);
  const making = Date.now();
  await page.locator(".vantrel-page-top [aria-label='All trips on one map']").click();
  await page
    .locator(".vantrel-page-top [data-testid=all-trips-status]")
    .filter({ hasText: `${trips} ` })
    .filter({ hasNot: page.locator("[role=progressbar]") })
    .waitFor({ timeout: 600_000 });
  console.log(
    `${name}: first opening, making the ${trips} summaries (unthrottled): ${((Date.now() - making) / 1000).toFixed(1)} s`,
  );
  const cdp = await context.newCDPSession(page);
  return { name, bench, context, page, cdp, drawn: [], longest: [], longCounts: [], heapMb: [] };
}

async function measure(side: Side, counted: boolean): Promise<void> {
  await openPastTrips(side.page, side.bench.base);
  await side.cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  const time = (await side.page.evaluate(openScript(trips))) as Opening;
  await side.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  if (!counted) return;
  side.drawn.push(time.drawn);
  side.longest.push(time.longestTask);
  side.longCounts.push(time.longTasks);
  await side.cdp.send("HeapProfiler.collectGarbage");
  side.heapMb.push((await side.cdp.send("Runtime.getHeapUsage")).usedSize / 1e6);
}

// BASELINE_APP_DIR names another build (say, app/dist copied before a change) measured side by side
// with this one: the openings alternate between the two, so both see the same load on the machine.
const baselineDir = process.env.BASELINE_APP_DIR;
const sides: Side[] = [];
try {
  if (baselineDir) sides.push(await prepare("baseline", baselineDir));
  sides.push(await prepare(baselineDir ? "this build" : "app", process.env.APP_DIR));
  console.log(
    `\nAll trips on one map: ${trips} trips of ${points} points, ${await sides[0].bench.browser.version()}, OPFS, CPU ${cpuSlowdown}× slower.`,
  );
  console.log("Measured in the page from the tap on the map button to the frame after every line is drawn.");
  console.log(
    `Load average at the start: ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(", ")}\n`,
  );
  // Run 0 warms the HTTP cache (the page's code) and is not counted.
  for (let run = 0; run <= runs; run++) for (const side of sides) await measure(side, run > 0);
  for (const side of sides) {
    const { drawn, longest, longCounts, heapMb } = side;
    console.log(`${side.name}, ${trips} trips: first draw ${summary(drawn)}`);
    console.log(
      `           longest main-thread task from the tap to drawn: ${summary(longest)}; tasks over 50 ms per opening: ${longCounts.join(", ")}`,
    );
    const mb = (values: number[]) => values.map((v) => v.toFixed(1)).join(" / ");
    console.log(
      `           JS heap in use with the map open, after a full collection: ${median(heapMb).toFixed(1)} MB median (${mb(heapMb)} MB)`,
    );
    console.log(
      `Target (first draw within ${ms(targetMs)} at CPU ${cpuSlowdown}×, median): ${median(drawn) <= targetMs ? "met" : "NOT met"} (max ${ms(Math.max(...drawn))})`,
    );
    const worst = Math.max(...longest);
    // Every "longtask" entry is a task over 50 ms, however its rounded duration reads.
    const over = longCounts.reduce((sum, count) => sum + count, 0);
    console.log(
      `Target (no main-thread task over ${ms(taskTargetMs)} in any run): ${over === 0 ? "met" : "NOT met"} (longest ${ms(worst)})\n`,
    );
  }
  if (sides.length === 2) {
    const [before, after] = sides;
    console.log(
      `first draw, this build / baseline (medians): ${(median(after.drawn) / median(before.drawn)).toFixed(2)}`,
    );
    console.log(
      `JS heap with the map open, this build / baseline (medians): ${(median(after.heapMb) / median(before.heapMb)).toFixed(2)}`,
    );
  }
  console.log(
    `Load average at the end: ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(", ")}`,
  );
} finally {
  for (const side of sides) {
    await side.context.close();
    await side.bench.close();
  }
}
