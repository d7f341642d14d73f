/*
 * Hit testing on small hand-placed dots and on a big grid. Each query passes through the spatial
 * index, which collects candidates within the widest dot's reach, and then through a distance
 * check against each candidate's own radius.
 */
import { describe, expect, it } from "vitest";
import { DotHits } from "./dotHits";

const dot = (name: string, x: number, y: number, radius = 5) => ({ name, x, y, radius });

describe("DotHits", () => {
  const dots = [dot("a", 100, 100), dot("b", 106, 100), dot("big", 300, 300, 20), dot("far", 1000, 0)];
  // Small dots reach 5 + 4.5 = 9.5 pixels, so a tap at y 90.6 is 9.4 from "a" and hits, while 90.4
  // is 9.6 away and misses.
  const hits = new DotHits(dots, 4.5);

  it.each<[string, number, number, string | undefined]>([
    ["centre of a lone dot", 1000, 0, "far"],
    ["overlap: the later dot is on top", 103, 100, "b"],
    ["only the earlier one reaches", 92, 100, "a"],
    ["just inside radius + tolerance", 100, 90.6, "a"],
    ["just outside radius + tolerance", 100, 90.4, undefined],
    ["a big dot's edge, beyond the small ones' reach", 300, 324, "big"],
    ["empty map area", 500, 500, undefined],
  ])("%s", (_name, x, y, expected) => {
    expect(hits.at(x, y)?.name).toBe(expected);
  });

  it("finds the right dot among twenty thousand, and none with no dots", () => {
    const many = Array.from({ length: 20_000 }, (_, i) => dot(`d${i}`, (i % 200) * 20, Math.floor(i / 200) * 20));
    // The tap at (742, 1617) lies about 3.6 pixels from dot 81 * 200 + 37 = 16237 at (740, 1620).
    expect(new DotHits(many, 4.5).at(20 * 37 + 2, 20 * 81 - 3)?.name).toBe(`d${81 * 200 + 37}`);
    expect(new DotHits([], 4.5).at(0, 0)).toBeUndefined();
  });
});
