import { parseDateTimeText } from "../tracking/karachiTime";

export type KmPerHour = number;

const kmPerHourPerMetrePerSecond = 3.6;

/** The mean of the recorded speeds (stored in m/s) in km/h; 0 when nothing is recorded yet. */
export function averageSpeed(records: readonly unknown[]): KmPerHour {
  if (records.length === 0) return 0;
  let sum = 0;
  for (const record of records) {
    const speed = (record as { speed?: unknown } | null)?.speed;
    if (typeof speed === "number" && Number.isFinite(speed)) sum += speed * kmPerHourPerMetrePerSecond;
  }
  return sum / records.length;
}

/** The time since the recording named `trackName` started, as hours:minutes ("1:5 m" after 65 minutes). */
export function calculateTimeDifference(trackName: string | null, now: Date): string {
  const start = parseDateTimeText(trackName);
  if (!start) return "--";
  const minutes = Math.trunc((now.getTime() - start.getTime()) / 60_000);
  return `${Math.trunc(minutes / 60)}:${minutes % 60} m`;
}
