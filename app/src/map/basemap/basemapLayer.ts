// Loaded on first need (a dynamic import), so the start-up bundle carries none of the world map.
import * as L from "leaflet";
import { basemapAssetPath, decodeBasemap, type Basemap } from "./basemapFormat";
import { drawBasemapTile } from "./drawBasemap";

let loading: Promise<Basemap> | undefined;

/** The world map, fetched and decoded once per page however many maps show it. */
export function loadBasemap(fetcher: typeof fetch = (...a) => fetch(...a)): Promise<Basemap> {
  loading ??= fetcher(`${import.meta.env.BASE_URL}${basemapAssetPath}`)
    .then((response) => {
      if (!response.ok) throw new Error(`world map: ${response.status}`);
      return response.arrayBuffer();
    })
    .then((buffer) => decodeBasemap(new Uint8Array(buffer)));
  // A failed load may succeed at the next map.
  loading.catch(() => (loading = undefined));
  return loading;
}

/** Canvas tiles of the world map, drawn on the page at any zoom. */
class BasemapLayer extends L.GridLayer {
  constructor(private readonly basemap: Basemap) {
    // Under every tile layer, so tiles cover it once they arrive and it shows wherever they do not.
    super({ zIndex: 0, className: "vantrel-basemap", updateWhenZooming: false });
  }

  override createTile(coords: L.Coords): HTMLElement {
    const canvas = document.createElement("canvas");
    const size = this.getTileSize();
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    canvas.width = size.x * ratio;
    canvas.height = size.y * ratio;
    const ctx = canvas.getContext("2d");
    if (ctx) {
      ctx.scale(ratio, ratio);
      drawBasemapTile(ctx, this.basemap, coords, size.x);
    }
    return canvas;
  }
}

export function basemapLayer(basemap: Basemap): L.GridLayer {
  return new BasemapLayer(basemap);
}
