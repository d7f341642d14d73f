import { describe, expect, it } from "vitest";
import { parsePointRecord, pointRecordKeys, type PointRecord } from "./pointRecord";

const record: PointRecord = {
  timestamp: "2024-03-05 14:07:09.123",
  floor: null,
  accuracy: 4.7,
  altitude: 100,
  heading: Number.NaN,
  isMocked: false,
  location: "2024-03-05 14:07:09.123",
  latitude: 33.6844,
  longitude: 73.0479,
  speed: 3.4,
  speedAccuracy: 0,
  distance: 0.0123,
  direction: -90,
};

describe("parsePointRecord", () => {
  it("reads a stored record back unchanged, NaN included, its keys in order", () => {
    const parsed = parsePointRecord(structuredClone(record));
    expect(parsed).toEqual(record);
    expect(Object.keys(parsed!)).toEqual([...pointRecordKeys]);
  });

  it.each<[string, unknown]>([
    ["not an object", "2024-03-05"],
    ["null", null],
    ["a missing key", { ...record, speed: undefined }],
    ["a text where a number goes", { ...record, latitude: "33.6" }],
    ["a number where a flag goes", { ...record, isMocked: 0 }],
  ])("refuses %s", (_case, value) => {
    expect(parsePointRecord(value)).toBeUndefined();
  });
});
