// What the trip benchmarks share: the built app served by a real server on a free loopback port,
// real Chromium, track files written into OPFS the way the recorder leaves them, and figures.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { buildAppIfNeeded } from "../scripts/appBuild";
import { findChromium } from "../scripts/chromium";
import { buildServer } from "../server/src/app";
import { noTileSources, readConfig } from "../server/src/config";
import type { PointRecord } from "../app/src/tracking/pointRecord";
import { encodeFile, pointRecordForm } from "../app/src/tracking/recordJson";

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface Bench {
  browser: Browser;
  base: string;
  close(): Promise<void>;
}

/** Builds the app when its sources are newer, serves it (or another build of it) with extra settings, launches Chromium. */
export async function startBench(
  appDir = path.join(root, "app/dist"),
  env: Record<string, string> = {},
): Promise<Bench> {
  buildAppIfNeeded();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-bench-"));
  const config = readConfig({
    VANTREL_PORT: "0",
    VANTREL_DATA_DIR: dataDir,
    VANTREL_APP_DIR: appDir,
    VANTREL_RATE_LIMIT: "1000000",
    VANTREL_LOG_LEVEL: "error",
    ...noTileSources,
    ...env,
  });
  const { app } = await buildServer(config);
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  return {
    browser,
    base: `http://127.0.0.1:${port}`,
    async close() {
      await browser.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized context with location granted and no service worker (every run starts from the server). */
export async function phoneContext(bench: Bench): Promise<BrowserContext> {
  const context = await bench.browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: "block" });
  await context.grantPermissions(["geolocation"], { origin: bench.base });
  await context.setGeolocation({ latitude: 33.7, longitude: 73.05 });
  return context;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Point i of a trip recorded every 10 s; `trip` sets the day (and so the file name) and the place. */
export function benchPoint(trip: number, i: number): PointRecord {
  const seconds = i * 10;
  // One trip a day, from New Year 2022: 500 trips are well over a year of them.
  const day = new Date(2022, 0, 1 + trip);
  const date = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  const timestamp = `${date} ${two(8 + Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}.${String(100000 + i).slice(-6)}`;
  const latitude = 33.6 + (trip % 50) * 0.01 + i * 1e-5;
  const longitude = 73.0 + Math.floor(trip / 50) * 0.01 + Math.sin(i / 300) * 0.01;
  return {
    timestamp,
    floor: null,
    accuracy: 3.9 + (i % 7) * 0.137,
    altitude: 512.3 + Math.sin(i / 50) * 20,
    heading: (i * 7.31) % 360,
    isMocked: false,
    location: `LatLng(${latitude}, ${longitude})`,
    latitude,
    longitude,
    // Every point its own speed, so every point between the ends gets its own dot.
    speed: 1 + i * 1e-4,
    speedAccuracy: 0.5,
    distance: i === 0 ? 0 : 0.0111,
    direction: ((i * 3.7) % 360) - 180,
  };
}

export function benchTrack(trip: number, points: number): string {
  return encodeFile(
    pointRecordForm,
    Array.from({ length: points }, (_, i) => benchPoint(trip, i)),
  );
}

/** Writes `count` track files of `points` points into the page's OPFS, a few per round trip. */
export async function writeTrackFiles(page: Page, count: number, points: number): Promise<number> {
  let bytes = 0;
  for (let start = 0; start < count; start += 10) {
    const batch: [string, string][] = [];
    for (let trip = start; trip < Math.min(count, start + 10); trip++) {
      const text = benchTrack(trip, points);
      bytes += Buffer.byteLength(text);
      batch.push([`${benchPoint(trip, 0).timestamp}.json`, text]);
    }
    await page.evaluate(async (files) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Tracks", { create: true });
      for (const [name, text] of files) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(text);
        await writable.close();
      }
    }, batch);
  }
  return bytes;
}

/** Opens the home map fresh (nothing of an earlier run kept in memory) with its drawer open. */
export async function openDrawerOnHome(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/home_page`);
  await page.locator(".vantrel-page-top [data-testid=home-map]").waitFor();
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("dialog", { name: "Menu" }).waitFor();
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const ms = (value: number): string => `${value.toFixed(0)} ms`;

export function summary(values: number[]): string {
  return `median ${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}, ${values.length} runs)`;
}

// In-page code is given as text: the bundler that runs this file would wrap named functions in a
// helper the page does not have.
const frameRecorder = `(() => {
  const gaps = [];
  let last = performance.now();
  let on = true;
  const frame = (now) => {
    gaps.push(now - last);
    last = now;
    if (on) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__stopFrames = () => { on = false; return gaps; };
})()`;

export interface FrameGaps {
  longest: number;
  typical: number;
  frames: number;
}

/**
 * Drags the map found by `selector` by `by` pixels in `steps` moves and back; the longest and the
 * median gap between frames meanwhile, and for half a second after (the map redraws once a pan ends).
 */
export async function panFrameGaps(
  page: Page,
  selector: string,
  by: { x: number; y: number },
  steps: number,
): Promise<FrameGaps> {
  const box = (await page.locator(selector).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.evaluate(frameRecorder);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + by.x, y + by.y, { steps });
  await page.mouse.move(x, y, { steps });
  await page.mouse.up();
  await page.waitForTimeout(500);
  const gaps = (await page.evaluate("window.__stopFrames()")) as number[];
  return { longest: Math.max(...gaps), typical: median(gaps), frames: gaps.length };
}

/**
 * A GPX as other trackers write it, about 150 bytes a point (position, elevation, UTC time, one
 * point a second): 100,000 points make about 15 MB.
 */
export function foreignGpx(points: number): string {
  const start = Date.UTC(2024, 5, 1, 5, 0, 0);
  const lines: string[] = [];
  for (let i = 0; i < points; i++) {
    const lat = (47.3769 + i * 1e-5 + Math.sin(i / 40) * 1e-4).toFixed(7);
    const lon = (8.5417 + Math.cos(i / 55) * 2e-3).toFixed(7);
    const ele = (408 + Math.sin(i / 200) * 30).toFixed(1);
    const time = new Date(start + i * 1000).toISOString().replace(".000Z", "Z");
    lines.push(
      `      <trkpt lat="${lat}" lon="${lon}">\n        <ele>${ele}</ele>\n        <time>${time}</time>\n      </trkpt>`,
    );
  }
  return `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="bench" xmlns="http://www.topografix.com/GPX/1/1">\n  <trk>\n    <name>Long ride</name>\n    <trkseg>\n${lines.join("\n")}\n    </trkseg>\n  </trk>\n</gpx>\n`;
}
