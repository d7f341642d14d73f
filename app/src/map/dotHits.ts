import KDBush from "kdbush";

/** A dot as placed on screen, in layer pixels. */
export interface PlacedDot {
  x: number;
  y: number;
  radius: number;
}

/** The topmost dot under a point among thousands; built once per placement of the dots. */
export class DotHits<T extends PlacedDot> {
  private readonly index: KDBush | null = null;
  private readonly reach: number = 0;

  /** `dots` in drawing order; `tolerance` is how far outside its edge a tap still counts. */
  constructor(
    private readonly dots: readonly T[],
    private readonly tolerance: number,
  ) {
    if (dots.length === 0) return;
    const index = new KDBush(dots.length);
    let widest = 0;
    for (const dot of dots) {
      index.add(dot.x, dot.y);
      widest = Math.max(widest, dot.radius);
    }
    this.index = index.finish();
    this.reach = widest + tolerance;
  }

  /** Later dots are drawn over earlier ones, so the last one reached wins. */
  at(x: number, y: number): T | undefined {
    if (!this.index) return undefined;
    let best = -1;
    for (const i of this.index.within(x, y, this.reach)) {
      const dot = this.dots[i];
      if (i > best && Math.hypot(dot.x - x, dot.y - y) <= dot.radius + this.tolerance) best = i;
    }
    return best < 0 ? undefined : this.dots[best];
  }
}
