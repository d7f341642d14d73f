import { addDays, getISOWeek, getISOWeekYear, startOfISOWeek } from "date-fns";
import type { TrackMeta } from "../tracking/trackMeta";

export type TotalsPeriod = "week" | "month" | "year";

/** One period's sums: `key` sorts in time order ("2025-W01", "2024-11", "2024"). */
export interface TotalsRow {
  key: string;
  trips: number;
  distanceKm: number;
  movingTimeS: number;
  elevationGainM: number;
}

/** What totals read of a track's record: its first offset and its summary, never its points. */
export type TotalsSource = Pick<TrackMeta, "offsets" | "summary">;

const two = (n: number) => String(n).padStart(2, "0");

// Formatters by zone, made at first use.
// eslint-disable-next-line state/no-module-state -- formatters made at first use
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The calendar day of an instant in `timeZone`, through Intl so the zone's own clock changes apply. */
function dayIn(instantMs: number, timeZone: string): { year: number; month: number; day: number } {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", { timeZone, year: "numeric", month: "numeric", day: "numeric" });
    formatters.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(instantMs).map((p) => [p.type, p.value]));
  return { year: +parts.year, month: +parts.month, day: +parts.day };
}

function periodKey(instantMs: number, timeZone: string, period: TotalsPeriod): string {
  const { year, month, day } = dayIn(instantMs, timeZone);
  if (period === "year") return String(year);
  if (period === "month") return `${year}-${two(month)}`;
  // The week of a calendar day is the same in every zone; noon keeps a local clock change off the day.
  const date = new Date(year, month - 1, day, 12);
  return `${getISOWeekYear(date)}-W${two(getISOWeek(date))}`;
}

/** The instant a track began: its first record's wall clock less that record's offset. */
function firstInstant(source: TotalsSource): { ms: number; zoned: boolean } | null {
  const summary = source.summary;
  if (!summary || summary.pointCount === 0 || !Number.isFinite(summary.firstMs)) return null;
  const run = source.offsets.find(([from]) => from === 0);
  // No offset kept: the track is read in the phone's zone, so its wall clock already is that zone's day.
  return run ? { ms: summary.firstMs - run[1] * 60_000, zoned: true } : { ms: summary.firstMs, zoned: false };
}

/**
 * Sums per ISO week, month or year in `timeZone`; a trip counts wholly in the period of its first
 * instant. Only periods with a trip are listed, oldest first. Records without a summary are left out.
 */
export function tripTotals(sources: readonly TotalsSource[], timeZone: string, period: TotalsPeriod): TotalsRow[] {
  const rows = new Map<string, TotalsRow>();
  for (const source of sources) {
    const instant = firstInstant(source);
    if (instant === null || !source.summary) continue;
    const key = periodKey(instant.ms, instant.zoned ? timeZone : "UTC", period);
    const row = rows.get(key) ?? { key, trips: 0, distanceKm: 0, movingTimeS: 0, elevationGainM: 0 };
    row.trips += 1;
    row.distanceKm += source.summary.pathLengthKm;
    row.movingTimeS += source.summary.movingTimeS;
    row.elevationGainM += source.summary.elevationGainM;
    rows.set(key, row);
  }
  return [...rows.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** The key of the period after `key`: the next year, month or ISO week. */
function nextKey(key: string, period: TotalsPeriod): string {
  if (period === "year") return String(Number(key) + 1);
  if (period === "month") {
    const [year, month] = key.split("-").map(Number);
    return month === 12 ? `${year + 1}-01` : `${year}-${two(month + 1)}`;
  }
  const [year, week] = key.split("-W").map(Number);
  // 4 January is always in the first ISO week of its year; noon keeps a clock change off the day.
  const monday = addDays(startOfISOWeek(new Date(year, 0, 4, 12)), 7 * (week - 1));
  const next = addDays(monday, 7);
  next.setHours(12);
  return `${getISOWeekYear(next)}-W${two(getISOWeek(next))}`;
}

/**
 * Rows of `tripTotals` with every period between the first and the last, those without a trip as
 * rows of zeros, so a chart shows the gaps between them.
 */
export function withEmptyPeriods(rows: readonly TotalsRow[], period: TotalsPeriod): TotalsRow[] {
  if (rows.length === 0) return [];
  const filled: TotalsRow[] = [];
  const last = rows[rows.length - 1].key;
  let next = 0;
  for (let key = rows[0].key; ; key = nextKey(key, period)) {
    if (rows[next]?.key === key) filled.push(rows[next++]);
    else filled.push({ key, trips: 0, distanceKm: 0, movingTimeS: 0, elevationGainM: 0 });
    // Keys of one kind sort in time order, so passing the last one ends it whatever the rows hold.
    if (key >= last) break;
  }
  return filled;
}
