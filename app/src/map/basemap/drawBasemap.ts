import { gridSize, type Basemap, type Shape } from "./basemapFormat";
import { basemapColors, cityTextOffset, countryMaxZoom, labelFonts, labelReach } from "./basemapStyle";

/** The part of a 2D canvas context that drawing the world map uses. */
export type BasemapCanvas = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineJoin"
  | "font"
  | "textAlign"
  | "textBaseline"
  | "fillRect"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "closePath"
  | "arc"
  | "fill"
  | "stroke"
  | "fillText"
  | "strokeText"
>;

export interface TileCoords {
  x: number;
  y: number;
  z: number;
}

/** How far past the tile's edge clipped shapes reach, so the cut edges never show. */
const margin = 4;

/**
 * Room for a shape's points in tile pixels and for each cut of them, kept by a layer from tile to tile:
 * at a deep zoom every tile traces a continent's ring of 10,000 points, and a copy of it in new arrays
 * per tile was a quarter of what a map allocated while it opened. Plain arrays, written from the start
 * and growing as needed: their numbers stay on the JS heap (a typed array's bytes would lie outside it).
 */
export class RingBuffers {
  a: number[] = [];
  b: number[] = [];
}

/** One edge of Sutherland–Hodgman: `src`'s ring of `length` numbers cut by one side, into `dst`; the length out. */
function clipEdge(src: readonly number[], length: number, dst: number[], edge: number, bound: number): number {
  const axis = edge & 1;
  const low = edge < 2;
  let n = 0;
  let px = src[length - 2];
  let py = src[length - 1];
  let pv = axis ? py : px;
  let pin = low ? pv >= bound : pv <= bound;
  for (let i = 0; i < length; i += 2) {
    const x = src[i];
    const y = src[i + 1];
    const v = axis ? y : x;
    const cin = low ? v >= bound : v <= bound;
    if (cin !== pin) {
      const t = (pv - bound) / (pv - v);
      dst[n++] = px + (x - px) * t;
      dst[n++] = py + (y - py) * t;
    }
    if (cin) {
      dst[n++] = x;
      dst[n++] = y;
    }
    px = x;
    py = y;
    pv = v;
    pin = cin;
  }
  return n;
}

/** The ring in `buffers.a` (`length` numbers) cut to the square [lo, hi]², back in `buffers.a`; its length, 0 for none. */
function clipBuffered(buffers: RingBuffers, length: number, lo: number, hi: number): number {
  for (let edge = 0; edge < 4; edge++) {
    if (length < 6) return 0;
    const bound = edge < 2 ? lo : hi;
    length =
      edge % 2 === 0
        ? clipEdge(buffers.a, length, buffers.b, edge, bound)
        : clipEdge(buffers.b, length, buffers.a, edge, bound);
  }
  return length < 6 ? 0 : length;
}

/**
 * Sutherland–Hodgman: the part of a closed ring (flat x, y pairs) inside the square [lo, hi]².
 * A deep zoom shows a few pixels of a continent; without the cut, every tile would trace all of it.
 */
export function clipRing(ring: readonly number[], lo: number, hi: number): number[] {
  const buffers = new RingBuffers();
  buffers.a = [...ring];
  const length = clipBuffered(buffers, ring.length, lo, hi);
  return buffers.a.slice(0, length);
}

/** A shape's points in tile pixels into `buffers.a`, leaving out those closer than a pixel to the one before; the length. */
function project(shape: Shape, view: View, buffers: RingBuffers): number {
  const p = shape.points;
  const last = p.length - 2;
  const out = buffers.a;
  out[0] = p[0] * view.scale - view.left;
  out[1] = p[1] * view.scale - view.top;
  let n = 2;
  for (let i = 2; i <= last; i += 2) {
    const x = p[i] * view.scale - view.left;
    const y = p[i + 1] * view.scale - view.top;
    if (i < last && Math.abs(x - out[n - 2]) + Math.abs(y - out[n - 1]) < 0.75) continue;
    out[n++] = x;
    out[n++] = y;
  }
  return n;
}

const reaches = (shape: Shape, view: View) =>
  !(shape.maxX < view.minX || shape.minX > view.maxX || shape.maxY < view.minY || shape.minY > view.maxY);

/** Adds the land that reaches into the tile to the current path. */
function traceLand(
  ctx: BasemapCanvas,
  shapes: readonly Shape[],
  view: View,
  size: number,
  buffers: RingBuffers,
): number {
  let traced = 0;
  for (const shape of shapes) {
    if (!reaches(shape, view)) continue;
    const length = clipBuffered(buffers, project(shape, view, buffers), -margin, size + margin);
    if (length === 0) continue;
    const points = buffers.a;
    traced++;
    ctx.moveTo(points[0], points[1]);
    for (let i = 2; i < length; i += 2) ctx.lineTo(points[i], points[i + 1]);
    ctx.closePath();
  }
  return traced;
}

