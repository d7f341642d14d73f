// The offline world map as one compact file: land rings, border lines and place names, already
// projected to Web Mercator on an integer grid and delta-encoded as zigzag varints.
//
// Layout: the magic, then three sections. Land and borders: a count of shapes, then per shape its
// point count and its points as (dx, dy) from the previous point of the section. Labels: a count,
// then per label (dx, dy) from the previous label, one byte of kind (high bit: city) and first zoom,
// the name's byte length and its UTF-8 bytes.

export const basemapAssetPath = "geo/basemap.bin";
export const basemapMagic = "VBM1";
/** Grid units across the world: about 150 m at the equator, finer than the source's 1:50m detail. */
export const gridSize = 1 << 18;

export interface Shape {
  /** x, y pairs in grid units. */
  points: Int32Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface BasemapLabel {
  x: number;
  y: number;
  name: string;
  kind: "country" | "city";
  /** The first zoom level at which the name has room. */
  minZoom: number;
}

export interface Basemap {
  land: Shape[];
  borders: Shape[];
  labels: BasemapLabel[];
}

/**
 * Web Mercator of a position, in grid units; latitudes beyond the square world are clamped. Longitudes
 * past ±180 stay past the grid's edges, so a shape across the date line stays in one piece.
 */
export function toGrid(longitude: number, latitude: number): [x: number, y: number] {
  const limit = 85.05112878;
  const phi = (Math.max(-limit, Math.min(limit, latitude)) * Math.PI) / 180;
  const x = ((longitude + 180) / 360) * gridSize;
  const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * gridSize;
  return [Math.round(x), Math.round(Math.max(0, Math.min(gridSize, y)))];
}

export function shapeOf(points: Int32Array): Shape {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < points.length; i += 2) {
    minX = Math.min(minX, points[i]);
    maxX = Math.max(maxX, points[i]);
    minY = Math.min(minY, points[i + 1]);
    maxY = Math.max(maxY, points[i + 1]);
  }
  return { points, minX, minY, maxX, maxY };
}

class Writer {
  private bytes = new Uint8Array(1 << 16);
  length = 0;
  private room(n: number) {
    if (this.length + n <= this.bytes.length) return;
    const next = new Uint8Array(Math.max(this.bytes.length * 2, this.length + n));
    next.set(this.bytes);
    this.bytes = next;
  }
  byte(b: number) {
    this.room(1);
    this.bytes[this.length++] = b;
  }
  raw(data: Uint8Array) {
    this.room(data.length);
    this.bytes.set(data, this.length);
    this.length += data.length;
  }
  varint(n: number) {
    for (; n >= 0x80; n = Math.floor(n / 128)) this.byte((n % 128) | 0x80);
    this.byte(n);
  }
  signed(n: number) {
    this.varint(n < 0 ? -2 * n - 1 : 2 * n);
  }
  result(): Uint8Array<ArrayBuffer> {
    return this.bytes.slice(0, this.length);
  }
}

class Reader {
  offset = 0;
  constructor(private readonly bytes: Uint8Array) {}
  varint(): number {
    let result = 0;
    for (let scale = 1; ; scale *= 128) {
      if (this.offset >= this.bytes.length) throw new Error("the world map file is cut short");
      const b = this.bytes[this.offset++];
      result += (b & 0x7f) * scale;
      if (b < 0x80) return result;
    }
  }
  signed(): number {
    const n = this.varint();
    return n % 2 === 1 ? -(n + 1) / 2 : n / 2;
  }
  take(n: number): Uint8Array {
    if (this.offset + n > this.bytes.length) throw new Error("the world map file is cut short");
    return this.bytes.subarray(this.offset, (this.offset += n));
  }
}

export function encodeBasemap(map: { land: Int32Array[]; borders: Int32Array[]; labels: BasemapLabel[] }) {
  const out = new Writer();
  out.raw(new TextEncoder().encode(basemapMagic));
  for (const shapes of [map.land, map.borders]) {
    out.varint(shapes.length);
    let x = 0;
    let y = 0;
    for (const points of shapes) {
      out.varint(points.length / 2);
      for (let i = 0; i < points.length; i += 2) {
        out.signed(points[i] - x);
        out.signed(points[i + 1] - y);
        [x, y] = [points[i], points[i + 1]];
      }
    }
  }
  out.varint(map.labels.length);
  let x = 0;
  let y = 0;
  for (const label of map.labels) {
    out.signed(label.x - x);
    out.signed(label.y - y);
    [x, y] = [label.x, label.y];
    out.byte((label.kind === "city" ? 0x80 : 0) | label.minZoom);
    const name = new TextEncoder().encode(label.name);
    out.varint(name.length);
    out.raw(name);
  }
  return out.result();
}

export function decodeBasemap(bytes: Uint8Array): Basemap {
  const steps = decodeSteps(bytes);
  for (let step = steps.next(); ; step = steps.next()) if (step.done) return step.value;
}

/**
 * The same decoding in slices of about `sliceMs`, each after the one before in a task of its own, so a
 * preload in idle time never holds the page up for the whole file (it takes some 100 ms on a slow phone).
 */
export async function decodeBasemapInSlices(
  bytes: Uint8Array,
  sliceMs = 8,
  nextTask: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Promise<Basemap> {
  const steps = decodeSteps(bytes);
  for (let sliceStart = performance.now(); ;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (performance.now() - sliceStart >= sliceMs) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
}

/** Decodes the file, pausing after each shape and each label (the caller decides where to stop). */
function* decodeSteps(bytes: Uint8Array): Generator<void, Basemap, void> {
  const input = new Reader(bytes);
  if (new TextDecoder().decode(input.take(4)) !== basemapMagic) throw new Error("not a world map file");
  const sections: Shape[][] = [];
  for (let section = 0; section < 2; section++) {
    const shapes: Shape[] = [];
    let x = 0;
    let y = 0;
    for (let count = input.varint(); count > 0; count--) {
      const points = new Int32Array(input.varint() * 2);
      for (let i = 0; i < points.length; i += 2) {
        points[i] = x += input.signed();
        points[i + 1] = y += input.signed();
      }
      shapes.push(shapeOf(points));
      yield;
    }
    sections.push(shapes);
  }
  const labels: BasemapLabel[] = [];
  const text = new TextDecoder();
  let x = 0;
  let y = 0;
  for (let count = input.varint(); count > 0; count--) {
    x += input.signed();
    y += input.signed();
    const flags = input.take(1)[0];
    const name = text.decode(input.take(input.varint()));
    labels.push({ x, y, name, kind: flags & 0x80 ? "city" : "country", minZoom: flags & 0x7f });
    yield;
  }
  return { land: sections[0], borders: sections[1], labels };
}
