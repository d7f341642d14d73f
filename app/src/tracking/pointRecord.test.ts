/*
 * Checks that a stored point record is either read back whole or refused with undefined, never
 * with a thrown error. The cases start from one valid record and change single fields.
 */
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
  // Unlike a track file, a stored row keeps any number: a fix is stored as it came.
  it.each<[string, PointRecord]>([
    ["NaN", record],
    ["an infinite speed and a floor that is not whole", { ...record, speed: Infinity, floor: 2.5 }],
  ])("reads a stored record back unchanged, %s included, its keys in order", (_case, stored) => {
    // structuredClone gives a separate copy that keeps NaN and Infinity; a trip through JSON text
    // would turn them into null.
    const parsed = parsePointRecord(structuredClone(stored));
    expect(parsed).toEqual(stored);
    // toEqual ignores key order, so the order is compared separately.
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
