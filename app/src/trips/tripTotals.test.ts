/*
 * Checks how trips are summed per week, month and year, and how the periods between them are
 * filled with zero rows. One shared set of trips, placed close to day, week and year boundaries,
 * is totalled in two zones, so a trip that lands in the wrong period shows up as a wrong sum. The
 * filling is tested first on handmade rows and then on the totals of those same trips, which ties
 * the two functions together. The order of the rows is part of each comparison.
 */
import { describe, expect, it } from "vitest";
import { wallClockMs } from "../tracking/trackMeta";
import { tripTotals, withEmptyPeriods, type TotalsPeriod, type TotalsRow, type TotalsSource } from "./tripTotals";

/** A track's record as the trip list keeps it; distances are powers of two so each sum names its trips. */
function trip(firstText: string, offsetMin: number | undefined, km: number): TotalsSource {
  // The pair in `offsets` means "from record 0 on, this many minutes ahead of UTC", and the totals
  // look for exactly that 0. `firstMs` holds the wall clock without the offset taken off, so 02:30
  // at +120 only becomes 00:30 UTC inside tripTotals.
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
    // Everything but the point count stays valid, so the count alone must keep this trip out. Were
    // it counted, its 64 km would stand out in the sums for June 2024.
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
    // The 2024 sum in Berlin is 1 + 2 + 4 + 8 + 32 = 47. In Tokyo the late New Year's Eve trip,
    // 22:30 UTC, already starts at 07:30 on 1 January, so its 8 km move over: 39 and 24. The late
    // October trip likewise becomes Monday morning there and goes from W43 to W44. The trip
    // without an offset stays on 30 June in both zones, because its wall clock is not converted.
    expect(tripTotals(Object.values(fixture), zone, period)).toEqual(expected);
  });

  it.each([
    ["2024-12-30 12:00:00.000", "2025-W01"],
    ["2024-12-29 23:59:00.000", "2024-W52"],
    ["2021-01-03 12:00:00.000", "2020-W53"],
    ["2021-01-04 00:01:00.000", "2021-W01"],
  ])("the week-year at the year's edge: %s is in %s", (day, key) => {
    // An ISO week belongs to the year that holds its Thursday. Monday 30 December 2024 shares its
    // week with Thursday 2 January 2025, so it is 2025-W01, while Sunday 3 January 2021 still
    // closes the week of Thursday 31 December 2020, which is 2020-W53.
    expect(tripTotals([trip(day, 60, 1)], "Europe/Berlin", "week").map((r) => r.key)).toEqual([key]);
  });

  it("lists nothing for no trips", () => {
    // No trips give an empty list, not a single row of zeros.
    expect(tripTotals([], "Europe/Berlin", "month")).toEqual([]);
  });
});

describe("periods without a trip between the first and the last", () => {
  // All the figures scale with the trip count, so a row for 2 trips has 4 km, 120 s and 10 m. None
  // of them is zero, which keeps a given row distinct from a filled one.
  const sums = (key: string, trips = 1): TotalsRow => ({
    key,
    trips,
    distanceKm: trips * 2,
    movingTimeS: trips * 60,
    elevationGainM: trips * 5,
  });
  // The row expected for a gap: the period's key with every figure at zero.
  const empty = (key: string): TotalsRow => ({ key, trips: 0, distanceKm: 0, movingTimeS: 0, elevationGainM: 0 });

  it.each<[string, TotalsPeriod, TotalsRow[], TotalsRow[]]>([
    [
      "ISO weeks across New Year (2024 has 52)",
      "week",
      [sums("2024-W51"), sums("2025-W02", 2)],
      [sums("2024-W51"), empty("2024-W52"), empty("2025-W01"), sums("2025-W02", 2)],
    ],
    [
      "ISO weeks across a year of 53",
      "week",
      [sums("2020-W52"), sums("2021-W02")],
      [sums("2020-W52"), empty("2020-W53"), empty("2021-W01"), sums("2021-W02")],
    ],
    [
      "ISO weeks across the spring clock change",
      "week",
      [sums("2024-W12"), sums("2024-W15")],
      [sums("2024-W12"), empty("2024-W13"), empty("2024-W14"), sums("2024-W15")],
    ],
    [
      "months across New Year",
      "month",
      [sums("2024-11"), sums("2025-02")],
      [sums("2024-11"), empty("2024-12"), empty("2025-01"), sums("2025-02")],
    ],
    [
      "years",
      "year",
      [sums("2021"), sums("2022"), sums("2025")],
      [sums("2021"), sums("2022"), empty("2023"), empty("2024"), sums("2025")],
    ],
    ["one period", "month", [sums("2024-06")], [sums("2024-06")]],
    ["no periods", "week", [], []],
  ])("%s", (_, period, rows, expected) => {
    // Given rows must come back unchanged and in place, with zero rows only between them. A single
    // row is both first and last, so nothing is added around it, and an empty list returns before
    // any key is read.
    expect(withEmptyPeriods(rows, period)).toEqual(expected);
  });

  it("fills the gaps of the totals of real trips without changing their sums", () => {
    // These totals hold four months, with gaps from July to September and in November, so filling
    // has to give eight rows.
    const totals = tripTotals(Object.values(fixture), "Europe/Berlin", "month");
    const filled = withEmptyPeriods(totals, "month");
    expect(filled.map((r) => r.key)).toEqual([
      "2024-06",
      "2024-07",
      "2024-08",
      "2024-09",
      "2024-10",
      "2024-11",
      "2024-12",
      "2025-01",
    ]);
    // Taking the zero rows out again must leave exactly the totals that went in.
    expect(filled.filter((r) => r.trips > 0)).toEqual(totals);
    // 28 weeks from the end of June to the first week of 2025, four of them with trips.
    const weeks = withEmptyPeriods(tripTotals(Object.values(fixture), "Europe/Berlin", "week"), "week");
    // W26 to W52 of 2024 are 27 weeks, and 2025-W01 makes 28. Both ends are included.
    expect([weeks.length, weeks[0].key, weeks[weeks.length - 1].key]).toEqual([28, "2024-W26", "2025-W01"]);
    expect(weeks.filter((r) => r.trips > 0).map((r) => r.key)).toEqual([
      "2024-W26",
      "2024-W43",
      "2024-W52",
      "2025-W01",
    ]);
  });
});
