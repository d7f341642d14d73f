/*
 * Checks which requests count as map tiles, and how the tile cache plugin follows the tileCache
 * setting. The plugin tests replace the service worker's globals with stubs: `settings` is what
 * the stubbed cache answers and `deleted` records the caches dropped. The read hook has to run
 * before the write hook, because the read stores the answer the write goes by.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isTileRequest, tileCacheSwitch } from "./tileCache";

/**
 * A plain object stands for the Request, since a script cannot choose a real one's destination;
 * isTileRequest reads just these two fields and the URL's path.
 */
const request = (url: string, destination = "image", mode = "cors") =>
  ({ request: { destination, mode } as Request, url: new URL(url) }) as const;

describe("isTileRequest", () => {
  // The pattern is tested on the path alone, so the query in the third row does not matter, and
  // the file type may be absent. An image without three numeric segments at the end is no tile.
  it.each([
    ["https://tile.openstreetmap.org/14/11720/6513.png", true],
    ["https://a.tile.opentopomap.org/3/5/2.png", true],
    ["http://127.0.0.1:9/tiles/7/90/51@2x.png?key=k", true],
    ["http://127.0.0.1:9/7/90/51", true],
    ["http://127.0.0.1:8080/assets/images/notracking.png", false],
    ["http://127.0.0.1:8080/geo/basemap.bin", false],
  ])("%s → %s", (url, tile) => {
    expect(isTileRequest(request(url))).toBe(tile);
  });

  it.each([
    ["image", "no-cors"],
    ["script", "cors"],
  ])("leaves a %s request in %s mode alone", (destination, mode) => {
    expect(isTileRequest(request("https://tile.openstreetmap.org/1/1/1.png", destination, mode))).toBe(false);
  });
});

describe("tileCacheSwitch", () => {
  const tile = new Response("png", { status: 200 });
  let settings: unknown;
  let deleted: string[];
  beforeEach(() => {
    // The plugin remembers its answer on the global object for a minute. Without this delete a
    // test would go by the settings of the one before, and unstubbing does not remove it.
    delete (globalThis as Record<string, unknown>).vantrelTileCacheSwitch;
    deleted = [];
    vi.stubGlobal("self", globalThis);
    vi.stubGlobal("caches", {
      // No settings means a cache miss, which sends the plugin on to the fetch below; that fails,
      // so the switch ends up unknown.
      match: async () => (settings === undefined ? undefined : Response.json(settings)),
      delete: async (name: string) => (deleted.push(name), true),
    });
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("offline");
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("keeps and serves tiles while the settings allow it", async () => {
    settings = { tileCache: true };
    expect(await tileCacheSwitch.cachedResponseWillBeUsed({ cachedResponse: tile })).toBe(tile);
    expect(await tileCacheSwitch.cacheWillUpdate({ response: tile })).toBe(tile);
    // The switch is on here, so it is the status other than 200 that keeps this response out.
    expect(await tileCacheSwitch.cacheWillUpdate({ response: new Response("", { status: 404 }) })).toBeNull();
    expect(deleted).toEqual([]);
  });

  it("neither keeps nor serves tiles when the settings switch it off, and drops those kept", async () => {
    settings = { tileCache: false };
    expect(await tileCacheSwitch.cachedResponseWillBeUsed({ cachedResponse: tile })).toBeNull();
    expect(await tileCacheSwitch.cacheWillUpdate({ response: tile })).toBeNull();
    // One deletion for two calls: the read hook drops the cache when it learns the setting, and
    // the write hook merely reads the stored answer.
    expect(deleted).toEqual(["vantrel-tiles"]);
  });

  // Both rows end with the switch at null, the first because the fetch throws, the second because
  // tileCache is not a boolean. Null differs from false: kept tiles are still served and nothing
  // is deleted.
  it.each([
    ["no settings at all", undefined],
    ["settings without the switch", { tiles: {} }],
  ])("with %s keeps nothing new but shows what it kept", async (_, given) => {
    settings = given;
    expect(await tileCacheSwitch.cachedResponseWillBeUsed({ cachedResponse: tile })).toBe(tile);
    expect(await tileCacheSwitch.cacheWillUpdate({ response: tile })).toBeNull();
    expect(deleted).toEqual([]);
  });
});
