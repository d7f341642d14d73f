import type { TripView } from "../../../common/tripLinks";
import { LatLng } from "../geo/latLng";
import type { TextKey } from "../i18n/en";
import { pathStatisticsOf } from "../trips/pathStatistics";
import { pathLines } from "../trips/tripPanels";
import type { TripRecord } from "../trips/tripRecord";
import { durationText } from "../trips/tripText";

/** What the public page of a trip link shows; null before the trip has loaded. */
export interface TripScreen {
  title: string;
  status: string;
  /** Label and value, in the order shown. */
  lines: [label: string, value: string][];
  /** The line of each segment. */
  segments: LatLng[][];
  ended: boolean;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The wall-clock text the trip's phone read at `ms`, as a track file writes it. */
function wallClockText(ms: number, offsetMinutes: number): string {
  const at = new Date(ms + offsetMinutes * 60_000);
  const day = `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
  const time = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`;
  return `${day} ${time}.${String(at.getUTCMilliseconds()).padStart(3, "0")}`;
}

/** The shared points as the trip screens read records, so the page counts as the phone counted. */
export function recordsOf(view: Pick<TripView, "points" | "segments" | "offsetMinutes">): TripRecord[] {
  const starts = new Set(view.segments);
  return view.points.map(([latitude, longitude, ms, altitude, accuracy], i) => ({
    timestamp: wallClockText(ms, view.offsetMinutes),
    utcOffset: view.offsetMinutes,
    latitude,
    longitude,
    ...(altitude !== null ? { altitude } : {}),
    ...(accuracy !== null ? { accuracy } : {}),
    ...(starts.has(i) ? { segmentStart: true } : {}),
  }));
}

export function tripScreen(view: TripView | "ended" | null, t: (key: TextKey) => string): TripScreen {
  const blank = { lines: [], segments: [] };
  if (view === null) return { title: "Vantrel", status: t("liveconnecting"), ended: false, ...blank };
  if (view === "ended") return { title: "Vantrel", status: t("tripended"), ended: true, ...blank };
  const records = recordsOf(view);
  const first = records[0];
  const last = records[records.length - 1];
  const shown = (record: TripRecord) => record.timestamp.split(".")[0];
  const segments: LatLng[][] = [];
  for (const record of records) {
    if (segments.length === 0 || record.segmentStart) segments.push([]);
    segments[segments.length - 1].push(new LatLng(record.latitude, record.longitude));
  }
  return {
    title: t("triptitle").replace("{name}", view.name || "Vantrel"),
    status: "",
    lines: [
      [t("startedat"), shown(first)],
      [t("closedat"), shown(last)],
      [t("duration"), durationText(first, last)],
      ...pathLines(pathStatisticsOf(records)).map(([key, value]): [string, string] => [t(key), value]),
    ],
    segments,
    ended: false,
  };
}
