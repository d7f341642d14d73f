/*
 * Checks the conversions between a record's local date-time text and ISO 8601 UTC text, each way
 * and as a round trip. Local times are read through Date in the process's zone, so the hooks set
 * one zone before the cases run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localTextMs, localTextToUtc, utcToLocalText } from "./utcTime";

// A zone five hours east of UTC makes a missed conversion visible.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Karachi";
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe("record times and UTC", () => {
  it.each([
    ["2024-03-05 14:07:09.123", "2024-03-05T09:07:09.123Z"],
    ["2024-03-05 14:07:09.123456", "2024-03-05T09:07:09.123456Z"],
    ["2024-03-05 14:07:09", "2024-03-05T09:07:09Z"],
    ["2024-01-01 02:00:00.000", "2023-12-31T21:00:00.000Z"],
  ])("%s is %s", (local, utc) => {
    expect(localTextToUtc(local)).toBe(utc);
  });

  // The offset comes off before the zone is applied: 11:07:09.5+02:00 is 09:07:09.5 UTC, hence
  // 14:07:09.500 here.
  it.each([
    ["2024-03-05T09:07:09.123Z", "2024-03-05 14:07:09.123"],
    ["2024-03-05T09:07:09.123456Z", "2024-03-05 14:07:09.123456"],
    ["2024-03-05T09:07:09Z", "2024-03-05 14:07:09.000"],
    ["2024-03-05T09:07:09", "2024-03-05 14:07:09.000"],
    ["2024-03-05T11:07:09.5+02:00", "2024-03-05 14:07:09.500"],
    ["2024-03-05T04:07:09-0500", "2024-03-05 14:07:09.000"],
  ])("%s reads as %s", (utc, local) => {
    expect(utcToLocalText(utc)).toBe(local);
  });

  // Month 13 fits the UTC pattern and falls to the range check after it.
  it.each(["", "yesterday", "2024-13-05T09:07:09Z", "2024-03-05 09:07"])("%j is no time", (text) => {
    expect(utcToLocalText(text)).toBeNull();
    expect(localTextToUtc(text)).toBeNull();
  });

  it("goes there and back unchanged", () => {
    for (const local of ["2024-07-15 23:59:59.999", "2023-05-01 14:03:27.512345"]) {
      expect(utcToLocalText(localTextToUtc(local)!)).toBe(local);
    }
    // The fraction is a decimal part, so .5 is 500 ms, not 5.
    expect(localTextMs("2024-03-05 14:07:09.5") - localTextMs("2024-03-05 14:07:09.000")).toBe(500);
  });
});
