/*
 * Drives the home map in a real page and judges it by the colours of three screen points, so a
 * test sees what was painted and not merely what was requested. One group runs without tile
 * sources and expects the drawn world map; the others start an app server whose normal map points
 * at a fake tile server in the same process. That fake server's growing list of asked paths,
 * compared with the paths in the browser's tile cache, shows which tiles came over the network.
 * The cache tests wait for the service worker to control the page before they rely on a further
 * visit.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { buildServer, type Server } from "../../server/src/app";
import { noTileSources, readConfig } from "../../server/src/config";
import { basemapColors } from "../../app/src/map/basemap/basemapStyle";
import { openHome, openLanding, startButton, topPage } from "./app";
import { near, pixelAt, startFakeTiles, tileColour, type FakeTiles } from "./fakeTiles";

/**
 * Needs a "#" and six hex digits: "#1a2b3c" gives [26, 43, 60]. The three-digit short form would
 * end in NaN and match no pixel.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/**
 * Each place must have the same surface under all three probes at the opening zoom, since the
 * tests wait for every probe to show one colour.
 */
const islamabad = { latitude: 33.7, longitude: 73.05 };
const midAtlantic = { latitude: 0, longitude: -30 };
/** Points of the home map clear of its buttons, the position marker and the strip (412 × 860). */
const probes = [
  [100, 300],
  [300, 430],
  [130, 560],
] as const;

const homeMap = (page: Page) => topPage(page).getByTestId("home-map");
const probeColours = (page: Page) => Promise.all(probes.map(([x, y]) => pixelAt(page, x, y)));
/** How many probes show the colour; polled until all do. */
const showing = async (page: Page, colour: readonly number[]) =>
  (await probeColours(page)).filter((c) => near(c, colour)).length;
/**
 * The callback runs in the browser and reads the map object found on the element itself, so the
 * tests depend on that property name staying as it is.
 */
const mapZoom = (page: Page) =>
  homeMap(page).evaluate((el) => (el as unknown as { __vantrelMap: { zoom(): number } }).__vantrelMap.zoom());

test.describe("with no tile source", () => {
  for (const [where, at, colour] of [
    ["land", islamabad, basemapColors.land],
    ["sea", midAtlantic, basemapColors.sea],
  ] as const) {
    test(`the world map draws ${where} where there is ${where}`, async ({ page }) => {
      await openHome(page, at);
      await expect.poll(() => showing(page, rgb(colour)), { timeout: 15_000 }).toBe(probes.length);
    });
  }
});

/**
 * The base has no trailing slash; callers add it when they open a page.
 */
interface TileServer {
  tiles: FakeTiles;
  server: Server;
  base: string;
  dataDir: string;
}

/** A server of its own whose normal map asks a loopback tile server; one per worker. */
function useTileServer(env: Record<string, string> = {}): TileServer {
  // Returned empty and filled in by beforeAll. Read its fields only inside a test or hook: taken
  // apart in the describe body, they would still be undefined.
  const here = {} as TileServer;
  test.beforeAll(async () => {
    here.tiles = await startFakeTiles();
    here.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-e2e-tiles-"));
    // Later keys win, so the normal map's source has to follow noTileSources, and whatever the
    // caller passes in env overrides both. The tile server is started first because its template
    // goes in here.
    const config = readConfig({
      VANTREL_PORT: "0",
      VANTREL_DATA_DIR: here.dataDir,
      VANTREL_RATE_LIMIT: "100000",
      VANTREL_LOG_LEVEL: "error",
      ...noTileSources,
      VANTREL_TILES_NORMAL: here.tiles.template,
      ...env,
    });
    here.server = await buildServer(config);
    await here.server.app.listen({ host: "127.0.0.1", port: 0 });
    const address = here.server.app.server.address();
    // Port 0 lets the system pick a free port, so the real one is known only after listen and has
    // to be read back from the address.
    here.base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });
  test.afterAll(async () => {
    await here.server.app.close();
    await here.tiles.close();
    fs.rmSync(here.dataDir, { recursive: true, force: true });
  });
  return here;
}

