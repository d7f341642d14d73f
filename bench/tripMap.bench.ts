// Trip map with many points: time from tapping a trip's row to its map drawn, for a trip of 20,000
// points against one of 200, in real Chromium against the built app; then how a pan of the big trip runs.
//   npx tsx bench/tripMap.bench.ts        (CHROME_PATH picks the browser; else the one the e2e tests find)
// "Drawn" is the frame after the map holds every line and dot of the trip: the canvas renderer paints
// what was added on the next animation frame. The tap's time includes reading and checking the whole
// track file, as opening a trip does.
import type { Page } from "playwright-core";
import {
  median,
  ms,
  openDrawerOnHome,
  panFrameGaps,
  phoneContext,
  startBench,
  summary,
  writeTrackFiles,
} from "./tripBench";

const sizes = [200, 20_000];
const runs = 5;
const targetMs = 1500;
const targetRatio = 10;
const taskTargetMs = 50;

// In-page code is given as text: the bundler that runs this file would wrap named functions in a
// helper the page does not have.
const openScript = (points: number) => `new Promise((resolve, reject) => {
  // The row's own button opens it (a tap on the row's box beside it does nothing).
  const row = document.querySelector(".vantrel-page-top [data-testid=trip-row] .vantrel-trip-row-open");
  if (!row) return reject(new Error("no trip row with its open button on the trip list"));
  const tasks = [];
  const at = [];
  const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) { tasks.push(entry.duration); at.push(Math.round(entry.startTime - start) + "+" + Math.round(entry.duration)); } });
  observer.observe({ type: "longtask" });
  const start = performance.now();
  let shownAt = 0;
  let navigatedAt = 0;
  // The address changes the moment the route is pushed, after the file has been read.
  const poll = () => {
    if (!navigatedAt && location.pathname === "/track_map_sceen") navigatedAt = performance.now() - start;
    const map = document.querySelector(".vantrel-page-top [data-testid=trip-map]");
    const hook = map && map.__vantrelMap;
    if (hook && !shownAt) shownAt = performance.now() - start;
    if (hook && hook.polylineCount() === ${points - 1} && hook.circleCount() === ${Math.max(0, points - 2)}) {
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const drawn = performance.now() - start;
        // Long tasks are reported a little after they end: one more turn of the event loop.
        setTimeout(() => {
          for (const entry of observer.takeRecords()) { tasks.push(entry.duration); at.push(Math.round(entry.startTime - start) + "+" + Math.round(entry.duration)); }
          observer.disconnect();
          resolve({ drawn, shown: shownAt, navigated: navigatedAt, longestTask: Math.max(0, ...tasks), longTasks: tasks.length, at: at.join(" ") });
        }, 0);
      }));
    } else if (performance.now() - start > 60000) {
      const counts = hook ? hook.polylineCount() + " lines, " + hook.circleCount() + " dots" : "no map";
      reject(new Error("the trip map was not drawn within 60 s (at " + location.pathname + ", " + counts + ")"));
    } else {
      setTimeout(poll, 2);
    }
  };
  row.click();
  poll();
})`;

interface Opening {
  /** From the tap. */
  drawn: number;
  /** When the map view existed, from the tap. */
  shown: number;
  /** When the route was pushed (the whole trip read and checked), from the tap. */
  navigated: number;
  /** The longest main-thread task from the tap to drawn (0 when none took over 50 ms), and how many did. */
  longestTask: number;
  longTasks: number;
  /** Each long task: its start from the tap + its length, in ms. */
  at: string;
}

async function openTrip(page: Page, points: number): Promise<Opening> {
  return (await page.evaluate(openScript(points))) as Opening;
}

/** Drags the trip map 300 px in 30 moves and back. */
const pan = (page: Page) => panFrameGaps(page, ".vantrel-page-top [data-testid=trip-map]", { x: -150, y: -150 }, 30);

const bench = await startBench();
try {
  console.log(`Trip map: tap on the row to the map drawn, ${await bench.browser.version()}, OPFS.\n`);
  const medians: number[] = [];
  const longestTasks: number[] = [];
  for (const points of sizes) {
    const context = await phoneContext(bench);
    const page = await context.newPage();
    await page.goto(`${bench.base}/`);
    const bytes = await writeTrackFiles(page, 1, points);
    await openDrawerOnHome(page, bench.base);
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Load Track" }).click();
    await page.locator(".vantrel-page-top [data-testid=trip-row]", { hasText: "Started at" }).waitFor();
    const drawn: number[] = [];
    const shown: number[] = [];
    const afterNavigation: number[] = [];
    const longest: number[] = [];
    const longCounts: number[] = [];
    const taskTimes: string[] = [];
    for (let run = 0; run <= runs; run++) {
      const time = await openTrip(page, points);
      // Run 0 warms the code paths and is not counted.
      if (run > 0) {
        drawn.push(time.drawn);
        shown.push(time.shown);
        afterNavigation.push(time.drawn - time.navigated);
        longest.push(time.longestTask);
        longCounts.push(time.longTasks);
        if (time.at) taskTimes.push(`${time.at} (route pushed at ${Math.round(time.navigated)})`);
      }
      if (points === sizes[sizes.length - 1] && run === runs) {
        const panned = await pan(page);
        console.log(
          `  pan of the ${points}-point trip: ${panned.frames} frames, typical gap ${panned.typical.toFixed(1)} ms, longest ${ms(panned.longest)} (the redraw when the pan ends)`,
        );
      }
      await page.locator(".vantrel-page-top").getByRole("button", { name: "Back" }).click();
      await page.locator(".vantrel-page-top [data-testid=trip-row]").waitFor();
    }
    medians.push(median(drawn));
    longestTasks.push(Math.max(...longest));
    console.log(`${String(points).padStart(6)} points (${(bytes / 1e6).toFixed(1)} MB file): drawn ${summary(drawn)}`);
    console.log(
      `${"".padStart(6)}         from the route push (file read) to drawn: ${summary(afterNavigation)}; map view there after ${ms(median(shown))}`,
    );
    console.log(
      `${"".padStart(6)}         longest main-thread task from the tap to drawn: ${summary(longest)}; tasks over 50 ms per opening: ${longCounts.join(", ")}`,
    );
    if (taskTimes.length > 0)
      console.log(`${"".padStart(15)}long tasks, ms from the tap + length: ${taskTimes.join("; ")}`);
    await context.close();
  }
  const [small, big] = medians;
  const ratio = big / small;
  console.log(`\nRatio 20,000 / 200 points: ${ratio.toFixed(2)} (${ms(big)} / ${ms(small)})`);
  console.log(
    `Targets (20,000 points under ${ms(targetMs)}, within ${targetRatio}× of 200): ${big < targetMs && ratio <= targetRatio ? "met" : "NOT met"}`,
  );
  const longestBig = longestTasks[longestTasks.length - 1];
  console.log(
    `Target (no main-thread task over ${ms(taskTargetMs)} while the 20,000-point trip opens, in any run): ${longestBig <= taskTargetMs ? "met" : "NOT met"} (longest ${ms(longestBig)})`,
  );
} finally {
  await bench.close();
}
