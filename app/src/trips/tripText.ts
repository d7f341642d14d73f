import type { TripRecord } from "./tripRecord";
import { instantOf } from "./tripInstants";
import { tr } from "../i18n/translate";

/**
 * "2023-05-01 14:03:27.512345" → "2023-05-01    Time: 14:03:27": fractions dropped, the blank becomes a
 * label in the user's language.
 */
export function displayTimestamp(timestamp: string, timeLabel: string = tr("time")): string {
  return timestamp.split(".")[0].replaceAll(" ", `    ${timeLabel}: `);
}

/** Hours are not wrapped at 24; fractions of a second are dropped; a span that runs backwards starts with "-". */
export function durationText(
  from: Pick<TripRecord, "timestamp" | "utcOffset">,
  to: Pick<TripRecord, "timestamp" | "utcOffset">,
): string {
  const ms = instantOf(to) - instantOf(from);
  if (!Number.isFinite(ms)) return "--";
  const seconds = Math.trunc(Math.abs(ms) / 1000);
  const text = secondsText(seconds);
  return ms < 0 && seconds > 0 ? `-${text}` : text;
}

/** Whole seconds as hours (not wrapped at 24), two-digit minutes and two-digit seconds. */
export function secondsText(span: number): string {
  const seconds = Math.trunc(span);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${Math.floor(seconds / 3600)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** Every record with a speed counts, the first and the last included; m/s becomes km/h. */
export function averageSpeedKmh(records: readonly Pick<TripRecord, "speed">[]): number {
  let sum = 0;
  let count = 0;
  for (const { speed } of records) {
    if (speed === undefined) continue;
    sum += speed * 3.6;
    count++;
  }
  return count === 0 ? 0 : sum / count;
}

export const twoDecimals = (value: number): string => value.toFixed(2);

/** A label as the panels and rows show it: the text, " :" and tab characters that line the values up. */
export function labelText(text: string, tabs: number): string {
  return `${text} :${"\t".repeat(tabs)}`;
}
