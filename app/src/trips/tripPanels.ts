import type { TextKey } from "../i18n/en";
import { distanceText, kmhText, positionLines, speedText } from "../settings/unitFormat";
import { defaultUnitSettings, type UnitSettings } from "../settings/settingsUnits";
import type { TripRecord } from "./tripRecord";
import { knownAltitude, type PathStatistics } from "./pathStatistics";
import type { PreparedTrip } from "./tripMap";
import { displayTimestamp, durationText, secondsText, twoDecimals } from "./tripText";

/** One line of a panel: the label's key and the value as shown. */
export type PanelLine = readonly [key: TextKey, value: string];

/** The units the panels follow; the defaults show what the panels always showed. */
export type PanelUnits = Pick<UnitSettings, "speed" | "coordinates">;
const defaultUnits: PanelUnits = defaultUnitSettings;

export const feetPerMetre = 3.28084;

export function statisticsLines(
  trip: PreparedTrip,
  first: TripRecord,
  last: TripRecord,
  units: PanelUnits = defaultUnits,
): PanelLine[] {
  return [
    ["startedat", displayTimestamp(first.timestamp)],
    ["closedat", displayTimestamp(last.timestamp)],
    ["duration", durationText(first, last)],
    // Worked out from positions and instants where the trip recorded no speeds, and marked as such.
    ["aspeed", `${trip.speedsApproximate ? "≈ " : ""}${kmhText(trip.averageSpeedKmh, units.speed)}`],
    ["dcovered", distanceText(trip.distanceKm, units.speed)],
  ];
}

/** `workedOutSpeed` (m/s) stands for the record's own speed when the trip recorded none. */
export function pointLines(record: TripRecord, units: PanelUnits = defaultUnits, workedOutSpeed?: number): PanelLine[] {
  const position = positionLines(record.latitude, record.longitude, units.coordinates);
  const where: PanelLine[] =
    position.kind === "axes"
      ? [
          ["longitude", position.longitude],
          ["latitude", position.latitude],
        ]
      : [["coordinates", position.text]];
  // A key the record lacks shows as "--", as the live screens show a value not there yet.
  const shown = <T>(value: T | undefined, text: (value: T) => string) => (value === undefined ? "--" : text(value));
  return [
    ["time", displayTimestamp(record.timestamp)],
    ["location", record.location ?? "--"],
    ...where,
    // 0.0 is what a fix without an altitude records: "--", as the home strip shows it.
    ["altitude", knownAltitude(record.altitude) ? `${twoDecimals(record.altitude * feetPerMetre)} ft` : "--"],
    [
      "speed",
      workedOutSpeed !== undefined
        ? `≈ ${speedText(workedOutSpeed, units.speed)}`
        : shown(record.speed, (speed) => speedText(speed, units.speed)),
    ],
    ["rotation", shown(record.direction, twoDecimals)],
    ["distance", shown(record.distance, (km) => distanceText(km, units.speed))],
  ];
}

/** The path as travelled, beside the straight-line figures above it. */
export function pathLines(stats: PathStatistics, units: PanelUnits = defaultUnits): PanelLine[] {
  // Climbs are rounded to whole feet, unlike a point's altitude with its two decimals: 100 m
  // gained reads "328 ft".
  return [
    ["pathlength", distanceText(stats.pathLengthKm, units.speed)],
    ["movingtime", secondsText(stats.movingTimeS)],
    ["movingspeed", speedText(stats.movingSpeedMs, units.speed)],
    ["maxspeed", speedText(stats.maxSpeedMs, units.speed)],
    ["elevationgain", `${Math.round(stats.elevationGainM * feetPerMetre)} ft`],
    ["elevationloss", `${Math.round(stats.elevationLossM * feetPerMetre)} ft`],
  ];
}
