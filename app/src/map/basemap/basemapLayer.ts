// Loaded on first need (a dynamic import), so the start-up bundle carries none of the world map.
import * as L from "leaflet";
import { basemapAssetPath, decodeBasemapInSlices, type Basemap } from "./basemapFormat";
import { drawBasemapNames, drawBasemapShapes, RingBuffers } from "./drawBasemap";

// eslint-disable-next-line state/no-module-state -- the one load of a static asset, kept as a promise
let loading: Promise<Basemap> | undefined;

/** The world map, fetched and decoded once per page however many maps show it. */
export function loadBasemap(fetcher: typeof fetch = (...a) => fetch(...a)): Promise<Basemap> {
  loading ??= fetcher(`${import.meta.env.BASE_URL}${basemapAssetPath}`)
    .then((response) => {
      if (!response.ok) throw new Error(`world map: ${response.status}`);
      return response.arrayBuffer();
    })
    .then((buffer) => decodeBasemapInSlices(new Uint8Array(buffer)));
  // A failed load may succeed at the next map.
  loading.catch(() => (loading = undefined));
  return loading;
}

// After the first screenful, tiles are drawn a few at a time in each frame's spare time: a pan that
// uncovers a row of tiles must not hold up the frame that moves the map.
const frameBudgetMs = { first: 50, later: 6 };

/** Canvas tiles of the world map, drawn on the page at any zoom. */
class BasemapLayer extends L.GridLayer {
  /** Jobs in order; a job says whether it drew a tile to its end (false: still to come, or let go of). */
  private readonly queue: Array<() => boolean> = [];
  private drawing = false;
  private shown = false;
  private readonly buffers = new RingBuffers();

  constructor(
    private readonly basemap: Basemap,
    private readonly smallSlices: boolean,
  ) {
    // Under every tile layer, so tiles cover it once they arrive and it shows wherever they do not.
    super({ zIndex: 0, className: "vantrel-basemap", updateWhenZooming: false });
    this.once("load", () => (this.shown = true));
  }

  private drawSoon(job: () => boolean): void {
    this.queue.push(job);
    if (this.drawing) return;
    this.drawing = true;
    requestAnimationFrame(this.drawSome);
  }

  private readonly drawSome = () => {
    const start = performance.now();
    const budget = this.shown || this.smallSlices ? frameBudgetMs.later : frameBudgetMs.first;
    // In small slices, one tile a frame at most: every canvas drawn in a frame is copied for the
    // compositor at its end, and on a slow phone each copy takes milliseconds.
    while (this.queue.length > 0 && performance.now() - start < budget) {
      const finished = this.queue.shift()!();
      if (finished && this.smallSlices) break;
    }
    this.drawing = this.queue.length > 0;
    if (this.drawing) requestAnimationFrame(this.drawSome);
  };

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const canvas = document.createElement("canvas");
    const size = this.getTileSize();
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    canvas.width = size.x * ratio;
    canvas.height = size.y * ratio;
    const tile = { x: coords.x, y: coords.y, z: coords.z };
    // A tile the map let go of before its turn is not drawn. Names are a job of their own, so that
    // no single job holds a frame up for long.
    const ctx = () => (canvas.isConnected ? canvas.getContext("2d") : null);
    this.drawSoon(() => {
      const c = ctx();
      if (c) {
        c.scale(ratio, ratio);
        drawBasemapShapes(c, this.basemap, tile, size.x, this.buffers);
      }
      return false;
    });
    this.drawSoon(() => {
      const c = ctx();
      if (c) drawBasemapNames(c, this.basemap, tile, size.x);
      done(undefined, canvas);
      return c !== null;
    });
    return canvas;
  }
}

/** With `smallSlices` the first screenful too is drawn in a frame's spare time, not in long slices. */
export function basemapLayer(basemap: Basemap, smallSlices = false): L.GridLayer {
  return new BasemapLayer(basemap, smallSlices);
}
