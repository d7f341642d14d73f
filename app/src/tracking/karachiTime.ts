// Times on the recorded points list are shown in this zone, whatever the device's.
export const displayTimeZone = "Asia/Karachi";

const dateTimeTextPattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** A date-time text ("2024-03-05 14:07:09.123") read as the device's local time; null when it is not one. */
export function parseDateTimeText(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const m = dateTimeTextPattern.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac = "0"] = m;
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, Math.floor(Number(frac.padEnd(6, "0")) / 1000));
  return Number.isNaN(date.getTime()) || date.getMonth() !== +mo - 1 ? null : date;
}

// Made at the first use: a formatter for a named zone loads that zone's data, which the start-up does not need.
// eslint-disable-next-line state/no-module-state -- a formatter made at first use
let formatter: Intl.DateTimeFormat | undefined;
const makeFormatter = () =>
  new Intl.DateTimeFormat("en-US", {
    timeZone: displayTimeZone,
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  });

/** "yMd Hms" in the display zone: 3/5/2024 14:07:09. */
export function karachiYMdHms(date: Date): string {
  formatter ??= makeFormatter();
  const parts = formatter.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value;
  return `${part("month")}/${part("day")}/${part("year")} ${part("hour")}:${part("minute")}:${part("second")}`;
}
