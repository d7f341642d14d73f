// The texts that stand for dates, times and positions inside stored documents.
import { format } from "date-fns";

/** The local date-time text of point records, track names and upload times: "2024-03-05 14:07:09.123". */
// JavaScript clocks stop at milliseconds, so the fraction always has three digits.
export function dateTimeText(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** Degrees as the shortest decimal text that reads back to the same double; whole numbers keep ".0". */
export function positionText(degrees: number): string {
  if (Object.is(degrees, -0)) return "-0.0";
  const text = String(degrees);
  return Number.isInteger(degrees) && !/e/i.test(text) ? `${text}.0` : text;
}

export function parsePositionText(text: string): number | null {
  if (!/^-?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i.test(text.trim())) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export const uploadTimePattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** The upload time of a position ("date"): local time, microseconds shown only when not zero. */
export function uploadTimeText(date: Date, microseconds = 0): string {
  const base = dateTimeText(date);
  return microseconds === 0 ? base : base + String(microseconds).padStart(3, "0");
}

/** Reads an upload time back as a local date (microseconds dropped); null for any other text. */
export function parseUploadTime(text: string): Date | null {
  const m = uploadTimePattern.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second, ms] = m.slice(1, 8).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  date.setFullYear(year);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** "createdDate": month/day/year, then the 12-hour time with a narrow no-break space before AM/PM. */
export const createdDateText = (date: Date): string => format(date, "M/d/yyyy h:mm\u202Fa");
/** "sentTime": "2:07 PM", with an ordinary blank. */
export const sentTimeText = (date: Date): string => format(date, "h:mm a");
/** "sentDay": "Tuesday, 5 Mar, 2024". */
export const sentDayText = (date: Date): string => format(date, "EEEE, d MMM, yyyy");
