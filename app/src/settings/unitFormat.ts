import { forward as toMgrs } from "mgrs";
import type { CoordinatesUnit, SpeedUnit, TemperatureUnit } from "./settingsUnits";
import { toUtm } from "./utm";

const perMetrePerSecond: Record<SpeedUnit, number> = { km: 3.6, mi: 3.6 / 1.609344, knots: 3.6 / 1.852 };
const speedLabel: Record<SpeedUnit, string> = { km: "km/h", mi: "mi/h", knots: "knots" };
const kmPer: Record<SpeedUnit, number> = { km: 1, mi: 1.609344, knots: 1.852 };
const distanceLabel: Record<SpeedUnit, string> = { km: "km", mi: "mi", knots: "NM" };

/** A speed in metres per second in the chosen unit. */
export const speedIn = (metresPerSecond: number, unit: SpeedUnit): number => metresPerSecond * perMetrePerSecond[unit];
export const speedUnitLabel = (unit: SpeedUnit): string => speedLabel[unit];

/** "12.24 km/h": two decimals, then the unit. */
export const speedText = (metresPerSecond: number, unit: SpeedUnit): string =>
  `${speedIn(metresPerSecond, unit).toFixed(2)} ${speedLabel[unit]}`;

/** A speed already in km/h, shown in the chosen unit. */
export const kmhText = (kmh: number, unit: SpeedUnit): string => speedText(kmh / 3.6, unit);

/** Distances follow the speed unit: kilometres, statute miles or nautical miles. */
export const distanceIn = (km: number, unit: SpeedUnit): number => km / kmPer[unit];
export const distanceText = (km: number, unit: SpeedUnit): string =>
  `${distanceIn(km, unit).toFixed(2)} ${distanceLabel[unit]}`;
export const distanceUnitLabel = (unit: SpeedUnit): string => distanceLabel[unit];

export function temperatureIn(celsius: number, unit: TemperatureUnit): number {
  switch (unit) {
    case "celsius":
      return celsius;
    case "fahrenheit":
      return (celsius * 9) / 5 + 32;
    case "kelvin":
      return celsius + 273.15;
  }
}

/** 33.5651 → "33° 33′ 54.36″ N". */
export function dmsText(degrees: number, axis: "latitude" | "longitude"): string {
  const hemisphere = axis === "latitude" ? (degrees < 0 ? "S" : "N") : degrees < 0 ? "W" : "E";
  let hundredths = Math.round(Math.abs(degrees) * 360_000);
  const d = Math.floor(hundredths / 360_000);
  hundredths -= d * 360_000;
  const m = Math.floor(hundredths / 6000);
  const s = (hundredths - m * 6000) / 100;
  return `${d}° ${m}′ ${s.toFixed(2)}″ ${hemisphere}`;
}

/** "43S 506789E 3713456N"; "--" off the grid. */
export function utmText(latitude: number, longitude: number): string {
  const utm = toUtm(latitude, longitude);
  if (!utm) return "--";
  return `${utm.zone}${utm.band} ${Math.floor(utm.easting)}E ${Math.floor(utm.northing)}N`;
}

/** "43SCT0678913456" to the metre; "--" where the grid does not reach. */
export function mgrsText(latitude: number, longitude: number): string {
  try {
    return toMgrs([longitude, latitude], 5);
  } catch {
    return "--";
  }
}

/**
 * How a panel shows a position: one line per axis in decimal degrees (two decimals) or DMS, or one
 * line for the grid formats, which name a position only as a whole.
 */
export type PositionLines = { kind: "axes"; longitude: string; latitude: string } | { kind: "grid"; text: string };

export function positionLines(latitude: number, longitude: number, unit: CoordinatesUnit): PositionLines {
  switch (unit) {
    case "latitudelongitudecoordinates":
      return { kind: "axes", longitude: longitude.toFixed(2), latitude: latitude.toFixed(2) };
    case "dmscoordinates":
      return { kind: "axes", longitude: dmsText(longitude, "longitude"), latitude: dmsText(latitude, "latitude") };
    case "utmcoordinates":
      return { kind: "grid", text: utmText(latitude, longitude) };
    case "Mgrscoordinates":
      return { kind: "grid", text: mgrsText(latitude, longitude) };
  }
}

/** A position on one line, for marker titles. */
export function positionText(latitude: number, longitude: number, unit: CoordinatesUnit): string {
  const lines = positionLines(latitude, longitude, unit);
  if (lines.kind === "grid") return lines.text;
  return unit === "latitudelongitudecoordinates"
    ? `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`
    : `${lines.latitude}, ${lines.longitude}`;
}
