import type { TextKey } from "../i18n/en";
import type { PointRecord } from "../tracking/pointRecord";
import type { PreparedTrip } from "./tripMap";
import { displayTimestamp, durationText, twoDecimals } from "./tripText";

/** One line of a panel: the label's key and the value as shown. */
export type PanelLine = readonly [key: TextKey, value: string];

export const feetPerMetre = 3.28084;
export const kmhPerMetrePerSecond = 3.6;

export function statisticsLines(trip: PreparedTrip, first: PointRecord, last: PointRecord): PanelLine[] {
  return [
    ["startedat", displayTimestamp(first.timestamp)],
    ["closedat", displayTimestamp(last.timestamp)],
    ["duration", durationText(first.timestamp, last.timestamp)],
    ["aspeed", `${twoDecimals(trip.averageSpeedKmh)} km/h`],
    ["dcovered", `${twoDecimals(trip.distanceKm)} km`],
  ];
}

export function pointLines(record: PointRecord): PanelLine[] {
  return [
    ["time", displayTimestamp(record.timestamp)],
    ["location", String(record.location)],
    ["longitude", twoDecimals(record.longitude)],
    ["latitude", twoDecimals(record.latitude)],
    ["altitude", `${twoDecimals(record.altitude * feetPerMetre)} ft`],
    ["speed", `${twoDecimals(record.speed * kmhPerMetrePerSecond)} km/h`],
    ["rotation", twoDecimals(record.direction)],
    ["distance", `${twoDecimals(record.distance)} km`],
  ];
}
