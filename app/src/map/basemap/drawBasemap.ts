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
 * Sutherland–Hodgman: the part of a closed ring (flat x, y pairs) inside the square [lo, hi]².
 * A deep zoom shows a few pixels of a continent; without the cut, every tile would trace all of it.
 */
export function clipRing(ring: readonly number[], lo: number, hi: number): number[] {
  let points = ring;
  for (let edge = 0; edge < 4 && points.length >= 6; edge++) {
    const axis = edge & 1;
    const bound = edge < 2 ? lo : hi;
    const inside = (v: number) => (edge < 2 ? v >= bound : v <= bound);
    const out: number[] = [];
    let px = points[points.length - 2];
    let py = points[points.length - 1];
    let pin = inside(axis ? py : px);
    for (let i = 0; i < points.length; i += 2) {
      const x = points[i];
      const y = points[i + 1];
      const cin = inside(axis ? y : x);
      if (cin !== pin) {
        const t = ((axis ? py : px) - bound) / ((axis ? py : px) - (axis ? y : x));
        out.push(px + (x - px) * t, py + (y - py) * t);
      }
      if (cin) out.push(x, y);
      [px, py, pin] = [x, y, cin];
    }
    points = out;
  }
  return points.length >= 6 ? (points as number[]) : [];
}

/** A shape's points in tile pixels, leaving out those closer than a pixel to the one before. */
function project(shape: Shape, view: View): number[] {
  const p = shape.points;
  const last = p.length - 2;
  const out = [p[0] * view.scale - view.left, p[1] * view.scale - view.top];
  for (let i = 2; i <= last; i += 2) {
    const x = p[i] * view.scale - view.left;
    const y = p[i + 1] * view.scale - view.top;
    if (i < last && Math.abs(x - out[out.length - 2]) + Math.abs(y - out[out.length - 1]) < 0.75) continue;
    out.push(x, y);
  }
  return out;
}

const reaches = (shape: Shape, view: View) =>
  !(shape.maxX < view.minX || shape.minX > view.maxX || shape.maxY < view.minY || shape.minY > view.maxY);

/** Adds the land that reaches into the tile to the current path. */
function traceLand(ctx: BasemapCanvas, shapes: readonly Shape[], view: View, size: number): number {
  let traced = 0;
  for (const shape of shapes) {
    if (!reaches(shape, view)) continue;
    const points = clipRing(project(shape, view), -margin, size + margin);
    if (points.length === 0) continue;
    traced++;
    ctx.moveTo(points[0], points[1]);
    for (let i = 2; i < points.length; i += 2) ctx.lineTo(points[i], points[i + 1]);
    ctx.closePath();
  }
  return traced;
}

/** Adds the borders that reach into the tile; a stretch wholly off one side of the tile is skipped. */
function traceBorders(ctx: BasemapCanvas, shapes: readonly Shape[], view: View, size: number): number {
  const [lo, hi] = [-margin, size + margin];
  const side = (x: number, y: number) => (x < lo ? 1 : x > hi ? 2 : 0) | (y < lo ? 4 : y > hi ? 8 : 0);
  let traced = 0;
  for (const shape of shapes) {
    if (!reaches(shape, view)) continue;
    traced++;
    const points = project(shape, view);
    let previous = side(points[0], points[1]);
    ctx.moveTo(points[0], points[1]);
    for (let i = 2; i < points.length; i += 2) {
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
export function drawBasemapTile(ctx: BasemapCanvas, map: Basemap, tile: TileCoords, size = 256): void {
  drawBasemapShapes(ctx, map, tile, size);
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

/** Sea, land and borders: the first half of a tile. */
export function drawBasemapShapes(ctx: BasemapCanvas, map: Basemap, tile: TileCoords, size = 256): void {
  const view = viewOf(tile, size);
  ctx.fillStyle = basemapColors.sea;
  ctx.fillRect(0, 0, size, size);
  ctx.lineJoin = "round";

  ctx.beginPath();
  if (traceLand(ctx, map.land, view, size) > 0) {
    ctx.fillStyle = basemapColors.land;
    // Lakes are rings inside land rings; even-odd leaves them sea whichever way they wind.
    ctx.fill("evenodd");
    ctx.strokeStyle = basemapColors.coast;
    ctx.lineWidth = 0.8;
    ctx.stroke();
  }
  ctx.beginPath();
  if (traceBorders(ctx, map.borders, view, size) > 0) {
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
