import { tileCacheName } from "./tileCache";

/** The address ends the worker's tile route knows: z/x/y, a retina suffix, a file type. */
const tilePath = /\/\d+\/\d+\/\d+(@\dx)?(\.\w+)?$/;

/**
 * The tiles on screen before the service worker controlled the page went past it, so it kept none of
 * them. Once it controls the page, the tiles still shown are put into its cache from the browser's own
 * cache (asked again only where that has none), so a first visit followed by no network still shows them.
 */
export async function keepTilesShownBeforeControl(
  worker: ServiceWorkerContainer,
  options: { tileCache: boolean; shownTiles?: () => string[] },
): Promise<number> {
  if (!options.tileCache || worker.controller) return 0;
  await new Promise((resolve) => worker.addEventListener("controllerchange", resolve, { once: true }));
  // The settings name the tile source: asked once through the worker, which keeps them for offline starts.
  await fetch("/config.json").catch(() => undefined);
  const shown = (options.shownTiles ?? shownTileAddresses)();
  if (shown.length === 0) return 0;
  const cache = await caches.open(tileCacheName);
  let kept = 0;
  for (const address of shown) {
    try {
      if (await cache.match(address)) continue;
      const response = await fetch(address, { mode: "cors", credentials: "omit", cache: "force-cache" });
      if (response.status !== 200) continue;
      await cache.put(address, response);
      kept++;
    } catch {
      // A tile that cannot be had now is asked for the next time it is shown.
    }
  }
  return kept;
}

/** Tiles Leaflet has on the page now, loaded. */
function shownTileAddresses(): string[] {
  const images = document.querySelectorAll<HTMLImageElement>("img.leaflet-tile-loaded");
  return [...new Set([...images].map((image) => image.src))].filter((src) => tilePath.test(new URL(src).pathname));
}
