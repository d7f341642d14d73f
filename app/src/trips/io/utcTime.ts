import { dateTimeText } from "../../tracking/dateTimeText";

const localPattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?$/;
const utcPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(Z|[+-]\d{2}:?\d{2})?$/;

const two = (n: number) => String(n).padStart(2, "0");

/**
 * A record's local date-time text as an ISO 8601 UTC time ("2024-03-05T09:07:09.123456Z"), read in
 * the device's zone. The fraction is carried over as written, so six-digit times keep their digits.
 */
export function localTextToUtc(text: string): string | null {
  const m = localPattern.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, fraction] = m;
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s);
  if (Number.isNaN(date.getTime()) || date.getMonth() !== +mo - 1) return null;
  const day = `${String(date.getUTCFullYear()).padStart(4, "0")}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
  const time = `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
  return `${day}T${time}${fraction ? `.${fraction}` : ""}Z`;
}

/** A time as an imported record keeps it: the local date-time text and the zone's offset (minutes east) then. */
export interface LocalTime {
  text: string;
  offset: number;
}

/**
 * An ISO 8601 time (a zone-less one is taken as UTC, as GPX readers do) as the local date-time text
 * records use, with the phone zone's offset at that instant, so the instant is kept even where the
 * text repeats (the hour a clock goes back). null when it is no time, or an impossible date (30 February).
 */
export function utcToLocal(iso: string): LocalTime | null {
  const m = utcPattern.exec(iso.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, fraction, zone = "Z"] = m;
  if (+mo < 1 || +mo > 12 || +d < 1 || +h > 23 || +mi > 59 || +s > 60) return null;
  let ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  // Date.UTC rolls an impossible day over into the next month.
  if (Number.isNaN(ms) || new Date(Date.UTC(+y, +mo - 1, +d)).getUTCDate() !== +d) return null;
  if (zone !== "Z") {
    const sign = zone[0] === "-" ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    ms -= sign * (+digits.slice(0, 2) * 60 + +digits.slice(2)) * 60_000;
  }
  const date = new Date(ms);
  const local = dateTimeText(date);
  // Whole seconds from the clock, the fraction as the file wrote it: 3 digits, or 6 when finer.
  const digits = (fraction ?? "").slice(0, 6);
  const micro = digits.padEnd(6, "0");
  const shown = micro.endsWith("000") ? micro.slice(0, 3) : micro;
  return { text: `${local.slice(0, 19)}.${shown}`, offset: -date.getTimezoneOffset() };
}

/** The local date-time text of an ISO 8601 time; null when it is no time. */
export function utcToLocalText(iso: string): string | null {
  return utcToLocal(iso)?.text ?? null;
}

/** Milliseconds since the epoch of a record's local date-time text; NaN when it is not one. */
export function localTextMs(text: string): number {
  const m = localPattern.exec(text);
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s, fraction = "0"] = m;
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime() + Number(`0.${fraction}`) * 1000;
}
