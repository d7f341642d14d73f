// What a phone user feels at start-up: a first visit (nothing cached, no service worker), 412×915, on two
// network profiles over CDP, each with the CPU slowed 4×; beside each run of the app, a plain 10 KB page
// from the same server on the same profile, so the link's own cost is measured in the same minute.
// Figures: the JS downloaded before the landing page shows (bytes on the wire), the landing page painted,
// the longest task before it, the time until the main thread is quiet (the end of the last task over
// 50 ms, with 5 s of quiet after it and after the start button), and the start tap → home map. Then Lighthouse (mobile, its own
// simulated slow 4G) on the landing page and on the home map, in the same Chromium build.
//   npx tsx bench/startup.bench.ts        (CHROME_PATH picks the browser; else the one the e2e tests find;
//   VANTREL_BENCH_RUNS sets the runs, 3 by default; VANTREL_BENCH_LIGHTHOUSE=0 leaves Lighthouse out)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import lighthouse from "lighthouse";
import { findChromium } from "../scripts/chromium";
import { freePort } from "../scripts/freePort";
import { buildAppIfNeeded } from "../scripts/appBuild";
import { median, startBench, type Bench } from "./tripBench";

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");
const runs = Math.max(1, Math.min(10, Number(process.env.VANTREL_BENCH_RUNS ?? 3)));
const withLighthouse = process.env.VANTREL_BENCH_LIGHTHOUSE !== "0";
const quietForMs = 5000;
const kbit = 1024 / 8;

interface Profile {
  name: string;
  detail: string;
  latency: number;
  down: number;
  up: number;
  /** The landing page painted within this, and within `ratio` × the 10 KB page when given. */
  target: { ms: number; ratio?: number };
}

const profiles: Profile[] = [
  // Lighthouse's slow 4G.
  {
    name: "slow 4G + CPU 4×",
    detail: "150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up",
    latency: 150,
    down: 1.6 * 1024 * kbit,
    up: 750 * kbit,
    target: { ms: 1500 },
  },
  {
    name: "weak link + CPU 4×",
    detail: "400 ms round trip, 400 kbit/s both ways",
    latency: 400,
    down: 400 * kbit,
    up: 400 * kbit,
    target: { ms: 3000, ratio: 5 },
  },
];

/**
 * Marks, in the page's own clock, when what the user waits for first appears (the parser's insertions
 * count: the landing page may come with the HTML), and the first frame after; long tasks as they come.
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
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") marks.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  const wanted = {
    landing: ".vantrel-landing h1",
    start: ".vantrel-page-top .vantrel-start-button",
    home: ".vantrel-page-top [data-testid=home-map] .leaflet-map-pane",
  };
  const seen = () => {
    for (const [name, selector] of Object.entries(wanted)) {
      if (marks[name] === undefined && document.querySelector(selector)) {
        marks[name] = performance.now();
        // The frame that shows it.
        requestAnimationFrame(() => setTimeout(() => (marks[name + "Painted"] ??= performance.now()), 0));
      }
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
  addEventListener("pointerdown", () => (marks.tap ??= performance.now()), true);
}`;

interface Startup {
  landingMs: number;
  jsBytes: number;
  jsFiles: number;
  longestTaskMs: number;
  quietMs: number;
  longestTaskAfterMs: number;
  tapToHomeMs: number;
}

type Marks = Record<string, number>;
interface PageState {
  marks: Marks;
  longTasks: { start: number; duration: number }[];
}

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { __startup: PageState }).__startup) as Promise<PageState>;

/** Polls the page's marks until `name` is set; the page's security policy allows no string evaluation. */
async function mark(page: Page, name: string, timeoutMs: number): Promise<number> {
  for (const deadline = Date.now() + timeoutMs; Date.now() < deadline;) {
    const value = (await state(page).catch(() => undefined))?.marks[name];
    if (value !== undefined) return value;
    await page.waitForTimeout(20);
  }
  throw new Error(`no ${name} within ${timeoutMs} ms`);
}

