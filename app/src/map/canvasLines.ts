import * as L from "leaflet";
import { CanvasShapes, overlaps } from "./canvasShapes";
import { drawOrder, traceLines, type Pen, type PlacedLine } from "./lineRuns";
import type { PolylineSpec } from "./mapTypes";

/**
 * Every polyline of a map drawn in one pass on its canvas, lines of the same look stroked together;
 * z-index decides the order, and among equals the later line lies on top.
 *
 * A new line that lies on top of all the others (the next segment of a recorded path) is drawn over
 * the picture as it stands, on the next frame: a repaint of every line would cost more the longer the path.
 */
export class CanvasLines extends CanvasShapes<PolylineSpec, PlacedLine> {
  private ordered: PlacedLine[] = [];
  private orderedVersion = -1;
  private topZ = -Infinity;
  /** New lines on top, not drawn yet. */
  private fresh: PlacedLine[] = [];
  /** Something other than a new line on top changed since the last flush: everything is repainted. */
  private repaint = false;
  private frame: number | null = null;

  constructor(map: L.Map, renderer: L.Canvas) {
    super(map, renderer, { interactive: false });
  }

  override set(id: string, spec: PolylineSpec): void {
    const known = this.placed.has(id);
    const before = this.version;
    super.set(id, spec);
    const line = this.placed.get(id);
    if (!line || this.version === before) return;
    const z = line.zIndex ?? 0;
    if (!known && this.orderedVersion === before && z >= this.topZ) {
      this.ordered.push(line);
      this.orderedVersion = this.version;
      this.topZ = z;
      this.fresh.push(line);
    } else {
      this.repaint = true;
    }
  }

  override delete(id: string): void {
    super.delete(id);
    this.repaint = true;
  }

  override flush(): void {
    if (!this.repaint && this.fresh.length > 0 && this._map) {
      this.syncBounds();
      this.frame ??= L.Util.requestAnimFrame(() => this.drawFresh());
      return;
    }
    this.repaint = false;
    this.fresh = [];
    super.flush();
  }

  override onRemove(map: L.Map): this {
    if (this.frame !== null) L.Util.cancelAnimFrame(this.frame);
    this.frame = null;
    this.fresh = [];
    return super.onRemove(map);
  }

  private drawFresh(): void {
    this.frame = null;
    const renderer = this._renderer;
    // A repaint on its way, or a zoom under way (it repaints at its end), draws the new lines anyway.
    if (!this._map || (this._map as L.Map & { _animatingZoom?: boolean })._animatingZoom || renderer._redrawRequest || this.fresh.length === 0) return;
    const fresh = this.fresh;
    this.fresh = [];
    const ctx = renderer._ctx;
    ctx.save();
    this.trace(ctx, fresh, renderer._bounds);
    ctx.restore();
  }

  protected place(spec: PolylineSpec, map: L.Map): PlacedLine {
    const { points } = spec;
    const xy = new Float64Array(points.length * 2);
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = 0; i < points.length; i++) {
      const { x, y } = map.latLngToLayerPoint([points[i].latitude, points[i].longitude]);
      xy[2 * i] = x;
      xy[2 * i + 1] = y;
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
      xy,
      minX: minX - pad,
      minY: minY - pad,
      maxX: maxX + pad,
      maxY: maxY + pad,
    };
  }

  protected draw(ctx: CanvasRenderingContext2D, view: L.Bounds): void {
    if (this.orderedVersion !== this.version) {
      this.ordered = drawOrder(this.placed.values());
      this.orderedVersion = this.version;
      this.topZ = this.ordered.length > 0 ? (this.ordered[this.ordered.length - 1].zIndex ?? 0) : -Infinity;
    }
    // Everything is drawn now, the new lines too.
    this.fresh = [];
    this.trace(ctx, this.ordered, view);
  }

  private trace(ctx: CanvasRenderingContext2D, lines: readonly PlacedLine[], view: L.Bounds): void {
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
