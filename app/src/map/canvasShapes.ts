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
 */
export abstract class CanvasShapes<S, P extends PixelBox> extends L.Path {
  private readonly specs = new Map<string, S>();
  protected readonly placed = new Map<string, P>();
  private box: PixelBox | null = null;
  /** Bumped whenever what is placed changes, for caches built from it. */
  protected version = 0;
  declare _renderer: CanvasRenderer;
  declare _pxBounds: L.Bounds | undefined;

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
  protected abstract draw(ctx: CanvasRenderingContext2D, view: L.Bounds): void;

  set(id: string, spec: S): void {
    this.specs.set(id, spec);
    if (!this._map) return;
    const placed = this.place(spec, this._map);
    this.placed.set(id, placed);
    this.grow(placed);
    this.version++;
  }

  delete(id: string): void {
    this.specs.delete(id);
    // The box is left as large as it was: one extra repaint of an empty corner costs nothing.
    if (this.placed.delete(id)) this.version++;
  }

  /** After a batch of changes: joins or leaves the map, and repaints. */
  flush(): void {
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
    if (renderer._drawing) this.draw(renderer._ctx, renderer._bounds);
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

  protected syncBounds(): void {
    const b = this.box;
    this._pxBounds = b ? L.bounds([b.minX, b.minY], [b.maxX, b.maxY]) : undefined;
  }
}
