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

/** Adds the shapes that reach into the tile to the current path, skipping points closer than a pixel. */
function trace(ctx: BasemapCanvas, shapes: readonly Shape[], view: View, closed: boolean): number {
  let traced = 0;
  for (const shape of shapes) {
    if (shape.maxX < view.minX || shape.minX > view.maxX || shape.maxY < view.minY || shape.minY > view.maxY) continue;
    traced++;
    const p = shape.points;
    const last = p.length - 2;
    let lx = p[0] * view.scale - view.left;
    let ly = p[1] * view.scale - view.top;
    ctx.moveTo(lx, ly);
    for (let i = 2; i <= last; i += 2) {
      const x = p[i] * view.scale - view.left;
      const y = p[i + 1] * view.scale - view.top;
      if (i < last && Math.abs(x - lx) + Math.abs(y - ly) < 0.75) continue;
      ctx.lineTo(x, y);
      lx = x;
      ly = y;
    }
    if (closed) ctx.closePath();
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
  const scale = (size * 2 ** tile.z) / gridSize;
  const left = tile.x * size;
  const top = tile.y * size;
  const pad = 2 / scale;
  const view: View = {
    scale,
    left,
    top,
    minX: left / scale - pad,
    minY: top / scale - pad,
    maxX: (left + size) / scale + pad,
    maxY: (top + size) / scale + pad,
  };
  ctx.fillStyle = basemapColors.sea;
  ctx.fillRect(0, 0, size, size);
  ctx.lineJoin = "round";

  ctx.beginPath();
  if (trace(ctx, map.land, view, true) > 0) {
    ctx.fillStyle = basemapColors.land;
    // Lakes are rings inside land rings; even-odd leaves them sea whichever way they wind.
    ctx.fill("evenodd");
    ctx.strokeStyle = basemapColors.coast;
    ctx.lineWidth = 0.8;
    ctx.stroke();
  }
  ctx.beginPath();
  if (trace(ctx, map.borders, view, false) > 0) {
    ctx.strokeStyle = basemapColors.border;
    ctx.lineWidth = tile.z < 4 ? 0.6 : 1;
    ctx.stroke();
  }
  drawLabels(ctx, map, tile.z, view, size);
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
