/*
 * Checks the offline map from bytes to canvas calls: maps built in code are encoded, decoded and
 * compared, rings are clipped to a small square, and whole tiles are drawn on a canvas that merely
 * logs. Encoder and decoder are tested against each other, so a change made alike in both would
 * pass the round trip. The drawing tests take their maps through the same encoding, and so depend
 * on it too.
 */
import { describe, expect, it } from "vitest";
import {
  decodeBasemap,
  decodeBasemapInSlices,
  encodeBasemap,
  gridSize,
  toGrid,
  type BasemapLabel,
} from "./basemapFormat";
import { clipRing, drawBasemapShapes, drawBasemapTile, RingBuffers, type BasemapCanvas } from "./drawBasemap";

/**
 * Four corners as flat x, y pairs, the first not repeated at the end: clipping joins the last
 * point to the first by itself.
 */
const square = (x0: number, y0: number, x1: number, y1: number) => Int32Array.from([x0, y0, x1, y0, x1, y1, x0, y1]);

describe("world map file", () => {
  // "Å" takes two bytes in UTF-8, so the first name is 5 characters but 6 bytes; a length written
  // in characters would misplace everything after it. The second x lies below the first, which
  // gives a negative step (-105).
  const labels: BasemapLabel[] = [
    { x: 100, y: 200, name: "ÅLAND", kind: "country", minZoom: 4 },
    { x: -5, y: 7, name: "Nuku'alofa", kind: "city", minZoom: 9 },
  ];

  it("reads back the shapes, their bounds and the names it was written with", () => {
    // Steps run on from one shape to the next: the second ring starts at -7 after an x of 10, so
    // -17 is stored, as zigzag 33. The step from 10 to 300000 needs a varint of three bytes.
    const land = [square(10, 20, 300000, 40), square(-7, 1, 5, 3)];
    const borders = [Int32Array.from([1, 2, 3, 4])];
    const map = decodeBasemap(encodeBasemap({ land, borders, labels }));
    expect(map.land.map((s) => [...s.points])).toEqual(land.map((s) => [...s]));
    expect(map.land[0]).toMatchObject({ minX: 10, minY: 20, maxX: 300000, maxY: 40 });
    expect(map.borders.map((s) => [...s.points])).toEqual([[1, 2, 3, 4]]);
    expect(map.labels).toEqual(labels);
  });

  it("decodes in slices, each in a task of its own, to the same map", async () => {
    const land = Array.from({ length: 300 }, (_, i) => square(i, 2 * i, i + 50, 3 * i + 9));
    const bytes = encodeBasemap({ land, borders: [square(-3, -4, 5, 6)], labels });
    let tasks = 0;
    const nextTask = async () => void tasks++;
    expect(await decodeBasemapInSlices(bytes, 0, nextTask)).toEqual(decodeBasemap(bytes));
    // A zero budget ends a slice after every shape and label.
    expect(tasks).toBe(land.length + 1 + labels.length);
    tasks = 0;
    // A minute is never used up here, so the decoder runs through without once giving way.
    await decodeBasemapInSlices(bytes, 60_000, nextTask);
    expect(tasks).toBe(0);
    // Nine bytes hold the magic, the two-byte count 300, one point count and the first point; the
    // next read runs out. Being async, the function rejects where `decodeBasemap` would throw.
    await expect(decodeBasemapInSlices(bytes.slice(0, 9), 0, nextTask)).rejects.toThrow(/cut short/);
  });

  it.each([
    ["a file of another kind", new TextEncoder().encode("VCT1\u0000")],
    ["a file cut short", encodeBasemap({ land: [square(1, 2, 3, 4)], borders: [], labels }).slice(0, 9)],
  ])("refuses %s", (_, bytes) => {
    expect(() => decodeBasemap(bytes)).toThrow();
  });

  // Latitudes beyond about 85.05 are clamped to the top or bottom row, while longitude 190 gives
  // 269426, past the grid's 262144.
  it.each([
    [0, 0, [gridSize / 2, gridSize / 2]],
    [-180, 85.06, [0, 0]],
    [180, -90, [gridSize, gridSize]],
    // Past the date line stays past the edge, so a shape across it keeps its shape.
    [190, 0, [Math.round((370 / 360) * gridSize), gridSize / 2]],
  ])("puts %s, %s at %j", (lng, lat, grid) => {
    expect(toGrid(lng, lat)).toEqual(grid);
  });
});