/** Adds the borders that reach into the tile; a stretch wholly off one side of the tile is skipped. */
function traceBorders(
  ctx: BasemapCanvas,
  shapes: readonly Shape[],
  view: View,
  size: number,
  buffers: RingBuffers,
): number {
  const [lo, hi] = [-margin, size + margin];
  const side = (x: number, y: number) => (x < lo ? 1 : x > hi ? 2 : 0) | (y < lo ? 4 : y > hi ? 8 : 0);
  let traced = 0;
  for (const shape of shapes) {
    if (!reaches(shape, view)) continue;
    traced++;
    const length = project(shape, view, buffers);
    const points = buffers.a;
    let previous = side(points[0], points[1]);
    ctx.moveTo(points[0], points[1]);
    for (let i = 2; i < length; i += 2) {
      const here = side(points[i], points[i + 1]);
      if (previous & here) ctx.moveTo(points[i], points[i + 1]);
      else ctx.lineTo(points[i], points[i + 1]);
      previous = here;
    }
  }
  return traced;
}

interface View {
  /** Pixels per grid unit. */
  scale: number;
  left: number;
  top: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Draws one map tile of the world map: sea, land, borders, then the names that have room at its zoom. */
export function drawBasemapTile(
  ctx: BasemapCanvas,
  map: Basemap,
  tile: TileCoords,
  size = 256,
  buffers = new RingBuffers(),
): void {
  drawBasemapShapes(ctx, map, tile, size, buffers);
  drawBasemapNames(ctx, map, tile, size);
}

function viewOf(tile: TileCoords, size: number): View {
  const scale = (size * 2 ** tile.z) / gridSize;
  const left = tile.x * size;
  const top = tile.y * size;
  const pad = 2 / scale;
  return {
    scale,
    left,
    top,
    minX: left / scale - pad,
    minY: top / scale - pad,
    maxX: (left + size) / scale + pad,
    maxY: (top + size) / scale + pad,
  };
}

/** Sea, land and borders: the first half of a tile; `buffers` are best kept from tile to tile. */
export function drawBasemapShapes(
  ctx: BasemapCanvas,
  map: Basemap,
  tile: TileCoords,
  size = 256,
  buffers = new RingBuffers(),
): void {
  const view = viewOf(tile, size);
  ctx.fillStyle = basemapColors.sea;
  ctx.fillRect(0, 0, size, size);
  ctx.lineJoin = "round";

  ctx.beginPath();
  if (traceLand(ctx, map.land, view, size, buffers) > 0) {
    ctx.fillStyle = basemapColors.land;
    // Lakes are rings inside land rings; even-odd leaves them sea whichever way they wind.
    ctx.fill("evenodd");
    ctx.strokeStyle = basemapColors.coast;
    ctx.lineWidth = 0.8;
    ctx.stroke();
  }
  ctx.beginPath();
  if (traceBorders(ctx, map.borders, view, size, buffers) > 0) {
    ctx.strokeStyle = basemapColors.border;
    ctx.lineWidth = tile.z < 4 ? 0.6 : 1;
    ctx.stroke();
  }
}

/** The names that have room at the tile's zoom: the second half of a tile, over the first. */
export function drawBasemapNames(ctx: BasemapCanvas, map: Basemap, tile: TileCoords, size = 256): void {
  drawLabels(ctx, map, tile.z, viewOf(tile, size), size);
}

function drawLabels(ctx: BasemapCanvas, map: Basemap, z: number, view: View, size: number): void {
  ctx.textBaseline = "middle";
  ctx.lineWidth = 3;
  ctx.strokeStyle = basemapColors.halo;
  for (const label of map.labels) {
    if (label.minZoom > z || (label.kind === "country" && z > countryMaxZoom)) continue;
    const x = label.x * view.scale - view.left;
    const y = label.y * view.scale - view.top;
    if (x < -labelReach.x || x > size + labelReach.x || y < -labelReach.y || y > size + labelReach.y) continue;
    if (label.kind === "country") {
      ctx.font = labelFonts.country;
      ctx.textAlign = "center";
      ctx.fillStyle = basemapColors.country;
      ctx.strokeText(label.name, x, y);
      ctx.fillText(label.name, x, y);
    } else {
      ctx.beginPath();
      ctx.arc(x, y, 2.5, 0, 2 * Math.PI);
      ctx.fillStyle = basemapColors.dot;
      ctx.fill();
      ctx.font = labelFonts.city;
      ctx.textAlign = "left";
      ctx.fillStyle = basemapColors.city;
      ctx.strokeText(label.name, x + cityTextOffset, y);
      ctx.fillText(label.name, x + cityTextOffset, y);
    }
  }
}
