import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { assetTable, publicRoot } from "./assetTable.js";

const PNG_SIGNATURE = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
]);

describe("generated image assets", () => {
  it.each(assetTable)(
    "$output is a PNG $width px wide",
    ({ output, width }) => {
      const png = readFileSync(new URL(output, publicRoot));
      expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      // The first chunk must be IHDR; its data starts with the width as a big-endian uint32.
      expect(png.toString("latin1", 12, 16)).toBe("IHDR");
      expect(png.readUInt32BE(16)).toBe(width);
    },
  );
});