async function openHomeAt(page: Page, context: BrowserContext, base: string) {
  // Permission is granted per origin, and the origin includes the port picked at start, so it
  // cannot be fixed in the configuration.
  await context.grantPermissions(["geolocation"], { origin: base });
  await context.setGeolocation(islamabad);
  await openLanding(page, `${base}/`);
  await startButton(page).click();
  await expect(homeMap(page)).toBeVisible();
}

/** Opens the app again from its first page (a reload would come back to the home map itself). */
async function visitAgain(page: Page, base: string) {
  await page.goto(`${base}/`);
  await page.clock.runFor(6000);
  await topPage(page).getByRole("button", { name: "Start", exact: true }).click();
  await expect(homeMap(page)).toBeVisible();
}

/**
 * Opening a cache that does not exist creates it, so a page that kept nothing gives an empty list,
 * not an error. Only the path is returned, to be comparable with the paths the tile server was
 * asked for.
 */
const cachedTiles = (page: Page) =>
  page.evaluate(async () => (await (await caches.open("vantrel-tiles")).keys()).map((r) => new URL(r.url).pathname));

test.describe("with the tile cache switched off", () => {
  const here = useTileServer({ VANTREL_TILE_CACHE: "off" });

  test("tiles show but are asked again at every visit, and none are kept", async ({ page, context }) => {
    await openHomeAt(page, context, here.base);
    await expect.poll(() => showing(page, tileColour), { timeout: 15_000 }).toBe(probes.length);
    // Without a worker in control, an empty cache at the end would prove nothing about the switch.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await visitAgain(page, here.base);
    await expect.poll(() => showing(page, tileColour)).toBe(probes.length);
    // Only requests after this mark, for paths seen before it, count as asked again. With asked at
    // [a, b] the mark is 2; if the next visit adds a, the slice is [a] and the count is 1.
    const seen = new Set(here.tiles.asked);
    const askedBefore = here.tiles.asked.length;
    await visitAgain(page, here.base);
    await expect.poll(() => showing(page, tileColour)).toBe(probes.length);
    expect(here.tiles.asked.slice(askedBefore).filter((p) => seen.has(p)).length).toBeGreaterThan(0);
    expect(await cachedTiles(page)).toEqual([]);
  });
});

