/*
 * Holds the sliced reader of a track file's outer array to the results and error messages of the
 * whole parse. The 3000-element case also runs past the reader's check for a pause, made every 256
 * elements.
 */
import { describe, expect, it } from "vitest";
import { trackElements, trackElementsInSlices } from "./tripRecord";

const record = (i: number) =>
  JSON.stringify({
    time: `2024-03-05 14:07:${String(i % 60).padStart(2, "0")}.000`,
    latitude: 33.5 + i / 1e4,
    longitude: 73,
  });

describe("a track file's outer array read a slice at a time", () => {
  it.each([
    ["as the app writes it", JSON.stringify(Array.from({ length: 3000 }, (_, i) => record(i)))],
    ["empty", "[]"],
    ["spaced, over lines", ' [\n  "a" ,\t"b"\r\n ]\n'],
    [
      "escapes: quotes, backslashes before a quote, unicode",
      JSON.stringify(['{"a":"x\\\\"}', 'q"', "\\", "\\\\", "é\u2028😀", ""]),
    ],
  ])("gives exactly what the whole parse gives (%s)", async (_case, text) => {
    expect(await trackElementsInSlices(text, "f")).toEqual(JSON.parse(text));
  });

  it.each([
    ["not JSON", '["a", '],
    ["an object", '{"a":"b"}'],
    ["a number among the texts", '["a", 1]'],
    ["a raw line break inside a text", '["a\nb"]'],
    ["text after the array", '["a"] x'],
    ["an unclosed text", '["a'],
    ["empty", ""],
  ])("refuses what the whole parse refuses, with its words (%s)", async (_case, text) => {
    // The expected message comes from `trackElements` itself, so the two readers cannot drift
    // apart unnoticed.
    const expected = (() => {
      try {
        trackElements(text, "f");
        return null;
      } catch (error) {
        return (error as Error).message;
      }
    })();
    // Null would mean the whole parse accepted the text, and the case would then prove nothing
    // about refusals.
    expect(expected).not.toBeNull();
    await expect(trackElementsInSlices(text, "f")).rejects.toThrow(expected!);
  });
});
