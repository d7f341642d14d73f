import { describe, expect, it } from "vitest";
import { LatLng } from "../geo/latLng";
import { parseTrackMeta } from "./trackMeta";
import { summarizeTrack } from "./trackSummary";
import { parseSummaryLine } from "./summaryLine";

/** What the map drew before lines were flat: the record parsed whole, a position object per point. */
function drawnAsBefore(text: string | null, fileSize: number): number[] | null {
  const summary = parseTrackMeta(text)?.summary;
  if (!summary || summary.fileSize !== fileSize) return null;
  return summary.line.flatMap(([latitude, longitude]) => {
    const p = new LatLng(latitude, longitude);
    return [p.latitude, p.longitude];
  });
}

const points = Array.from({ length: 1000 }, (_, i) => ({
  timestamp: `2024-03-05 10:${String(Math.floor(i / 60) % 60).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}.000`,
  latitude: 33.7 + i * 1e-4,
  longitude: 73.05 + i * 1e-4,
}));
const made = summarizeTrack(points.map(String), points, 4321);
const record = (summary: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ version: 1, offsets: [[0, 300]], segments: [4], ...extra, summary });

describe("a kept summary's line, flat", () => {
  it.each<[string, string | null, boolean]>([
    ["as the recorder keeps it", record(made), true],
    ["with heart rates beside it", record(made, { heartRates: [120, null, 121] }), true],
    ["of no points", record({ ...made, line: [] }), true],
    ["of one point", record({ ...made, line: [[33.7, 73.05]] }), true],
    [
      "at the ends of the ranges (180° is -180° on the map)",
      record({
        ...made,
        line: [
          [-90, 180],
          [90, -180],
        ],
      }),
      true,
    ],
    ["made from a file of another size", record({ ...made, fileSize: 4000 }), false],
    ["a pair of three numbers", record({ ...made, line: [[1, 2, 3]] }), false],
    ["a latitude past the pole", record({ ...made, line: [[90.5, 0]] }), false],
    ["a number written as text", record({ ...made, line: [["33.7", 73]] }), false],
    ["201 points", record({ ...made, line: Array(201).fill([0, 0]) }), false],
    ["a summary without its line", record({ ...made, line: undefined }), false],
    ["a record without a summary", record(undefined), false],
    ["a record of a later version", JSON.stringify({ version: 2, offsets: [], summary: made }), false],
    ["cut short", record(made).slice(0, -40), false],
    ["no record", null, false],
  ])("%s: drawn as the record parsed whole would be", (_, text, read) => {
    const flat = parseSummaryLine(text, 4321);
    expect(flat && [...flat.line]).toEqual(drawnAsBefore(text, 4321));
    expect(flat !== null).toBe(read);
  });

  it("keeps the box and the point count, and at most 200 points of a long trip", () => {
    const flat = parseSummaryLine(record(made), 4321)!;
    expect(flat.pointCount).toBe(1000);
    expect(flat.bounds).toEqual(made.bounds);
    expect(flat.line.length).toBe(400);
    expect([flat.line[398], flat.line[399]]).toEqual([points[999].latitude, points[999].longitude]);
  });
});
