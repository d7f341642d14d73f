import { isCloudError } from "../cloud/cloudError";
import type { SharedTrip, TripLinkInfo, TripLinks } from "../cloud/tripLinks";
import { phoneOffsetAt } from "../tracking/trackMeta";
import { knownAltitude } from "./pathStatistics";
import { instantOf } from "./tripInstants";
import type { TripRecord } from "./tripRecord";
import { shareNewLink, type LinkSharePorts } from "../ui/shareNewLink";

// A millionth of a degree is about 11 cm: finer digits only lengthen the upload.
const round = (value: number, per: number) => Math.round(value * per) / per;

/**
 * The trip as it leaves the phone for its link: each fix's position, true instant, altitude and accuracy,
 * where segments begin and the zone at its start. Nothing else of the records (place names, speeds,
 * headings) goes. Fixes whose time cannot be read are left out.
 */
export function sharedTripOf(records: readonly TripRecord[]): SharedTrip {
  const points: SharedTrip["points"] = [];
  const segments: number[] = [];
  for (const record of records) {
    const ms = instantOf(record);
    if (!Number.isFinite(ms)) continue;
    if (record.segmentStart && points.length > 0) segments.push(points.length);
    const altitude = knownAltitude(record.altitude) ? record.altitude : null;
    const accuracy = record.accuracy !== undefined && record.accuracy > 0 ? record.accuracy : null;
    points.push([
      round(record.latitude, 1e6),
      round(record.longitude, 1e6),
      Math.round(ms),
      altitude === null ? null : round(altitude, 10),
      accuracy === null ? null : round(accuracy, 10),
    ]);
  }
  const first = records[0];
  const offsetMinutes = first ? (first.utcOffset ?? phoneOffsetAt(first.timestamp) ?? 0) : 0;
  return { points, segments, offsetMinutes };
}

export interface TripLinkSharingPorts extends LinkSharePorts {
  tripLinks: TripLinks;
  texts: Record<
    "tripsharetext" | "loginfirst" | "triplinkslimit" | "triplinkfailed" | "triptoolong" | "triplinkcopied",
    string
  >;
}

/** Uploads the trip, makes its link and hands the address to the share sheet. */
export function shareTrip(records: readonly TripRecord[], ports: TripLinkSharingPorts): Promise<void> {
  const { texts } = ports;
  return shareNewLink(
    ports,
    {
      make: () => ports.tripLinks.create(sharedTripOf(records)),
      failureText: (error) =>
        isCloudError(error, "resource-exhausted")
          ? texts.triplinkslimit
          : isCloudError(error, "payload-too-large")
            ? texts.triptoolong
            : texts.triplinkfailed,
    },
    { prefix: texts.tripsharetext, loginfirst: texts.loginfirst, copied: texts.triplinkcopied },
  );
}

const two = (n: number) => String(n).padStart(2, "0");

/** An instant as the trip's own wall clock read it: "2024-03-05 10:00". */
export function tripClockText(ms: number, offsetMinutes: number): string {
  const at = new Date(ms + offsetMinutes * 60_000);
  const day = `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
  return `${day} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

/** A link as the owner's list shows it: when the trip ran, in its zone, and when it was shared. */
export function tripLinkText(
  link: Pick<TripLinkInfo, "firstMs" | "lastMs" | "offsetMinutes" | "createdAt">,
  sharedAt: string,
): string {
  const from = tripClockText(link.firstMs, link.offsetMinutes);
  const to = tripClockText(link.lastMs, link.offsetMinutes);
  // The end's day is left out when the trip ended the day it began.
  const end = to.slice(0, 10) === from.slice(0, 10) ? to.slice(11) : to;
  return `${from} – ${end} · ${sharedAt.replace("{time}", tripClockText(link.createdAt, -new Date(link.createdAt).getTimezoneOffset()))}`;
}
