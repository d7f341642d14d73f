/*
 * Checks that scaledSize brings the long side down to the limit and leaves a picture alone when it
 * fits or no limit is given. For 4032 x 3024 within 2048 the short side becomes 3024 * 2048 / 4032
 * = 1536; for 10000 x 1 it would round to 0 and is held at 1.
 */
import { describe, expect, it } from "vitest";
import { scaledSize } from "./gallery";

describe("picture size", () => {
  it.each<[number, number, number | undefined, { width: number; height: number }]>([
    [4032, 3024, 2048, { width: 2048, height: 1536 }],
    [3024, 4032, 2048, { width: 1536, height: 2048 }],
    [2048, 1000, 2048, { width: 2048, height: 1000 }],
    [800, 600, 2048, { width: 800, height: 600 }],
    [10000, 1, 2048, { width: 2048, height: 1 }],
    [4032, 3024, undefined, { width: 4032, height: 3024 }],
  ])("%i x %i within %s is drawn at %o", (width, height, maxSide, size) => {
    expect(scaledSize(width, height, maxSide)).toEqual(size);
  });
});
