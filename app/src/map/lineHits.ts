import type { PlacedLine } from "./lineRuns";

/** How far from a thin line a finger may land and still take it, beyond half the line's width. */
export const lineReachPx = 10;

/** Squared distance from (x, y) to the segment (ax, ay)–(bx, by). */
function segmentDistance2(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length2));
  const px = ax + t * dx - x;
  const py = ay + t * dy - y;
  return px * px + py * py;
}

/**
 * The line nearest to (x, y) in layer pixels among `lines` (in drawing order), if one is within its
 * reach; of two as near, the one drawn later (on top). A line's box rules it out before its points.
 */
export function lineAt<T extends PlacedLine>(lines: readonly T[], x: number, y: number): T | undefined {
  let best: T | undefined;
  let bestDistance = Infinity;
  for (const line of lines) {
    // The box is already padded by half the width.
    if (x < line.minX - lineReachPx || x > line.maxX + lineReachPx) continue;
    if (y < line.minY - lineReachPx || y > line.maxY + lineReachPx) continue;
    const reach = line.width / 2 + lineReachPx;
    const { xy } = line;
    let nearest = xy.length === 2 ? (xy[0] - x) ** 2 + (xy[1] - y) ** 2 : Infinity;
    for (let i = 2; i < xy.length; i += 2) {
      nearest = Math.min(nearest, segmentDistance2(x, y, xy[i - 2], xy[i - 1], xy[i], xy[i + 1]));
    }
    if (nearest <= reach * reach && nearest <= bestDistance) {
      best = line;
      bestDistance = nearest;
    }
  }
  return best;
}
