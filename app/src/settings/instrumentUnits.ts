import type { SpeedUnit, TemperatureUnit } from "./settingsUnits";
import { distanceIn, distanceUnitLabel, speedUnitLabel, temperatureIn } from "./unitFormat";

const upToDot = (text: string) => text.split(".")[0];
const kmhPer: Record<SpeedUnit, number> = { km: 1, mi: 1.609344, knots: 1.852 };

/** The speedometer's figure and label; in km/h the whole-km/h text as it comes. */
export function speedometerReadout(kmhText: string, unit: SpeedUnit): { value: string; label: string } {
  if (unit === "km") return { value: kmhText, label: "Km/h" };
  const kmh = Number(kmhText);
  const value = Number.isFinite(kmh) ? String(Math.trunc(kmh / kmhPer[unit])) : kmhText;
  return { value, label: unit === "mi" ? "mi/h" : "knots" };
}

/** "23° C" from the weather's Celsius text, cut at its point; "--" stays "--". */
export function temperatureReadout(celsiusText: string, unit: TemperatureUnit): string {
  const celsius = Number(celsiusText);
  const shown =
    unit === "celsius" || celsiusText.trim() === "" || !Number.isFinite(celsius)
      ? upToDot(celsiusText)
      : String(Math.trunc(temperatureIn(celsius, unit)));
  return `${shown}${unit === "celsius" ? "° C" : unit === "fahrenheit" ? "° F" : " K"}`;
}

/** The recording's average speed, a km/h figure, with the unit named as everywhere else ("7.20 km/h"). */
export function averageSpeedReadout(kmh: number, unit: SpeedUnit): string {
  return `${(kmh / kmhPer[unit]).toFixed(2)} ${speedUnitLabel(unit)}`;
}

export const distanceReadout = (km: number, unit: SpeedUnit): string =>
  `${distanceIn(km, unit).toFixed(2)} ${distanceUnitLabel(unit)}`;
