import { describe, expect, it } from "vitest";
import { wallClockMs } from "../tracking/trackMeta";
import { tripTotals, type TotalsPeriod, type TotalsSource } from "./tripTotals";

/** A track's record as the trip list keeps it; distances are powers of two so each sum names its trips. */
function trip(firstText: string, offsetMin: number | undefined, km: number): TotalsSource {
  return {
    offsets: offsetMin === undefined ? [] : [[0, offsetMin]],
    summary: {
      fileSize: 100,
      first: `{"timestamp":"${firstText}"}`,
      last: `{"timestamp":"${firstText}"}`,
      firstMs: wallClockMs(firstText),
      lastMs: wallClockMs(firstText) + 3_600_000,
      pointCount: 10,
      pathLengthKm: km,
      movingTimeS: km * 600,
      elevationGainM: km * 10,
      bounds: { south: 52, west: 13, north: 52.1, east: 13.1 },
      line: [],
    },
  };
}

const fixture = {
  // 00:30 UTC, half an hour before Berlin leaves summer time.
  beforeClockChange: trip("2024-10-27 02:30:00.000", 120, 1),
  // 22:30 UTC the same day, in winter time: with the summer offset it would fall on Monday.
  afterClockChange: trip("2024-10-27 23:30:00.000", 60, 2),
  lastSundayOf2024: trip("2024-12-29 11:00:00.000", 60, 4),
  // 23:30 local on 31 December: still 2024's month and year, but ISO week 2025-W01.
  newYearsEveLate: trip("2024-12-31 23:30:00.000", 60, 8),
  newYearsDay: trip("2025-01-01 11:00:00.000", 60, 16),
  // An older track without offsets reads in the phone's zone: its wall clock is the day.
  withoutOffset: trip("2024-06-30 23:30:00.000", undefined, 32),
  // Summaries that name no instant count nowhere.
  noPoints: (() => {
    const t = trip("2024-06-01 10:00:00.000", 60, 64);
    return { ...t, summary: { ...t.summary!, pointCount: 0 } };
  })(),
  noSummary: { offsets: [[0, 60]] } as TotalsSource,
};

/** Moving time and gain follow from the km by the fixture's build. */
const row = (key: string, trips: number, km: number) => ({
  key,
  trips,
  distanceKm: km,
  movingTimeS: km * 600,
  elevationGainM: km * 10,
});

describe("trip totals per period in the phone's zone", () => {
  it.each<[string, string, TotalsPeriod, ReturnType<typeof row>[]]>([
    [
      "Berlin weeks",
      "Europe/Berlin",
      "week",
      [row("2024-W26", 1, 32), row("2024-W43", 2, 3), row("2024-W52", 1, 4), row("2025-W01", 2, 24)],
    ],
    [
      "Berlin months",
      "Europe/Berlin",
      "month",
      [row("2024-06", 1, 32), row("2024-10", 2, 3), row("2024-12", 2, 12), row("2025-01", 1, 16)],
    ],
    ["Berlin years", "Europe/Berlin", "year", [row("2024", 5, 47), row("2025", 1, 16)]],
    [
      "Tokyo weeks",
      "Asia/Tokyo",
      "week",
      [
        row("2024-W26", 1, 32),
        row("2024-W43", 1, 1),
        row("2024-W44", 1, 2),
        row("2024-W52", 1, 4),
        row("2025-W01", 2, 24),
      ],
    ],
    [
      "Tokyo months",
      "Asia/Tokyo",
      "month",
      [row("2024-06", 1, 32), row("2024-10", 2, 3), row("2024-12", 1, 4), row("2025-01", 2, 24)],
    ],
    ["Tokyo years", "Asia/Tokyo", "year", [row("2024", 4, 39), row("2025", 2, 24)]],
  ])("%s", (_, zone, period, expected) => {
    expect(tripTotals(Object.values(fixture), zone, period)).toEqual(expected);
  });

  it.each([
    ["2024-12-30 12:00:00.000", "2025-W01"],
    ["2024-12-29 23:59:00.000", "2024-W52"],
    ["2021-01-03 12:00:00.000", "2020-W53"],
    ["2021-01-04 00:01:00.000", "2021-W01"],
  ])("the week-year at the year's edge: %s is in %s", (day, key) => {
    expect(tripTotals([trip(day, 60, 1)], "Europe/Berlin", "week").map((r) => r.key)).toEqual([key]);
  });

  it("lists nothing for no trips", () => {
    expect(tripTotals([], "Europe/Berlin", "month")).toEqual([]);
  });
});
