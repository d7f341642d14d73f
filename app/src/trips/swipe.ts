/** Pixels a pointer moves before the gesture counts as a swipe or a scroll. */
export const swipeSlop = 8;
/** Share of the row's width a release must pass to dismiss it. */
export const dismissThreshold = 0.4;
/** Pixels per second toward the left that dismiss a row however far it went. */
export const flingVelocity = 700;

/** Only right-to-left moves slide the row; moves the other way leave it where it is. */
export const swipeOffset = (dx: number): number => Math.min(0, dx);

/** Whether a row released at `offset` (≤ 0) while moving at `velocity` px/s leaves the list. */
export function dismissedOnRelease(offset: number, width: number, velocity: number): boolean {
  if (offset >= 0 || width <= 0) return false;
  return -offset >= dismissThreshold * width || velocity <= -flingVelocity;
}

export type SwipeAxis = "undecided" | "horizontal" | "vertical";

/** Decides once, after the slop: a mostly sideways move is a swipe, anything else scrolls the list. */
export function swipeAxis(dx: number, dy: number): SwipeAxis {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < swipeSlop) return "undecided";
  return Math.abs(dx) > Math.abs(dy) ? "horizontal" : "vertical";
}
