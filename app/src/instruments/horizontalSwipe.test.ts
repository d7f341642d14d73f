/*
 * Feeds whole drags to `HorizontalSwipe` and checks whether letting go should close the page,
 * which depends on the drag's overall shape and on its direction at the end.
 */
import { describe, expect, it } from "vitest";
import { HorizontalSwipe } from "./horizontalSwipe";

type Point = [x: number, y: number, t: number];

const swipe = (points: Point[]) => {
  const tracker = new HorizontalSwipe();
  // The first point starts the drag, the last one ends it and those between are moves; a drag of
  // two points, like the tap, has no moves.
  const [first, ...rest] = points;
  tracker.start(...first);
  rest.slice(0, -1).forEach((p) => tracker.move(...p));
  return tracker.end(...rest[rest.length - 1]);
};

describe("HorizontalSwipe", () => {
  it.each<[string, Point[], boolean]>([
    [
      "a quick drag to the right",
      [
        [10, 100, 0],
        [60, 104, 50],
        [120, 106, 100],
      ],
      true,
    ],
    [
      "a drag to the left",
      [
        [200, 100, 0],
        [120, 100, 50],
        [40, 100, 100],
      ],
      false,
    ],
    [
      "a mostly vertical drag",
      [
        [10, 100, 0],
        [40, 200, 50],
        [60, 300, 100],
      ],
      false,
    ],
    [
      "a tap",
      [
        [10, 100, 0],
        [12, 101, 80],
      ],
      false,
    ],
    [
      "right, then back left before letting go",
      [
        [10, 100, 0],
        [200, 100, 100],
        [180, 100, 300],
      ],
      false,
    ],
    [
      "right, then held still",
      [
        [10, 100, 0],
        [200, 100, 100],
        [200, 100, 400],
      ],
      false,
    ],
    [
      "left, then turning right at the end",
      [
        [200, 100, 0],
        [20, 100, 100],
        [60, 100, 150],
      ],
      true,
    ],
  ])("%s: %s", (_case, points, closes) => {
    // In the last case the sample at 0 ms is older than 150 - 100, so it is dropped and the
    // release compares 60 with 20: moving right, although the drag as a whole went left.
    expect(swipe(points)).toBe(closes);
  });
});
