/*
 * Checks how UTC offsets are worked out from wall-clock texts, packed into runs and unpacked
 * again, and which stored records are refused. The offset cases depend on the process zone, so it
 * is set before the tests run; the run and parsing cases do not use it. Texts and clock instants
 * are passed in directly, without any file access.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { offsetFromClock, offsetRuns, offsetsOf, parseTrackMeta, wallClockMs } from "./trackMeta";

const savedZone = process.env.TZ;
beforeAll(() => {
  // Berlin went from 120 to 60 minutes at 01:00 UTC on 27 October 2024, so the expected offsets
  // below hold only in this zone.
  process.env.TZ = "Europe/Berlin";
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe("the offset of a record just made", () => {
  // In the first case 02:59:30 less 120 minutes is 00:59:30 UTC, exactly the clock. An hour later
  // only 60 minutes fits the same text.
  it.each([
    ["the last minute of summer time", "2024-10-27 02:59:30.000", Date.UTC(2024, 9, 27, 0, 59, 30), 120],
    [
      "the same wall clock an hour later, in winter time",
      "2024-10-27 02:59:30.000",
      Date.UTC(2024, 9, 27, 1, 59, 30),
      60,
    ],
    ["a second after the change", "2024-10-27 02:00:01.000", Date.UTC(2024, 9, 27, 1, 0, 1), 60],
    // Written an hour before the clock (before a restart): read in the zone, not taken for another offset.
    ["a text an hour behind the clock", "2024-03-05 14:00:00.000", Date.UTC(2024, 2, 5, 14, 0, 0), 60],
  ])("%s", (_, text, now, offset) => {
    expect(offsetFromClock(text, now)).toBe(offset);
  });

  // 30 February passes the range checks but rolls over to 2 March, and the changed day gives it
  // away. Month 13 fails the range check, "yesterday" the pattern.
  it.each(["2015-02-30 10:00:00.000", "2024-13-01 10:00:00", "yesterday"])("%s is no time", (text) => {
    expect(wallClockMs(text)).toBeNaN();
    expect(offsetFromClock(text, Date.now())).toBeUndefined();
  });
});

describe("the record beside a track file", () => {
  it("keeps offsets as runs and gives them back per record", () => {
    const offsets = [120, 120, 120, 60, 60, 300];
    const runs = offsetRuns(offsets);
    expect(runs).toEqual([
      [0, 120],
      [3, 60],
      [5, 300],
    ]);
    // The last run has no end, so a seventh record beyond the six given also takes 300.
    expect(offsetsOf({ offsets: runs }, 7)).toEqual([...offsets, 300]);
  });

  it.each([
    ["a later version", JSON.stringify({ version: 2, offsets: [] })],
    ["an offset beyond any zone", JSON.stringify({ version: 1, offsets: [[0, 2000]] })],
    [
      "a summary line of more than 200 points",
      JSON.stringify({ version: 1, offsets: [], summary: { line: Array(201).fill([0, 0]) } }),
    ],
    ["no JSON", "{"],
  ])("is not read when it is %s", (_, text) => {
    expect(parseTrackMeta(text)).toBeNull();
  });

  describe("a summary's line", () => {
    // Everything but the line is valid here, so the line alone decides whether the record is read.
    const withLine = (line: unknown) =>
      JSON.stringify({
        version: 1,
        offsets: [],
        summary: {
          fileSize: 10,
          first: "{}",
          last: "{}",
          firstMs: 0,
          lastMs: 0,
          pointCount: 2,
          pathLengthKm: 0,
          movingTimeS: 0,
          elevationGainM: 0,
          bounds: { south: 0, west: 0, north: 1, east: 1 },
          line,
        },
      });

    // The limits are inclusive: 200 pairs, ±90 and ±180 all pass.
    it.each<[string, unknown]>([
      ["no points", []],
      [
        "200 points at the ends of the ranges",
        Array.from({ length: 200 }, (_, i) => (i % 2 ? [90, -180] : [-90, 180])),
      ],
    ])("is read with %s", (_, line) => {
      expect(parseTrackMeta(withLine(line))?.summary?.line).toEqual(line);
    });

    // One bad line makes the whole record null, offsets included. "1" would pass the range
    // comparisons by coercion, so the type check has to catch it.
    it.each<[string, unknown]>([
      ["201 points", Array(201).fill([0, 0])],
      ["a latitude past the pole", [[90.5, 0]]],
      ["a longitude past the date line", [[0, -180.5]]],
      ["a pair of three numbers", [[1, 2, 3]]],
      ["a number written as text", [["1", 2]]],
      ["one number", [[1]]],
      ["no list", { 0: [1, 2] }],
    ])("is not read with %s", (_, line) => {
      expect(parseTrackMeta(withLine(line))).toBeNull();
    });
  });
});
