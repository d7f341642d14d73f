/*
 * Compares the image files already present under publicRoot with assetTable; nothing is rendered
 * here, so the files must be generated before the tests run. Entries without an animation are
 * checked as PNGs from their first header bytes, and animated ones go through readGif, which walks
 * the blocks without decoding pixels. Both paths take the expected width from the table, so
 * changing a width there fails until the image is rendered again.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type Animation, type AssetEntry, assetTable, publicRoot } from "./assetTable.js";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface GifFrame {
  readonly delayCs: number;
  readonly transparent: boolean;
  /** The LZW sub-blocks, enough to tell frames apart without decoding them. */
  readonly data: Buffer;
}

/** Walks the GIF block structure: the loop count of the NETSCAPE2.0 extension and every image with its control. */
function readGif(gif: Buffer): { loops?: number; frames: GifFrame[] } {
  // Bit 7 says whether a table follows, and the low three bits n give 2^(n+1) colours of 3 bytes:
  // n = 7 makes 256 colours, 768 bytes.
  const colorTableSize = (packed: number) => (packed & 0x80 ? 3 * (2 << (packed & 7)) : 0);
  // The 6-byte signature and 7-byte screen descriptor come first; the descriptor's packed byte is
  // at offset 10.
  let at = 13 + colorTableSize(gif[10]);
  const subBlocks = () => {
    const start = at;
    // Each sub-block is a length byte and that many bytes, and a zero length ends the chain. Past
    // the end of the buffer the comparison is false, so a truncated file reaches the throw below
    // instead of looping.
    while (gif[at] > 0) at += gif[at] + 1;
    at++;
    return gif.subarray(start, at);
  };
  let loops: number | undefined;
  let control = { delayCs: 0, transparent: false };
  const frames: GifFrame[] = [];
  while (gif[at] !== 0x3b) {
    const introducer = gif[at++];
    if (introducer === 0x21) {
      const label = gif[at++];
      // These reads leave `at` on the block's size byte, because subBlocks below must start there
      // to skip the extension.
      if (label === 0xf9) control = { delayCs: gif.readUInt16LE(at + 2), transparent: (gif[at + 1] & 1) === 1 };
      if (label === 0xff && gif.toString("latin1", at + 1, at + 12) === "NETSCAPE2.0")
        loops = gif.readUInt16LE(at + 14);
      subBlocks();
    } else if (introducer === 0x2c) {
      at += 9 + colorTableSize(gif[at + 8]) + 1; // descriptor, local table, LZW code size
      frames.push({ ...control, data: subBlocks() });
    } else {
      throw new Error(`not a GIF block at byte ${at - 1}`);
    }
  }
  return { loops, frames };
}

const isAnimated = (entry: AssetEntry): entry is AssetEntry & { animation: Animation } => !!entry.animation;

describe("generated image assets", () => {
  it.each(assetTable.filter((entry) => !isAnimated(entry)))("$output is a PNG $width px wide", ({ output, width }) => {
    const png = readFileSync(new URL(output, publicRoot));
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // The first chunk must be IHDR; its data starts with the width as a big-endian uint32.
    expect(png.toString("latin1", 12, 16)).toBe("IHDR");
    expect(png.readUInt32BE(16)).toBe(width);
  });

  it.each(assetTable.filter(isAnimated))(
    "$output is a looping GIF $width px wide with $animation.frames distinct frames",
    ({ output, width, animation }) => {
      const gif = readFileSync(new URL(output, publicRoot));
      expect(gif.toString("latin1", 0, 6)).toBe("GIF89a");
      expect(gif.readUInt16LE(6)).toBe(width);
      const { loops, frames } = readGif(gif);
      expect(loops).toBe(0); // forever
      expect(frames.map(({ delayCs, transparent }) => ({ delayCs, transparent }))).toEqual(
        Array(animation.frames).fill({ delayCs: animation.delayMs / 10, transparent: true }),
      );
      // Frames with identical image data would collapse into one set member and lower the count.
      expect(new Set(frames.map((frame) => frame.data.toString("base64"))).size).toBe(animation.frames);
    },
  );
});
