// A tile server on loopback: every tile one flat colour, with CORS, counting what it is asked.
import http from "node:http";
import zlib from "node:zlib";

/** A flat colour no map draws, so a pixel of it on screen is a tile. */
export const tileColour: [number, number, number] = [255, 0, 255];

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 × 256 PNG of one colour. */
export function flatPng([r, g, b]: [number, number, number], size = 256): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + 3 * size);
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + 3 * x);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", pixels), chunk("IEND", Buffer.alloc(0))]);
}

export interface FakeTiles {
  /** The template for VANTREL_TILES_NORMAL. */
  template: string;
  /** Paths asked, in order. */
  asked: string[];
  close(): Promise<void>;
}

export async function startFakeTiles(): Promise<FakeTiles> {
  const png = flatPng(tileColour);
  const asked: string[] = [];
  const server = http.createServer((req, res) => {
    asked.push(req.url ?? "");
    if (!/^\/\d+\/\d+\/\d+\.png$/.test(req.url ?? "")) return res.writeHead(404).end();
    res.writeHead(200, { "content-type": "image/png", "access-control-allow-origin": "*" }).end(png);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    template: `http://127.0.0.1:${port}/{z}/{x}/{y}.png`,
    asked,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The colour of one screen pixel, read from a screenshot of it. */
export async function pixelAt(
  page: { screenshot(options: { clip: { x: number; y: number; width: number; height: number } }): Promise<Buffer> },
  x: number,
  y: number,
): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const data: Buffer[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    if (png.toString("latin1", offset + 4, offset + 8) === "IDAT")
      data.push(png.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  // One pixel in one row: every row filter predicts zero for it, so the bytes after the filter byte are the colour.
  const raw = zlib.inflateSync(Buffer.concat(data));
  return [raw[1], raw[2], raw[3]];
}

/** Whether two colours differ by no more than `tolerance` in each channel. */
export const near = (a: readonly number[], b: readonly number[], tolerance = 12) =>
  a.every((value, i) => Math.abs(value - b[i]) <= tolerance);
