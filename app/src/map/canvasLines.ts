import * as L from "leaflet";
import { CanvasShapes, overlaps } from "./canvasShapes";
import { lineAt } from "./lineHits";
import { mercatorX, mercatorY } from "./mercator";
import { drawOrder, traceLines, type Pen, type PlacedLine } from "./lineRuns";
import type { PolylineShape } from "./mapTypes";

interface Line extends PlacedLine {
  onTap?: () => void;
}

/**
 * Every polyline of a map drawn in one pass on its canvas, lines of the same look stroked together;
 * z-index decides the order, and among equals the later line lies on top. While some line is
 * tappable, a tap near one calls the nearest; otherwise taps pass through to the map.
 */
export class CanvasLines extends CanvasShapes<PolylineShape, Line> {
  private ordered: Line[] = [];
  private orderedVersion = -1;
  private topZ = -Infinity;
  private readonly tappable = new Set<string>();
  private tappableLines: Line[] = [];
  private tappableVersion = -1;

  constructor(map: L.Map, renderer: L.Canvas) {
    super(map, renderer, { interactive: false, bubblingMouseEvents: false });
    this.on("click", (e: L.LeafletMouseEvent) => this.lineAt(e.layerPoint)?.onTap?.());
  }

  override set(id: string, spec: PolylineShape): void {
    if (spec.onTap) this.tappable.add(id);
    else this.tappable.delete(id);
    this.options.interactive = this.tappable.size > 0;
    super.set(id, spec);
  }

  override delete(id: string): void {
    this.tappable.delete(id);
    this.options.interactive = this.tappable.size > 0;
    super.delete(id);
  }

  override _containsPoint(point: L.Point): boolean {
    return this.lineAt(point) !== undefined;
  }

  private lineAt(point: L.Point): Line | undefined {
    if (this.tappable.size === 0) return undefined;
    if (this.tappableVersion !== this.version) {
      this.tappableLines = [];
      for (const line of this.placed.values()) if (line.onTap) this.tappableLines.push(line);
      this.tappableVersion = this.version;
    }
    return lineAt(this.tappableLines, point.x, point.y);
  }

  /** A new line at or above every other z-index comes last in drawing order; the order is kept up to date. */
  protected addedOnTop(line: Line, before: number): boolean {
    const z = line.zIndex ?? 0;
    if (this.orderedVersion !== before || z < this.topZ) return false;
    this.ordered.push(line);
    this.orderedVersion = this.version;
    this.topZ = z;
    return true;
  }

  protected place(spec: PolylineShape, map: L.Map): Line {
    const { points, flatPoints: flat } = spec;
    const count = flat ? flat.length >> 1 : points.length;
    const xy = new Float64Array(count * 2);
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    // The default projection is worked out here, as Leaflet would round it; any other goes through Leaflet.
    const mercator = map.options.crs === L.CRS.EPSG3857;
    const scale = map.options.crs!.scale(map.getZoom());
    const origin = map.getPixelOrigin();
    const last = count - 1;
    let kept = 0;
    for (let i = 0; i < count; i++) {
      const latitude = flat ? flat[2 * i] : points[i].latitude;
      const longitude = flat ? flat[2 * i + 1] : points[i].longitude;
      let x: number;
      let y: number;
      if (mercator) {
        x = Math.round(mercatorX(longitude, scale)) - origin.x;
        y = Math.round(mercatorY(latitude, scale)) - origin.y;
      } else {
        ({ x, y } = map.latLngToLayerPoint([latitude, longitude]));
      }
      // A point on the pixel of the one before draws nothing: zoomed out, a long line has many.
      if (kept > 0 && i < last && x === xy[2 * kept - 2] && y === xy[2 * kept - 1]) continue;
      xy[2 * kept] = x;
      xy[2 * kept + 1] = y;
      kept++;
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
    const pad = spec.width / 2 + 1;
    return {
      color: spec.color,
      width: spec.width,
      zIndex: spec.zIndex,
      xy: kept * 2 === xy.length ? xy : xy.subarray(0, kept * 2),
      minX: minX - pad,
      minY: minY - pad,
      maxX: maxX + pad,
      maxY: maxY + pad,
      onTap: spec.onTap,
    };
  }

  protected draw(ctx: CanvasRenderingContext2D, view: L.Bounds): void {
    if (this.orderedVersion !== this.version) {
      this.ordered = drawOrder(this.placed.values());
      this.orderedVersion = this.version;
      this.topZ = this.ordered.length > 0 ? (this.ordered[this.ordered.length - 1].zIndex ?? 0) : -Infinity;
    }
    this.drawOver(ctx, this.ordered, view);
  }

  protected drawOver(ctx: CanvasRenderingContext2D, lines: readonly PlacedLine[], view: L.Bounds): void {
    ctx.globalAlpha = 1;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    const pen: Pen = {
      begin(color, width) {
        ctx.beginPath();
        ctx.strokeStyle = color;
        ctx.lineWidth = width;
      },
      moveTo: (x, y) => ctx.moveTo(x, y),
      lineTo: (x, y) => ctx.lineTo(x, y),
      end: () => ctx.stroke(),
    };
    traceLines(lines, (line) => overlaps(line, view), pen);
  }
}