describe("clipRing", () => {
  it("keeps a ring inside the square as it is", () => {
    expect(clipRing([1, 1, 5, 1, 5, 5], 0, 10)).toEqual([1, 1, 5, 1, 5, 5]);
  });

  it("cuts a ring that covers the square down to the square", () => {
    // Only the extremes are compared, as the corner the cut ring starts from depends on the order
    // in which the sides are cut.
    const cut = clipRing([-100, -100, 100, -100, 100, 100, -100, 100], 0, 10);
    const xs = cut.filter((_, i) => i % 2 === 0);
    const ys = cut.filter((_, i) => i % 2 === 1);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([0, 10, 0, 10]);
  });

  it("drops a ring wholly outside", () => {
    expect(clipRing([20, 20, 30, 20, 30, 30], 0, 10)).toEqual([]);
  });

  // Long rings, whose cuts grow the buffers as they go: inside, and across an edge.
  it("keeps a ring of 5,000 points inside the square as it is", () => {
    // A circle of radius 4 around (5, 5) stays between 1 and 9. Points inside are copied without
    // arithmetic, so exact equality holds.
    const ring = Array.from({ length: 5000 }, (_, i) => [5 + 4 * Math.cos(i / 796), 5 + 4 * Math.sin(i / 796)]).flat();
    expect(clipRing(ring, 0, 10)).toEqual(ring);
  });

  it("cuts a saw of 5,000 teeth across an edge: each tooth crosses it twice, nothing is left outside", () => {
    // 2,500 teeth from y = 2 up to y = 12, over an edge at y = 10, then back along the bottom.
    const teeth = Array.from({ length: 5000 }, (_, i) => [i / 1000, i % 2 ? 12 : 2]).flat();
    const cut = clipRing([...teeth, 5, 1, 0, 1], 0, 10);
    const ys = cut.filter((_, i) => i % 2 === 1);
    expect(Math.max(...ys)).toBe(10);
    // Each of the 2,500 peaks at y = 12 is replaced by two points on the edge, one going up and
    // one coming down.
    expect(ys.filter((y) => y === 10)).toHaveLength(2 * 2500);
  });
});

/** Records what a tile drawing asks of the canvas. */
function recordingCanvas() {
  const calls: string[] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    get:
      (_, name: string) =>
      (...args: unknown[]) =>
        calls.push(`${name}(${args.join(",")})`),
    // The trap must return true, or the assignment throws in a module's strict mode. Nothing is
    // stored, so a property read back gives a function, not the value set.
    set: (_, name: string, value) => (calls.push(`${name}=${value}`), true),
  });
  return { ctx: ctx as unknown as BasemapCanvas, calls };
}

describe("drawBasemapTile", () => {
  // One island in the north-west quarter of the world, one name on it.
  const map = decodeBasemap(
    encodeBasemap({
      land: [square(gridSize / 8, gridSize / 8, gridSize / 4, gridSize / 4)],
      borders: [],
      labels: [{ x: (3 * gridSize) / 16, y: (3 * gridSize) / 16, name: "Isla", kind: "city", minZoom: 3 }],
    }),
  );

  // At zoom 3 a tile spans 32768 grid units, so tile (1, 1) covers the island exactly and the
  // name's anchor falls at pixel (128, 128). At zoom 1 the name's `minZoom` of 3 holds it back.
  it.each([
    ["open sea", { x: 1, y: 1, z: 1 }, false, false],
    ["the island, too far out for its name", { x: 0, y: 0, z: 1 }, true, false],
    ["the island with its name", { x: 1, y: 1, z: 3 }, true, true],
  ])("over %s draws sea, then land only where there is land", (_, tile, land, name) => {
    const { ctx, calls } = recordingCanvas();
    drawBasemapTile(ctx, map, tile);
    expect(calls[0]).toBe("fillStyle=#b0c4ce");
    // A city's dot is filled with a plain `fill()`, so this entry can come from land alone.
    expect(calls.includes("fill(evenodd)")).toBe(land);
    expect(calls.some((c) => c.startsWith("fillText(Isla"))).toBe(name);
  });

  it("draws every tile the same with buffers kept from tile to tile as with fresh ones", () => {
    // A coast of 3,000 points across the tiles' edges, a border along it: a long ring first, shorter ones after.
    const coast = Int32Array.from(
      Array.from({ length: 3000 }, (_, i) => {
        const a = (2 * Math.PI * i) / 3000;
        return [
          gridSize / 2 + (gridSize / 5) * Math.cos(a) * (1 + 0.1 * Math.sin(40 * a)),
          gridSize / 2 + (gridSize / 5) * Math.sin(a),
        ];
      }).flat(),
    );
    const world = decodeBasemap(encodeBasemap({ land: [coast], borders: [coast.slice(0, 2000)], labels: [] }));
    // Buffers are never emptied: a shorter ring leaves old numbers behind its end. The code must
    // go by the returned length, not the array's, or stale points would show up as extra calls.
    const kept = new RingBuffers();
    const tiles = [
      { x: 0, y: 0, z: 0 },
      { x: 1, y: 0, z: 1 },
      { x: 5, y: 4, z: 3 },
      { x: 2, y: 2, z: 2 },
      { x: 38, y: 20, z: 6 },
      { x: 1, y: 1, z: 1 },
    ];
    for (const tile of tiles) {
      const fresh = recordingCanvas();
      const reused = recordingCanvas();
      drawBasemapShapes(fresh.ctx, world, tile, 256, new RingBuffers());
      drawBasemapShapes(reused.ctx, world, tile, 256, kept);
      expect(reused.calls).toEqual(fresh.calls);
      // The land (traced before it is filled) is cut to the tile and the few pixels past its edges.
      const land = fresh.calls.slice(0, fresh.calls.indexOf("fill(evenodd)"));
      // "moveTo(" and "lineTo(" are both seven characters long, so one slice leaves the bare
      // coordinates of either.
      const points = land.filter((c) => /^(moveTo|lineTo)/.test(c)).map((c) => c.slice(7, -1).split(",").map(Number));
      expect(points.length).toBeGreaterThan(3);
      // The bounds are the 256-pixel tile plus the clip margin of 4 on each side. Borders are left
      // out of this check because they are traced without being cut.
      for (const [x, y] of points) expect([x, y].every((v) => v >= -4 && v <= 260)).toBe(true);
    }
  });
});
