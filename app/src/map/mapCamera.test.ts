/*
 * Tables for the pure camera arithmetic: the box around a set of points, and padding cut down to
 * what a map of a given size can hold.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "../geo/latLng";
import { boundsLiteral, boundsOf, fitPadding } from "./mapCamera";

describe("camera helpers", () => {
  it.each<[string, [number, number][], [[number, number], [number, number]] | null]>([
    ["no points", [], null],
    [
      "one point",
      [[33.5, 73]],
      [
        [33.5, 73],
        [33.5, 73],
      ],
    ],
    [
      "a trip",
      [
        [33.6, 73.1],
        [33.5, 73.3],
        [33.7, 73.0],
      ],
      [
        [33.5, 73.0],
        [33.7, 73.3],
      ],
    ],
    [
      "across the equator and meridian",
      [
        [-1, 2],
        [1, -2],
      ],
      [
        [-1, -2],
        [1, 2],
      ],
    ],
  ])("bounds of %s", (_name, points, expected) => {
    const bounds = boundsOf(points.map(([lat, lng]) => new LatLng(lat, lng)));
    // For no points the null passes straight through `&&`, so the same assertion covers that row.
    expect(bounds && boundsLiteral(bounds)).toEqual(expected);
  });

  // The limit per side is floor((side - 1) / 2): 81 gives 40, leaving one pixel, and 60 gives 29.
  // A side of 0 gives -1, which is raised to 0.
  it.each<[number, { x: number; y: number }, [number, number]]>([
    [50, { x: 400, y: 800 }, [50, 50]],
    [50, { x: 81, y: 800 }, [40, 50]],
    [50, { x: 300, y: 60 }, [50, 29]],
    [50, { x: 0, y: 0 }, [0, 0]],
    [0, { x: 400, y: 800 }, [0, 0]],
  ])("padding %s on a %j map becomes %j", (padding, size, expected) => {
    expect(fitPadding(padding, size)).toEqual(expected);
  });
});
