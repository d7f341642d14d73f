/*
 * Checks that splitting a file into pieces loses no text, cuts no surrogate pair and reports
 * rising byte counts.
 */
import { expect, it } from "vitest";
import { fileChunks } from "./fileChunks";

it("hands the whole text on in pieces, the bytes reported rising to the file's size", async () => {
  // Multi-byte characters across block and piece boundaries.
  const text = "ä€😀x".repeat(100_001);
  const file = new Blob([text]);
  const reported: number[] = [];
  const pieces: string[] = [];
  for await (const piece of fileChunks(file, (loaded) => reported.push(loaded))) pieces.push(piece);
  expect(pieces.join("")).toBe(text);
  // One repeat is 5 UTF-16 units, so 500,005 units in pieces of about 65,536 make at least 8.
  expect(pieces.length).toBeGreaterThan(5);
  for (const piece of pieces)
    expect(piece.codePointAt(piece.length - 1)! < 0xd800 || piece.codePointAt(piece.length - 1)! > 0xdbff).toBe(true);
  expect(reported.at(-1)).toBe(file.size);
  expect(reported).toEqual([...reported].sort((a, b) => a - b));
});
