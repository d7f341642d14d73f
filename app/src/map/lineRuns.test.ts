/*
 * Records the pen calls that tracing makes and compares them as strings, so a test shows where
 * paths join, break or start a new stroke. Sorting by z-index is tested apart, since tracing takes
 * its lines in the order given.
 */
import { describe, expect, it } from "vitest";
import { drawOrder, traceLines, type Pen, type PlacedLine } from "./lineRuns";

/**
 * Splits the flat list by index parity, even for x and odd for y, to work out the box: [0, 0, 1,
 * 1] gives xs [0, 1] and ys [0, 1].
 */
function line(xy: number[], color = "black", width = 2, zIndex?: number): PlacedLine {
  const xs = xy.filter((_, i) => i % 2 === 0);
  const ys = xy.filter((_, i) => i % 2 === 1);
  return {
    color,
    width,
    zIndex,
    xy,
    minX: Math.min(...xs),
    minY: Math.min(...ys),
    maxX: Math.max(...xs),
    maxY: Math.max(...ys),
  };
}

function trace(lines: PlacedLine[], visible: (l: PlacedLine) => boolean = () => true): string[] {
  const calls: string[] = [];
  const pen: Pen = {
    begin: (color, width) => calls.push(`begin ${color} ${width}`),
    moveTo: (x, y) => calls.push(`M${x},${y}`),
    lineTo: (x, y) => calls.push(`L${x},${y}`),
    end: () => calls.push("stroke"),
  };
  traceLines(lines, visible, pen);
  return calls;
}

describe("traceLines", () => {
  // A join needs both an equal look and a start point equal to the last end point. Changing the
  // colour or only the width closes the stroke, and the next line then begins with a move even
  // when the points touch. A one-point line has two numbers, below the four a segment needs, so
  // the pen is never begun.
  it.each<[string, PlacedLine[], string[]]>([
    ["nothing to draw", [], []],
    [
      "two-point segments end to end make one path and one stroke",
      [line([0, 0, 1, 1]), line([1, 1, 2, 0]), line([2, 0, 3, 3])],
      ["begin black 2", "M0,0", "L1,1", "L2,0", "L3,3", "stroke"],
    ],
    [
      "a gap starts a new subpath in the same stroke",
      [line([0, 0, 1, 1]), line([5, 5, 6, 6])],
      ["begin black 2", "M0,0", "L1,1", "M5,5", "L6,6", "stroke"],
    ],
    [
      "another look is another stroke, and does not continue the path",
      [line([0, 0, 1, 1]), line([1, 1, 2, 2], "green", 3), line([2, 2, 3, 3], "green", 2)],
      [
        "begin black 2",
        "M0,0",
        "L1,1",
        "stroke",
        "begin green 3",
        "M1,1",
        "L2,2",
        "stroke",
        "begin green 2",
        "M2,2",
        "L3,3",
        "stroke",
      ],
    ],
    ["a line of one point draws nothing", [line([4, 4])], []],
  ])("%s", (_name, lines, calls) => {
    expect(trace(lines)).toEqual(calls);
  });

  it("skips lines out of view, and the next one starts afresh", () => {
    // The hidden line ends at 2,2, exactly where the third starts, so a join there would show that
    // skipped lines still count. The stroke itself stays open, as the look has not changed.
    const hidden = line([1, 1, 2, 2]);
    expect(trace([line([0, 0, 1, 1]), hidden, line([2, 2, 3, 3])], (l) => l !== hidden)).toEqual([
      "begin black 2",
      "M0,0",
      "L1,1",
      "M2,2",
      "L3,3",
      "stroke",
    ]);
  });
});

describe("drawOrder", () => {
  it.each<[string, (number | undefined)[], number[]]>([
    ["no z-index keeps the given order", [undefined, undefined, undefined], [0, 1, 2]],
    ["higher z-index drawn later", [5, undefined, 2], [1, 2, 0]],
    ["negative below the unset, ties keep order", [1, -1, undefined, 1], [1, 2, 0, 3]],
  ])("%s", (_name, zs, order) => {
    // Each item carries its original index, so the result shows where it moved. For [1, -1, unset,
    // 1] the sort keys are 1, -1, 0, 1, giving 1, 2, 0, 3 with the two equal keys in their first
    // order.
    const lines = zs.map((z, i) => ({ zIndex: z, i }));
    expect(drawOrder(lines).map((l) => l.i)).toEqual(order);
  });
});
