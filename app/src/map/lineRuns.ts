/** A line as placed on screen: its points in layer pixels, x and y in turn, and its box. */
export interface PlacedLine {
  color: string;
  width: number;
  zIndex?: number;
  xy: ArrayLike<number>;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** What tracing draws with; a canvas context behind it strokes each run once. */
export interface Pen {
  begin(color: string, width: number): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  end(): void;
}

/** Lowest z-index first (missing counts as 0), ties in the order given: later lines lie on top. */
export function drawOrder<T extends { zIndex?: number }>(lines: Iterable<T>): T[] {
  return [...lines].sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0));
}

/**
 * Traces lines in drawing order, one stroke per run of the same look; a line starting where the
 * one before it ended continues that path, so a track of two-point segments joins as one line.
 */
export function traceLines(ordered: readonly PlacedLine[], visible: (line: PlacedLine) => boolean, pen: Pen): void {
  let run: PlacedLine | null = null;
  let lastX = NaN;
  let lastY = NaN;
  for (const line of ordered) {
    const { xy } = line;
    if (xy.length < 4 || !visible(line)) {
      lastX = NaN;
      continue;
    }
    if (!run || run.color !== line.color || run.width !== line.width) {
      if (run) pen.end();
      pen.begin(line.color, line.width);
      run = line;
      lastX = NaN;
    }
    if (xy[0] !== lastX || xy[1] !== lastY) pen.moveTo(xy[0], xy[1]);
    for (let i = 2; i < xy.length; i += 2) pen.lineTo(xy[i], xy[i + 1]);
    lastX = xy[xy.length - 2];
    lastY = xy[xy.length - 1];
  }
  if (run) pen.end();
}
