// The offline world map: what it adds to the download, how soon the home map shows it on a slow
// phone, and how a pan runs over it.
//   npx tsx bench/basemap.bench.ts        (CHROME_PATH picks the browser; default /usr/bin/chromium)
// Start-up JS is what index.html loads before the app runs (its module script and the module
// preloads); the world map's code and file are fetched in idle time once the first screen is up. "First drawn" counts from the
// first animation frame in which the home map exists to the frame after the world map's first tiles
// are in place, with the CPU slowed 4× (CDP), no tile source and no service worker, three fresh
// browser contexts. Panning drags the map 600 px and back over the world map alone, and for
// reference over an empty map (the world map's file refused) in the same run.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { basemapAssetPath } from "../app/src/map/basemap/basemapFormat";
import { median, ms, panFrameGaps, phoneContext, startBench, summary, type FrameGaps } from "./tripBench";

const dist = path.join(import.meta.dirname, "../app/dist");
const runs = 3;
const firstDrawnTargetMs = 1000;
const frameGapTargetMs = 50;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
function sizes(files: string[]): string {
  const bytes = Buffer.concat(files.map((file) => fs.readFileSync(path.join(dist, file))));
  return `${kb(bytes.length)} (gzip ${kb(zlib.gzipSync(bytes).length)}, brotli ${kb(zlib.brotliCompressSync(bytes).length)})`;
}

function startupScripts(): string[] {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set([...scripts, ...preloads])];
}

// In-page code is given as text: the bundler that runs this file would wrap named functions in a
// helper the page does not have.
const drawnRecorder = `(() => {
  const times = { map: 0, drawn: 0 };
  window.__basemapTimes = times;
  const frame = () => {
    const el = document.querySelector(".vantrel-page-top [data-testid=home-map]");
    const hook = el && el.__vantrelMap;
    if (hook && !times.map) times.map = performance.now();
    if (hook && hook.basemapDrawn()) {
      requestAnimationFrame(() => (times.drawn = performance.now()));
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

// Waited for with functions, not strings: Playwright evaluates a string predicate again on every
// frame, which the page's Content-Security-Policy (no 'unsafe-eval') refuses. Each is sent to the
// page on its own, so each spells out its access.
type Times = { map: number; drawn: number };
const mapShown = () => (window as unknown as { __basemapTimes: Times }).__basemapTimes.map > 0;
const basemapDrawn = () => (window as unknown as { __basemapTimes: Times }).__basemapTimes.drawn > 0;

const hook = (page: Page, call: string) =>
  page.evaluate(`document.querySelector(".vantrel-page-top [data-testid=home-map]").__vantrelMap.${call}`);

async function openHome(
  context: BrowserContext,
  base: string,
  throttle: number,
  basemap = true,
): Promise<[Page, CDPSession, number]> {
  const page = await context.newPage();
  if (!basemap) await page.route(`**/${basemapAssetPath}`, (route) => route.abort());
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.addInitScript(drawnRecorder);
  await page.goto(`${base}/home_page`);
  if (!basemap) {
    await page.waitForFunction(mapShown, undefined, { timeout: 60_000 });
    return [page, cdp, 0];
  }
  await page.waitForFunction(basemapDrawn, undefined, { timeout: 60_000 });
  const times = (await page.evaluate("window.__basemapTimes")) as Times;
  return [page, cdp, times.drawn - times.map];
}

/** Drags the home map 600 px in 60 moves and back. */
const pan = (page: Page) => panFrameGaps(page, ".vantrel-page-top [data-testid=home-map]", { x: -400, y: -450 }, 60);

async function zoomTo(page: Page, zoom: number): Promise<void> {
  const box = (await page.locator(".vantrel-page-top [data-testid=home-map]").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  while (((await hook(page, "zoom()")) as number) > zoom) {
    await page.mouse.wheel(0, 60);
    await page.waitForTimeout(400);
  }
}

const bench = await startBench();
try {
  console.log(`start-up JS: ${sizes(startupScripts())}`);
  const lazy = fs.readdirSync(path.join(dist, "assets")).filter((f) => /^basemapLayer-.*\.js$/.test(f));
  console.log(`world map code, fetched after start-up: ${sizes(lazy.map((f) => `assets/${f}`))}`);
  console.log(`world map file ${basemapAssetPath}: ${sizes([basemapAssetPath])}`);

  const firstDrawn: number[] = [];
  const pans: Record<string, FrameGaps[]> = {};
  for (let run = 0; run < runs; run++) {
    for (const basemap of [true, false]) {
      const context = await phoneContext(bench);
      const [page, cdp, drawn] = await openHome(context, bench.base, 4, basemap);
      if (basemap) firstDrawn.push(drawn);
      const ready = basemap ? basemapDrawn : mapShown;
      for (const throttle of [1, 4]) {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
        for (const zoom of [14, 5]) {
          if (zoom === 5) await zoomTo(page, 5);
          else await page.reload().then(() => page.waitForFunction(ready));
          const name = `zoom ${zoom}, CPU ${throttle}×, ${basemap ? "world map" : "empty map (reference)"}`;
          (pans[name] ??= []).push(await pan(page));
        }
      }
      await context.close();
    }
  }
  const met = (ok: boolean) => (ok ? "met" : "NOT met");
  const worstDrawn = Math.max(...firstDrawn);
  console.log(
    `first drawn world map after the home map appears, CPU 4×: ${summary(firstDrawn)}; ` +
      `target < ${firstDrawnTargetMs} ms ${met(worstDrawn < firstDrawnTargetMs)}`,
  );
  for (const [name, results] of Object.entries(pans)) {
    const longest = results.map((r) => r.longest);
    console.log(
      `pan, ${name}: longest frame gap ${summary(longest)}; median gap ${ms(median(results.map((r) => r.typical)))}; ` +
        `${median(results.map((r) => r.frames))} frames; target ≤ ${frameGapTargetMs} ms ${met(Math.max(...longest) <= frameGapTargetMs)}`,
    );
  }
} finally {
  await bench.close();
}
