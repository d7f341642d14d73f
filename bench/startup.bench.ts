// What a phone user feels at start-up: a first visit (nothing cached) at slow 4G with the CPU slowed 4×
// over CDP, 412×915. Figures: the JS downloaded before the landing page shows (bytes on the wire), the
// time to the landing page, the longest task before it, and the start tap → home map.
//   npx tsx bench/startup.bench.ts        (CHROME_PATH picks the browser; else the one the e2e tests find;
//   VANTREL_BENCH_RUNS sets the runs, 3 by default)
import { type Page } from "playwright-core";
import { median, startBench, summary } from "./tripBench";

const runs = Math.max(1, Math.min(10, Number(process.env.VANTREL_BENCH_RUNS ?? 3)));
// Slow 4G as Lighthouse has it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Marks, in the page's own clock, when what the user waits for first appears; long tasks as they come.
 * A string, not a function: the TypeScript loader would wrap a function's inner names in a helper the
 * page does not have.
 */
const watchStartup = `{
  const marks = {};
  const longTasks = [];
  window.__startup = { marks, longTasks };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  const wanted = {
    landing: ".vantrel-page-top .vantrel-landing h1",
    start: ".vantrel-page-top .vantrel-start-button",
    home: ".vantrel-page-top [data-testid=home-map] .leaflet-map-pane",
  };
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(wanted)) {
      if (marks[name] === undefined && document.querySelector(selector)) marks[name] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
  addEventListener("pointerdown", () => (marks.tap ??= performance.now()), true);
}`;

interface Startup {
  landingMs: number;
  jsBytes: number;
  jsFiles: number;
  longestTaskMs: number;
  tapToHomeMs: number;
}

async function readStartup(page: Page) {
  return page.evaluate(() => {
    const { marks, longTasks } = (
      window as unknown as {
        __startup: { marks: Record<string, number>; longTasks: { start: number; duration: number }[] };
      }
    ).__startup;
    const scripts = performance
      .getEntriesByType("resource")
      .filter((entry) => (entry as PerformanceResourceTiming).name.match(/\.m?js(\?|$)/))
      .map((entry) => entry as PerformanceResourceTiming);
    return {
      marks,
      longTasks,
      scripts: scripts.map((s) => ({ name: s.name, bytes: s.transferSize, end: s.responseEnd })),
    };
  });
}

async function oneRun(bench: Awaited<ReturnType<typeof startBench>>): Promise<Startup> {
  const context = await bench.browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: "block" });
  await context.grantPermissions(["geolocation"], { origin: bench.base });
  await context.setGeolocation({ latitude: 33.7, longitude: 73.05 });
  const page = await context.newPage();
  await page.addInitScript(watchStartup);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", slow4g);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  await page.goto(bench.base + "/", { waitUntil: "commit" });
  await page.locator(".vantrel-page-top .vantrel-landing h1").waitFor({ timeout: 120_000 });
  // The start button appears after the landing page's own wait; then the user taps it.
  await page.locator(".vantrel-page-top .vantrel-start-button").waitFor({ timeout: 120_000 });
  await page.locator(".vantrel-page-top .vantrel-start-button").click();
  await page
    .locator(".vantrel-page-top [data-testid=home-map] .leaflet-map-pane")
    .waitFor({ state: "attached", timeout: 120_000 });
  const { marks, longTasks, scripts } = await readStartup(page);
  if (process.env.VANTREL_BENCH_DEBUG) console.log(marks, longTasks, scripts);
  await context.close();

  const beforeLanding = scripts.filter((s) => s.end <= marks.landing);
  return {
    landingMs: marks.landing,
    jsBytes: beforeLanding.reduce((sum, s) => sum + s.bytes, 0),
    jsFiles: beforeLanding.length,
    longestTaskMs: Math.max(0, ...longTasks.filter((t) => t.start < marks.landing).map((t) => t.duration)),
    tapToHomeMs: marks.home - marks.tap,
  };
}

/** The figures of one build, min / median / max over its runs. */
function report(title: string, results: Startup[]): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const pick = (key: keyof Startup) => results.map((r) => r[key]);
  const range = (values: number[], unit: (v: number) => string) =>
    `${unit(Math.min(...values))} / ${unit(median(values))} / ${unit(Math.max(...values))} (min / median / max)`;
  console.log(`${title}: first visit, slow 4G (150 ms, 1.6 Mbit/s) + CPU 4×, 412×915, ${results.length} runs`);
  console.log(`  JS before the landing page: ${range(pick("jsBytes"), kb)} on the wire, ${results[0].jsFiles} files`);
  console.log(`  landing page shown:         ${summary(pick("landingMs"))}`);
  console.log(`  longest task before it:     ${summary(pick("longestTaskMs"))}`);
  console.log(`  start tap → home map:       ${summary(pick("tapToHomeMs"))}`);
}

// VANTREL_BENCH_BASELINE names another build's app folder (an older commit's app/dist): its runs
// alternate with this build's, so both see the same load on the machine.
const baselineDir = process.env.VANTREL_BENCH_BASELINE;
const bench = await startBench();
const baseline = baselineDir ? await startBench(baselineDir) : null;
try {
  const results: Startup[] = [];
  const baselineResults: Startup[] = [];
  for (let i = 0; i < runs; i++) {
    results.push(await oneRun(bench));
    if (baseline) baselineResults.push(await oneRun(baseline));
  }
  report("This build", results);
  if (baseline) {
    report(`Baseline ${baselineDir}`, baselineResults);
    const ratio = (key: keyof Startup) =>
      (median(results.map((r) => r[key])) / median(baselineResults.map((r) => r[key]))).toFixed(2);
    console.log(
      `  this build / baseline (medians): landing ${ratio("landingMs")}, longest task ${ratio("longestTaskMs")}, ` +
        `start tap → home map ${ratio("tapToHomeMs")}, JS ${ratio("jsBytes")}`,
    );
  }
} finally {
  await bench.close();
  await baseline?.close();
}