test.describe("with a tile server", () => {
  const here = useTileServer();
  const openHomeHere = (page: Page, context: BrowserContext) => openHomeAt(page, context, here.base);

  test("shows the configured tiles, keeps them, and shows them offline with the world map beyond", async ({
    page,
    context,
  }) => {
    await openHomeHere(page, context);
    await expect.poll(() => showing(page, tileColour), { timeout: 15_000 }).toBe(probes.length);
    expect(here.tiles.asked.some((p) => /^\/14\/\d+\/\d+\.png$/.test(p))).toBe(true);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });

    // Now through the worker, which keeps what the map shows.
    await visitAgain(page, here.base);
    await expect.poll(() => showing(page, tileColour)).toBe(probes.length);
    await expect.poll(async () => (await cachedTiles(page)).length).toBeGreaterThan(0);
    // A snapshot taken before the next visit: tiles first met during that visit may still be asked
    // for without failing the test.
    const kept = new Set(await cachedTiles(page));
    const askedBefore = here.tiles.asked.length;

    // A kept tile is never asked again.
    await visitAgain(page, here.base);
    await expect.poll(() => showing(page, tileColour)).toBe(probes.length);
    expect(here.tiles.asked.slice(askedBefore).filter((p) => kept.has(p))).toEqual([]);

    // No tile server and no network: the kept tiles, and the world map where none were kept.
    await here.tiles.close();
    await context.setOffline(true);
    await visitAgain(page, here.base);
    await expect.poll(() => showing(page, tileColour)).toBe(probes.length);
    const zoom = await mapZoom(page);
    await page.mouse.move(206, 430);
    // A positive wheel delta zooms out, here about the middle of the 412 × 860 screen. Starting
    // from zoom 14, the check below passes at 11 or lower.
    await page.mouse.wheel(0, 500);
    await expect.poll(() => mapZoom(page)).toBeLessThanOrEqual(zoom - 3);
    await expect.poll(() => showing(page, rgb(basemapColors.land)), { timeout: 15_000 }).toBe(probes.length);
  });

  test("the tiles of a first visit, shown before the worker took over, are kept for offline", async ({
    page,
    context,
  }) => {
    await openHomeHere(page, context);
    await expect.poll(() => showing(page, tileColour), { timeout: 15_000 }).toBe(probes.length);
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>("img.leaflet-tile-loaded")].map(
        (img) => new URL(img.src).pathname,
      ),
    );
    // An empty list would make the check for missing tiles pass without testing anything.
    expect(shown.length).toBeGreaterThan(0);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    // Reads the cache afresh at each poll, as tiles may still be on their way into it. Extra kept
    // tiles do no harm; only shown ones that are absent are returned.
    const missing = async () => {
      const kept = new Set(await cachedTiles(page));
      return shown.filter((p) => !kept.has(p));
    };
    await expect.poll(missing).toEqual([]);

    // No second visit online: straight to no network, and the first screen's tiles are there.
    await context.setOffline(true);
    await visitAgain(page, here.base);
    await expect.poll(() => showing(page, tileColour)).toBe(probes.length);
    await context.setOffline(false);
  });

  test("the map-type dialog offers only the types that have tiles", async ({ page, context }) => {
    await openHomeHere(page, context);
    await topPage(page).getByRole("button", { name: "Select Map Type" }).click();
    const dialog = page.getByRole("dialog", { name: "Select Map Type" });
    await expect(dialog.getByRole("radio", { name: "Normal" })).toBeEnabled();
    for (const name of ["Satellite", "Terrain", "Hybrid"])
      await expect(dialog.getByRole("radio", { name })).toBeDisabled();
  });

  for (const [layout, viewport] of [
    ["portrait", { width: 412, height: 860 }],
    ["landscape", { width: 860, height: 412 }],
  ] as const) {
    test(`in ${layout} the attribution, the strip and the round buttons do not overlap`, async ({ page, context }) => {
      // Set before the app opens, so the first layout is already made for this size.
      await page.setViewportSize(viewport);
      await openHomeHere(page, context);
      const attribution = topPage(page).locator(".leaflet-control-attribution");
      await expect(attribution).toHaveText("© OpenStreetMap contributors");
      const box = async (selector: string) => (await topPage(page).locator(selector).boundingBox())!;
      const boxes = {
        attribution: (await attribution.boundingBox())!,
        strip: await box(".vantrel-instrument-strip"),
      };
      const buttons = await topPage(page).locator(".vantrel-home-buttons > *").all();
      // all() takes the buttons present at that moment without waiting, and a loop over none would
      // pass.
      expect(buttons.length).toBeGreaterThan(2);
      const roundButtons = await Promise.all(buttons.map(async (b) => (await b.boundingBox())!));
      // Boxes that merely touch do not overlap: with one spanning 0 to 10 and the next starting at
      // 10, 10 < 10 is false.
      const overlap = (a: Box, b: Box) =>
        a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      expect(overlap(boxes.attribution, boxes.strip)).toBe(false);
      for (const round of roundButtons) {
        expect(overlap(round, boxes.strip)).toBe(false);
        expect(overlap(round, boxes.attribution)).toBe(false);
        expect(round.y + round.height).toBeLessThanOrEqual(viewport.height);
      }
      // The strip's texts stay inside their shapes.
      for (const id of ["connectivity-badge", "altitude-badge", "speed-badge"]) {
        // Scroll size is never below client size, so zero means the content fits; a text 48 wide
        // in a badge 40 wide would give 8.
        const spill = await topPage(page)
          .getByTestId(id)
          .evaluate((el) => [el.scrollWidth - el.clientWidth, el.scrollHeight - el.clientHeight]);
        expect(spill, id).toEqual([0, 0]);
      }
    });
  }
});

type Box = { x: number; y: number; width: number; height: number };