async function coldPage(bench: Bench, profile: Profile) {
  const context = await bench.browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: "block" });
  await context.grantPermissions(["geolocation"], { origin: bench.base });
  await context.setGeolocation({ latitude: 33.7, longitude: 73.05 });
  const page = await context.newPage();
  await page.addInitScript(watchStartup);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.down,
    uploadThroughput: profile.up,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { context, page };
}

/**
 * When the main thread went quiet: the end of the last task over 50 ms (or `from`), once the app has run
 * (its start button is there) and no such task has ended for `quietForMs` since (at most two minutes).
 */
async function quietSince(page: Page, from: number): Promise<number> {
  const started = await mark(page, "start", 120_000);
  for (const deadline = Date.now() + 120_000; Date.now() < deadline;) {
    const { longTasks } = await state(page);
    const lastEnd = Math.max(from, ...longTasks.map((t) => t.start + t.duration));
    const now = await page.evaluate(() => performance.now());
    const quietFor = now - Math.max(lastEnd, started);
    if (quietFor >= quietForMs) return lastEnd;
    await page.waitForTimeout(Math.min(1000, quietForMs - quietFor));
  }
  return NaN;
}

async function appRun(bench: Bench, profile: Profile): Promise<Startup> {
  const { context, page } = await coldPage(bench, profile);
  try {
    await page.goto(bench.base + "/", { waitUntil: "commit" });
    const landing = await mark(page, "landingPainted", 120_000);
    const quiet = await quietSince(page, landing);
    const { marks, longTasks } = await state(page);
    const scripts = (await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => /\.m?js(\?|$)/.test(entry.name))
        .map((entry) => ({ bytes: entry.transferSize, end: entry.responseEnd })),
    )) as { bytes: number; end: number }[];
    // The start button appears after the landing page's own wait; then the user taps it.
    await page.locator(".vantrel-page-top .vantrel-start-button").click({ timeout: 120_000 });
    await page
      .locator(".vantrel-page-top [data-testid=home-map] .leaflet-map-pane")
      .waitFor({ state: "attached", timeout: 120_000 });
    const after = (await state(page)).marks;
    if (process.env.VANTREL_BENCH_DEBUG) console.log(profile.name, after, longTasks);
    const beforeLanding = scripts.filter((s) => s.end <= marks.landing);
    return {
      landingMs: landing,
      jsBytes: beforeLanding.reduce((sum, s) => sum + s.bytes, 0),
      jsFiles: beforeLanding.length,
      longestTaskMs: Math.max(0, ...longTasks.filter((t) => t.start < landing).map((t) => t.duration)),
      quietMs: quiet,
      longestTaskAfterMs: Math.max(0, ...longTasks.filter((t) => t.start >= landing).map((t) => t.duration)),
      tapToHomeMs: after.home - after.tap,
    };
  } finally {
    await context.close();
  }
}

/** The 10 KB page painted, on the same profile. */
async function smallPageRun(bench: Bench, profile: Profile): Promise<number> {
  const { context, page } = await coldPage(bench, profile);
  try {
    await page.goto(bench.base + "/ten-kb.html", { waitUntil: "commit" });
    return await mark(page, "fcp", 60_000);
  } finally {
    await context.close();
  }
}

