// The service worker's cache of map tiles: the tiles a user has seen show again offline. The build
// writes these functions into the service worker as text, so each one stands on its own (no imports,
// no outside names) and runs there, not in the page.

export const tileCacheName = "vantrel-tiles";
export const tileCacheLimits = { maxEntries: 3000, maxAgeSeconds: 30 * 24 * 60 * 60 } as const;

/**
 * Tile requests: images in CORS mode (the map asks so; an opaque answer could not be checked and would
 * count as megabytes of storage) whose address ends in z/x/y, with a retina suffix or a file type.
 */
export function isTileRequest({ request, url }: { request: Request; url: URL }): boolean {
  return (
    request.destination === "image" && request.mode === "cors" && /\/\d+\/\d+\/\d+(@\dx)?(\.\w+)?$/.test(url.pathname)
  );
}

interface SwitchMemo {
  at: number;
  /** null while the settings cannot be read. */
  on: boolean | null;
}

export interface TileCacheSwitch {
  cachedResponseWillBeUsed(param: { cachedResponse?: Response }): Promise<Response | null>;
  cacheWillUpdate(param: { response: Response }): Promise<Response | null>;
}

/**
 * A Workbox plugin that keeps and uses tiles only while the settings say so, and drops them when they
 * say no. Every tile request reads the cache first, so the read asks the settings (at most once a
 * minute) and the write that may follow goes by its answer. Settings that cannot be read keep nothing
 * new but still show what was kept.
 */
export const tileCacheSwitch: TileCacheSwitch = {
  cachedResponseWillBeUsed: async function ({ cachedResponse }) {
    const global = self as unknown as { vantrelTileCacheSwitch?: SwitchMemo };
    let memo = global.vantrelTileCacheSwitch;
    if (!memo || Date.now() - memo.at >= 60_000) {
      let on: boolean | null = null;
      try {
        // The settings the page last read, or the server's when the page has read none yet.
        const settings =
          (await caches.match("/config.json", { cacheName: "vantrel-config" })) ?? (await fetch("/config.json"));
        const value = ((await settings.json()) as { tileCache?: unknown }).tileCache;
        if (typeof value === "boolean") on = value;
      } catch {
        // Unreadable settings: on stays null.
      }
      memo = global.vantrelTileCacheSwitch = { at: Date.now(), on };
      if (on === false) await caches.delete("vantrel-tiles");
    }
    return memo.on !== false && cachedResponse ? cachedResponse : null;
  },
  cacheWillUpdate: async function ({ response }) {
    const memo = (self as unknown as { vantrelTileCacheSwitch?: SwitchMemo }).vantrelTileCacheSwitch;
    return memo?.on === true && response.status === 200 ? response : null;
  },
};
