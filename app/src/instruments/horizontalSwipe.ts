interface Sample {
  x: number;
  y: number;
  t: number;
}

// A drag counts as horizontal once it has moved this far, more sideways than up or down.
const slopPx = 18;
// The velocity at release is read over the last part of the drag only.
const velocityWindowMs = 100;

/** Follows one drag; `end` says whether it was horizontal and still moving right when let go. */
export class HorizontalSwipe {
  private samples: Sample[] = [];

  start(x: number, y: number, t: number): void {
    this.samples = [{ x, y, t }];
  }

  move(x: number, y: number, t: number): void {
    if (this.samples.length === 0) return;
    this.samples.push({ x, y, t });
    this.samples = this.samples.filter((s, i) => i === 0 || s.t >= t - velocityWindowMs);
  }

  end(x: number, y: number, t: number): boolean {
    if (this.samples.length === 0) return false;
    this.move(x, y, t);
    const [first] = this.samples;
    const last = this.samples[this.samples.length - 1];
    this.samples = [];
    const dx = last.x - first.x;
    if (Math.abs(dx) < slopPx || Math.abs(dx) <= Math.abs(last.y - first.y)) return false;
    const recent = this.samplesSince(last.t - velocityWindowMs, first, last);
    return last.x - recent.x > 0;
  }

  private samplesSince(t: number, first: Sample, last: Sample): Sample {
    return t <= first.t ? first : last;
  }
}