/** The app's build with a plain page of 10 KB beside it, served by the same server. */
function appWithSmallPage(): string {
  buildAppIfNeeded();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-startup-"));
  fs.cpSync(path.join(root, "app/dist"), dir, { recursive: true });
  const paragraph = "<p>A plain page of text, about ten kilobytes in all, to measure the link itself. </p>\n";
  const body = paragraph.repeat(Math.ceil(10_000 / paragraph.length));
  fs.writeFileSync(
    path.join(dir, "ten-kb.html"),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>10 KB</title></head><body>${body}</body></html>`,
  );
  return dir;
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : "n/a");
const range = (values: number[], unit: (v: number) => string) =>
  `${unit(Math.min(...values))} / ${unit(median(values))} / ${unit(Math.max(...values))}`;

function report(profile: Profile, results: Startup[], small: number[]): boolean {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const pick = (key: keyof Startup) => results.map((r) => r[key]);
  const ratios = results.map((r, i) => r.landingMs / small[i]);
  console.log(`\n${profile.name} (${profile.detail}), cold, 412×915, ${results.length} runs, min / median / max:`);
  console.log(`  JS before the landing page:   ${range(pick("jsBytes"), kb)} on the wire, ${results[0].jsFiles} files`);
  console.log(`  landing page painted:         ${range(pick("landingMs"), ms)}`);
  console.log(`  10 KB page painted, same run: ${range(small, ms)}`);
  console.log(`  landing / 10 KB page:         ${range(ratios, (v) => v.toFixed(2))}`);
  console.log(`  longest task before it:       ${range(pick("longestTaskMs"), ms)}`);
  console.log(
    `  main thread quiet from:       ${range(pick("quietMs"), ms)} (longest task after the landing page ${range(pick("longestTaskAfterMs"), ms)})`,
  );
  console.log(`  start tap → home map:         ${range(pick("tapToHomeMs"), ms)}`);
  const landing = median(pick("landingMs"));
  const met =
    landing <= profile.target.ms && (profile.target.ratio === undefined || median(ratios) <= profile.target.ratio);
  console.log(
    `  target: landing ≤ ${ms(profile.target.ms)}${profile.target.ratio ? ` and ≤ ${profile.target.ratio}× the 10 KB page` : ""} (medians): ${met ? "met" : "NOT met"}`,
  );
  return met;
}

interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  policyErrors: number;
}

/** Lighthouse's mobile run (its own simulated slow 4G and CPU 4×) on one address, in a fresh browser. */
async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "best-practices"],
    });
    if (!result) throw new Error(`Lighthouse gave nothing for ${url}`);
    const { lhr } = result;
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const consoleErrors = (lhr.audits["errors-in-console"]?.details as { items?: { description?: string }[] })?.items;
    return {
      score: (lhr.categories.performance.score ?? NaN) * 100,
      fcp: value("first-contentful-paint"),
      lcp: value("largest-contentful-paint"),
      tbt: value("total-blocking-time"),
      policyErrors: (consoleErrors ?? []).filter((item) => /Security Policy|unsafe-eval/i.test(item.description ?? ""))
        .length,
    };
  } finally {
    await browser.close();
  }
}

const appDir = appWithSmallPage();
const bench = await startBench(appDir);
let allMet = true;
try {
  console.log(`Start-up, ${await bench.browser.version()}; a shared, noisy machine: compare the side-by-side ratios.`);
  for (const profile of profiles) {
    const results: Startup[] = [];
    const small: number[] = [];
    for (let i = 0; i < runs; i++) {
      results.push(await appRun(bench, profile));
      small.push(await smallPageRun(bench, profile));
    }
    allMet = report(profile, results, small) && allMet;
  }
  if (withLighthouse) {
    console.log(
      `\nLighthouse ${(await import("lighthouse/package.json", { with: { type: "json" } })).default.version}, mobile (simulated slow 4G, CPU 4×), ${runs} runs, min / median / max:`,
    );
    for (const [name, route, target] of [
      ["landing page", "/", 95],
      ["home map", "/home_page", 90],
    ] as const) {
      const figures: LighthouseFigures[] = [];
      for (let i = 0; i < runs; i++) figures.push(await lighthouseRun(bench.base + route));
      const pick = (key: keyof LighthouseFigures) => figures.map((f) => f[key]);
      const score = median(pick("score"));
      console.log(
        `  ${name.padEnd(13)} performance ${range(pick("score"), (v) => v.toFixed(0))}, first paint ${range(pick("fcp"), ms)}, ` +
          `largest paint ${range(pick("lcp"), ms)}, blocking ${range(pick("tbt"), ms)}; security-policy errors in the console: ${Math.max(...pick("policyErrors"))}` +
          ` (target ≥ ${target}: ${score >= target ? "met" : "NOT met"})`,
      );
      allMet &&= score >= target && Math.max(...pick("policyErrors")) === 0;
    }
  }
  console.log(`\nTargets: ${allMet ? "all met" : "NOT all met"}`);
} finally {
  await bench.close();
  fs.rmSync(appDir, { recursive: true, force: true });
}
