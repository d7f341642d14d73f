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

// In-page code is given as text: the bundler that runs this file would wrap named functions in a
// helper the page does not have.
const openScript = (points: number) => `new Promise((resolve) => {
  const row = document.querySelector(".vantrel-page-top [data-testid=trip-row]");
  const start = performance.now();
  let shownAt = 0;
  let navigatedAt = 0;
  // The address changes the moment the route is pushed, after the file has been read.
  const poll = () => {
    if (!navigatedAt && location.pathname === "/track_map_sceen") navigatedAt = performance.now() - start;
    const map = document.querySelector(".vantrel-page-top [data-testid=trip-map]");
    const hook = map && map.__vantrelMap;
    if (hook && !shownAt) shownAt = performance.now() - start;
    if (hook && hook.polylineIds().length === ${points - 1} && hook.circleIds().length === ${Math.max(0, points - 2)}) {
      requestAnimationFrame(() => requestAnimationFrame(() => resolve({ drawn: performance.now() - start, shown: shownAt, navigated: navigatedAt })));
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
    for (let run = 0; run <= runs; run++) {
      const time = await openTrip(page, points);
      // Run 0 warms the code paths and is not counted.
      if (run > 0) {
        drawn.push(time.drawn);
        shown.push(time.shown);
        afterNavigation.push(time.drawn - time.navigated);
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
    console.log(`${String(points).padStart(6)} points (${(bytes / 1e6).toFixed(1)} MB file): drawn ${summary(drawn)}`);
    console.log(
      `${"".padStart(6)}         from the route push (file read) to drawn: ${summary(afterNavigation)}; map view there after ${ms(median(shown))}`,
    );
    await context.close();
  }
  const [small, big] = medians;
  const ratio = big / small;
  console.log(`\nRatio 20,000 / 200 points: ${ratio.toFixed(2)} (${ms(big)} / ${ms(small)})`);
  console.log(
    `Targets (20,000 points under ${ms(targetMs)}, within ${targetRatio}× of 200): ${big < targetMs && ratio <= targetRatio ? "met" : "NOT met"}`,
  );
} finally {
  await bench.close();
}
