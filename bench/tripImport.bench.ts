// Importing a 100,000-point GPX of another tracker (about 13 MB) in real Chromium against the built
// app: from the file being picked to its new row in the trip list, with the progress bar's steps
// seen on the way and the peak memory of the browser's processes meanwhile (resident set, above
// what they held before the pick; the worker that parses runs in the page's renderer). Then the
// speed and altitude charts of a 20,000-point trip: from the tap on the chart button to both drawn.
// Three runs each; min / median / max.
//   npx tsx bench/tripImport.bench.ts        (CHROME_PATH picks the browser; default /usr/bin/chromium)
import fs from "node:fs";
import type { Page } from "playwright-core";
import { foreignGpx, openDrawerOnHome, phoneContext, startBench, writeTrackFiles } from "./tripBench";

const runs = 3;
const importTargetMs: number | null = null;
const chartTargetMs = 200;

const line = (label: string, values: number[], unit: string, target: number | null = null) => {
  const [min, mid, max] = [...values].sort((a, b) => a - b);
  const verdict = target === null ? "" : `  target < ${target} ${unit}: ${max < target ? "met" : "NOT met"}`;
  console.log(
    `${label.padEnd(40)} min ${min.toFixed(0)} / median ${mid.toFixed(0)} / max ${max.toFixed(0)} ${unit}${verdict}`,
  );
};

/** Resident memory of this process's descendants (the browser and its renderers), in bytes. */
function browserRss(): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const pid = Number(entry);
      const parent = Number(fields[1]);
      children.set(parent, [...(children.get(parent) ?? []), pid]);
      rss.set(pid, Number(fields[21]) * 4096);
    } catch {
      // Gone meanwhile.
    }
  }
  let total = 0;
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      total += rss.get(child) ?? 0;
      walk(child);
    }
  };
  walk(process.pid);
  return total;
}

// The file is made in the page, as a picked file is there already: sending 13 MB through the
// automation protocol would cost more memory than the import itself.
const makeFile = (text: string) =>
  `window.__file = new File([${JSON.stringify(text)}], "ride.gpx", { type: "application/gpx+xml" }); window.__file.size`;

const pickFile = `(() => {
  const input = document.querySelector(".vantrel-page-top [data-testid=import-file]");
  const picked = new DataTransfer();
  picked.items.add(window.__file);
  input.files = picked.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
})()`;

const watchImport = `(() => {
  const input = document.querySelector(".vantrel-page-top [data-testid=import-file]");
  window.__import = new Promise((resolve) => {
    const steps = new Set();
    let start = 0;
    const poll = () => {
      const bar = document.querySelector(".vantrel-page-top progress");
      if (bar) steps.add(bar.value);
      const rows = [...document.querySelectorAll(".vantrel-page-top [data-testid=trip-row]")];
      if (rows.some((row) => row.textContent.includes("Started at"))) {
        resolve({ ms: performance.now() - start, steps: steps.size });
      } else requestAnimationFrame(poll);
    };
    input.addEventListener("change", () => { start = performance.now(); poll(); }, { capture: true, once: true });
  });
})()`;

const clearTracks = `(async () => {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry("Tracks", { recursive: true }).catch(() => undefined);
})()`;

async function openList(page: Page, base: string) {
  await openDrawerOnHome(page, base);
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Load Track" }).click();
  await page.locator(".vantrel-page-top").getByRole("heading", { name: "Past Trips" }).waitFor();
}

const chartScript = `new Promise((resolve) => {
  const start = performance.now();
  document.querySelector(".vantrel-page-top button[aria-label='Speed Profile, Altitude Profile']").click();
  const poll = () => {
    const drawn = document.querySelectorAll(".vantrel-page-top .vantrel-trip-charts canvas").length === 2;
    if (drawn) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
    else setTimeout(poll, 1);
  };
  poll();
})`;

const bench = await startBench();
try {
  console.log(`Import and charts, ${await bench.browser.version()}, OPFS.\n`);
  const gpx = foreignGpx(100_000);
  const times: number[] = [];
  const steps: number[] = [];
  const peaks: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const context = await phoneContext(bench);
    const page = await context.newPage();
    await page.goto(`${bench.base}/`);
    await page.evaluate(clearTracks);
    await openList(page, bench.base);
    await page.evaluate(makeFile(gpx));
    await page.evaluate(watchImport);
    // Let the page settle after the file was made.
    await page.waitForTimeout(1000);
    const before = browserRss();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, browserRss())), 20);
    await page.evaluate(pickFile);
    const result = (await page.evaluate("window.__import")) as { ms: number; steps: number };
    clearInterval(sampler);
    // Run 0 warms the code paths and is not counted.
    if (run > 0) {
      times.push(result.ms);
      steps.push(result.steps);
      peaks.push((peak - before) / 1e6);
    }
    await context.close();
  }
  console.log(`GPX of 100,000 points, ${(Buffer.byteLength(gpx) / 1e6).toFixed(1)} MB:`);
  line("  pick to new row", times, "ms", importTargetMs);
  line("  progress bar values seen", steps, "steps");
  line("  peak memory above the idle browser", peaks, "MB");

  const context = await phoneContext(bench);
  const page = await context.newPage();
  await page.goto(`${bench.base}/`);
  await writeTrackFiles(page, 1, 20_000);
  await openList(page, bench.base);
  await page.locator(".vantrel-page-top [data-testid=trip-row]", { hasText: "Started at" }).click();
  await page.locator(".vantrel-page-top [data-testid=trip-map]").waitFor();
  const charts: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const ms = (await page.evaluate(chartScript)) as number;
    if (run > 0) charts.push(ms);
    // Closed again for the next run.
    await page.locator(".vantrel-page-top button[aria-label='Speed Profile, Altitude Profile']").click();
  }
  console.log(`\nCharts of a 20,000-point trip:`);
  line("  tap to both charts drawn", charts, "ms", chartTargetMs);
  await context.close();
} finally {
  await bench.close();
}
