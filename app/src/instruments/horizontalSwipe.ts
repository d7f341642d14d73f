interface Sample {
  x: number;
  y: number;
  t: number;
}

// A drag counts as horizontal once it has moved this far, more sideways than up or down.
const slopPx = 18;
// The direction at release is read over the last part of the drag only.
const velocityWindowMs = 100;

/** Follows one drag; `end` says whether it was horizontal and still moving right when let go. */
export class HorizontalSwipe {
  private origin: Sample | undefined;
  private recent: Sample[] = [];

  start(x: number, y: number, t: number): void {
    this.origin = { x, y, t };
    this.recent = [this.origin];
  }

  move(x: number, y: number, t: number): void {
    if (!this.origin) return;
    this.recent.push({ x, y, t });
    while (this.recent.length > 2 && this.recent[0].t < t - velocityWindowMs) this.recent.shift();
  }

  cancel(): void {
    this.origin = undefined;
  }

  end(x: number, y: number, t: number): boolean {
    const origin = this.origin;
    if (!origin) return false;
    this.move(x, y, t);
    this.origin = undefined;
    const last = this.recent[this.recent.length - 1];
    const dx = last.x - origin.x;
    if (Math.abs(dx) < slopPx || Math.abs(dx) <= Math.abs(last.y - origin.y)) return false;
    return last.x > this.recent[0].x;
  }
}
