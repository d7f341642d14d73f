import type * as L from "leaflet";
import { CanvasShapes, overlaps } from "./canvasShapes";
import { drawOrder, traceLines, type Pen, type PlacedLine } from "./lineRuns";
import type { PolylineSpec } from "./mapTypes";

/**
 * Every polyline of a map drawn in one pass on its canvas, lines of the same look stroked together;
 * z-index decides the order, and among equals the later line lies on top.
 */
export class CanvasLines extends CanvasShapes<PolylineSpec, PlacedLine> {
  private ordered: PlacedLine[] = [];
  private orderedVersion = -1;
  private topZ = -Infinity;

  constructor(map: L.Map, renderer: L.Canvas) {
    super(map, renderer, { interactive: false });
  }

  /** A new line at or above every other z-index comes last in drawing order; the order is kept up to date. */
  protected addedOnTop(line: PlacedLine, before: number): boolean {
    const z = line.zIndex ?? 0;
    if (this.orderedVersion !== before || z < this.topZ) return false;
    this.ordered.push(line);
    this.orderedVersion = this.version;
    this.topZ = z;
    return true;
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
