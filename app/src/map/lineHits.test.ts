import { describe, expect, it } from "vitest";
import { lineAt, lineReachPx } from "./lineHits";
import type { PlacedLine } from "./lineRuns";

/** A line through the given pixels, its box padded by half its width as the canvas layer places it. */
function line(name: string, xy: number[], width = 2): PlacedLine & { name: string } {
  const xs = xy.filter((_, i) => i % 2 === 0);
  const ys = xy.filter((_, i) => i % 2 === 1);
  const pad = width / 2 + 1;
  return {
    name,
    color: "red",
    width,
    xy,
    minX: Math.min(...xs) - pad,
    minY: Math.min(...ys) - pad,
    maxX: Math.max(...xs) + pad,
    maxY: Math.max(...ys) + pad,
  };
}

// A horizontal line at y = 0 from x = 0 to 100 with a bend up to (100, 100); a vertical one at x = 50.
const bent = line("bent", [0, 0, 100, 0, 100, 100]);
const upright = line("upright", [50, -100, 50, -20]);
const lone = line("lone", [300, 300]);
const reach = 1 + lineReachPx;

describe("which line a tap takes", () => {
  it.each<[string, number, number, string | undefined]>([
    ["on the line", 30, 0, "bent"],
    ["just within reach above it", 30, -reach + 0.5, "bent"],
    ["just out of reach below it", 30, reach + 0.5, undefined],
    // Between two points, not at one: the distance is to the segment, not to its ends.
    ["beside the middle of a long segment", 100 + reach - 1, 50, "bent"],
    ["past the end, within reach of the last point", 100, 100 + reach - 1, "bent"],
    ["past the end, beyond the reach of the last point", 100 + reach, 100 + reach, undefined],
    ["nearer the upright line than the bent one", 52, -12, "upright"],
    ["nearer the bent line than the upright one", 52, -5, "bent"],
    ["a one-point line, on its point", 303, 303, "lone"],
    ["far from every line", 200, 200, undefined],
  ])("%s (%d, %d): %s", (_, x, y, expected) => {
    expect(lineAt([bent, upright, lone], x, y)?.name).toBe(expected);
  });

  it("of two lines as near, the one drawn later", () => {
    const twin = line("twin", [0, 0, 100, 0]);
    expect(lineAt([bent, twin], 30, 2)?.name).toBe("twin");
    expect(lineAt([twin, bent], 30, 2)?.name).toBe("bent");
  });

  it("a wider line reaches further by half its width", () => {
    const wide = line("wide", [0, 0, 100, 0], 12);
    expect(lineAt([wide], 30, 6 + lineReachPx - 0.5)?.name).toBe("wide");
    expect(lineAt([wide], 30, 6 + lineReachPx + 0.5)).toBeUndefined();
  });

  it("takes nothing among no lines", () => {
    expect(lineAt([], 0, 0)).toBeUndefined();
  });
});
