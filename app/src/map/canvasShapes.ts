import * as L from "leaflet";

/** The parts of Leaflet's canvas renderer that the shapes it draws use; its typings leave them out. */
export interface CanvasRenderer extends L.Canvas {
  _ctx: CanvasRenderingContext2D;
  _drawing: boolean;
  _bounds: L.Bounds;
  _requestRedraw(layer: L.Layer): void;
  /** The frame of a repaint already asked for, if any. */
  _redrawRequest: number | null;
  options: L.RendererOptions & { tolerance?: number };
}

/** A shape's box in layer pixels. */
export interface PixelBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function overlaps(a: PixelBox, b: L.Bounds): boolean {
  return a.maxX >= b.min!.x && a.minX <= b.max!.x && a.maxY >= b.min!.y && a.minY <= b.max!.y;
}

/**
 * Many keyed shapes drawn by one canvas renderer as a single Leaflet layer. Adding a shape places
 * only that one; `flush` asks the renderer to repaint, which it does once per animation frame.
 * A zoom or view reset places them all again. The layer is on the map only while it has shapes.
 *
 * New shapes that lie on top of all the others (the next segment of a recorded path, the next slice
 * of a long trip) are drawn over the picture as it stands on the next frame, not with a repaint of
 * everything: that would cost more the more shapes there are.
 */
export abstract class CanvasShapes<S, P extends PixelBox> extends L.Path {
  private readonly specs = new Map<string, S>();
  protected readonly placed = new Map<string, P>();
  private box: PixelBox | null = null;
  /** Bumped whenever what is placed changes, for caches built from it. */
  protected version = 0;
  declare _renderer: CanvasRenderer;
  declare _pxBounds: L.Bounds | undefined;
  /** New shapes on top, not drawn yet. */
  private fresh: P[] = [];
  /** Something other than new shapes on top changed since the last flush: everything is repainted. */
  private repaint = false;
  private frame: number | null = null;

  constructor(
    private readonly host: L.Map,
    renderer: L.Canvas,
    options: L.PathOptions,
  ) {
    super();
    L.Util.setOptions(this, { ...options, renderer });
  }

  /** Where the shape lies on screen at the map's current zoom. */
  protected abstract place(spec: S, map: L.Map): P;
  /** Draws every shape placed. */
  protected abstract draw(ctx: CanvasRenderingContext2D, view: L.Bounds): void;
  /** Draws these shapes over the others. */
  protected abstract drawOver(ctx: CanvasRenderingContext2D, shapes: Iterable<P>, view: L.Bounds): void;

  /**
   * Whether a shape just added under a new id lies on top of every other, in drawing order; `before`
   * is the version before it came.
   */
  protected abstract addedOnTop(shape: P, before: number): boolean;

  set(id: string, spec: S): void {
    this.specs.set(id, spec);
    if (!this._map) return;
    const known = this.placed.has(id);
    const before = this.version;
    const placed = this.place(spec, this._map);
    this.placed.set(id, placed);
    this.grow(placed);
    this.version++;
    if (!known && !this.repaint && this.addedOnTop(placed, before)) this.fresh.push(placed);
    else this.repaint = true;
  }

  delete(id: string): void {
    this.specs.delete(id);
    // The box is left as large as it was: one extra repaint of an empty corner costs nothing.
    if (this.placed.delete(id)) {
      this.version++;
      this.repaint = true;
    }
  }

  /** After a batch of changes: joins or leaves the map, and repaints (or draws the new shapes over). */
  flush(): void {
    if (!this.repaint && this.fresh.length > 0 && this._map) {
      this.syncBounds();
      this.frame ??= L.Util.requestAnimFrame(() => this.drawFresh());
      return;
    }
    this.repaint = false;
    this.fresh = [];
    const onMap = this.host.hasLayer(this);
    if (this.specs.size === 0) {
      if (onMap) this.host.removeLayer(this);
    } else if (!onMap) {
      this.host.addLayer(this);
    } else {
      this.syncBounds();
      this._renderer._requestRedraw(this);
    }
  }

  // Leaflet's hooks for its renderer, called on adding, zooming and resetting the view.
  _project(): void {
    // Leaflet repaints after this; new shapes not drawn yet are drawn with the rest.
    this.fresh = [];
    this.placed.clear();
    this.box = null;
    for (const [id, spec] of this.specs) {
      const placed = this.place(spec, this._map);
      this.placed.set(id, placed);
      this.grow(placed);
    }
    this.version++;
    this.syncBounds();
  }

  /** Drawing happens only inside the renderer's pass, in `_updatePath`. */
  _update(): void {}

  _updatePath(): void {
    const renderer = this._renderer;
    if (!renderer._drawing) return;
    // Everything is drawn now, the new shapes too.
    this.fresh = [];
    this.draw(renderer._ctx, renderer._bounds);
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
    // A repaint on its way, or a zoom under way (it repaints at its end), draws the new shapes anyway.
    const zooming = (this._map as (L.Map & { _animatingZoom?: boolean }) | undefined)?._animatingZoom;
    if (!this._map || zooming || renderer._redrawRequest || this.fresh.length === 0) return;
    const fresh = this.fresh;
    this.fresh = [];
    const ctx = renderer._ctx;
    ctx.save();
    this.drawOver(ctx, fresh, renderer._bounds);
    ctx.restore();
  }

  /** Taps pass through unless a subclass says what it holds. */
  _containsPoint(point: L.Point): boolean {
    return point === undefined;
  }

  private grow(p: PixelBox): void {
    const b = this.box;
    if (!b) {
      this.box = { minX: p.minX, minY: p.minY, maxX: p.maxX, maxY: p.maxY };
      return;
    }
    b.minX = Math.min(b.minX, p.minX);
    b.minY = Math.min(b.minY, p.minY);
    b.maxX = Math.max(b.maxX, p.maxX);
    b.maxY = Math.max(b.maxY, p.maxY);
  }

  private syncBounds(): void {
    const b = this.box;
    this._pxBounds = b ? L.bounds([b.minX, b.minY], [b.maxX, b.maxY]) : undefined;
  }
}
