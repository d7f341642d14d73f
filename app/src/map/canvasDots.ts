import * as L from "leaflet";
import { CanvasShapes, overlaps, type PixelBox } from "./canvasShapes";
import { DotHits, type PlacedDot } from "./dotHits";
import type { CircleMarkerShape } from "./mapTypes";

/** A dot's spec with a reader of the latest one, for taps that must not call a stale handler. */
export interface DotEntry {
  spec: CircleMarkerShape;
  current: () => CircleMarkerShape | undefined;
}

interface Dot extends PlacedDot, PixelBox {
  entry: DotEntry;
}

const strokeWidth = 1;

/**
 * Every circle marker of a map drawn in one pass on its canvas; taps find the dot through a
 * spatial index instead of asking each dot, and only tappable dots can be hit.
 */
export class CanvasDots extends CanvasShapes<DotEntry, Dot> {
  private hits: DotHits<Dot> | null = null;
  private hitsVersion = -1;
  /** Leaflet's reach for a tap on a stroked shape: half the stroke plus the renderer's tolerance. */
  private readonly tolerance: number;

  constructor(map: L.Map, renderer: L.Canvas) {
    super(map, renderer, { interactive: true, bubblingMouseEvents: false, weight: strokeWidth });
    this.tolerance = strokeWidth / 2 + (renderer.options.tolerance ?? 0);
    this.on("click", (e: L.LeafletMouseEvent) => {
      this.dotAt(e.layerPoint)?.entry.current()?.onTap?.();
    });
  }

  protected place(entry: DotEntry, map: L.Map): Dot {
    const { spec } = entry;
    const { x, y } = map.latLngToLayerPoint([spec.position.latitude, spec.position.longitude]);
    const reach = spec.radius + this.tolerance;
    return { x, y, radius: spec.radius, entry, minX: x - reach, minY: y - reach, maxX: x + reach, maxY: y + reach };
  }

  /** Dots are drawn in the order they came: a new one lies on top. */
  protected addedOnTop(): boolean {
    return true;
  }

  protected draw(ctx: CanvasRenderingContext2D, view: L.Bounds): void {
    this.drawOver(ctx, this.placed.values(), view);
  }

  protected drawOver(ctx: CanvasRenderingContext2D, dots: Iterable<Dot>, view: L.Bounds): void {
    ctx.globalAlpha = 1;
    ctx.lineWidth = strokeWidth;
    for (const dot of dots) {
      if (!overlaps(dot, view)) continue;
      const { color, fillColor } = dot.entry.spec;
      ctx.beginPath();
      ctx.arc(dot.x, dot.y, Math.max(Math.round(dot.radius), 1), 0, Math.PI * 2);
      ctx.fillStyle = fillColor ?? color;
      ctx.fill();
      ctx.strokeStyle = color;
      ctx.stroke();
    }
  }

  override _containsPoint(point: L.Point): boolean {
    return this.dotAt(point) !== undefined;
  }

  private dotAt(point: L.Point): Dot | undefined {
    if (this.hitsVersion !== this.version) {
      const tappable: Dot[] = [];
      for (const dot of this.placed.values()) if (dot.entry.spec.onTap) tappable.push(dot);
      this.hits = new DotHits(tappable, this.tolerance);
      this.hitsVersion = this.version;
    }
    return this.hits!.at(point.x, point.y);
  }
}
