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

/** An ISO 8601 time (a zone-less one is taken as UTC, as GPX readers do) as the local date-time text records use. */
export function utcToLocalText(iso: string): string | null {
  const m = utcPattern.exec(iso.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, fraction, zone = "Z"] = m;
  let ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  if (Number.isNaN(ms) || +mo < 1 || +mo > 12 || +d > 31 || +h > 23 || +mi > 59 || +s > 60) return null;
  if (zone !== "Z") {
    const sign = zone[0] === "-" ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    ms -= sign * (+digits.slice(0, 2) * 60 + +digits.slice(2)) * 60_000;
  }
  const local = dateTimeText(new Date(ms));
  // Whole seconds from the clock, the fraction as the file wrote it: 3 digits, or 6 when finer.
  const digits = (fraction ?? "").slice(0, 6);
  const micro = digits.padEnd(6, "0");
  const shown = micro.endsWith("000") ? micro.slice(0, 3) : micro;
  return `${local.slice(0, 19)}.${shown}`;
}

/** Milliseconds since the epoch of a record's local date-time text; NaN when it is not one. */
export function localTextMs(text: string): number {
  const m = localPattern.exec(text);
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s, fraction = "0"] = m;
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime() + Number(`0.${fraction}`) * 1000;
}
