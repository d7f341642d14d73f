import { timeOfDay } from "../tracking/timeOfDay";
import { realText } from "../geo/realText";
import type { LatLng } from "../geo/latLng";
import type { WeatherDataModel } from "./weatherDataModel";
import { WeatherData, type Fetcher } from "./weatherData";

/** The eight weather texts the panel shows, in `setInstrumentalData`'s order. */
export type WeatherTexts = [
  place: string,
  temperature: string,
  description: string,
  humidity: string,
  pressure: string,
  sunrise: string,
  sunset: string,
  icon: string,
];

const unknown = "--";
const shown = (value: string | number | undefined, write: (v: number) => string = String) =>
  value === undefined ? unknown : typeof value === "number" ? write(value) : value;

/** Seconds since the epoch as the device's local time of day, "5:42 AM". */
export function timeOfDayText(epochSeconds: number): string {
  return timeOfDay(new Date(epochSeconds * 1000));
}

/**
 * The texts the panel shows, or null when the answer lacks a part they need
 * (then the panel keeps what it showed before).
 */
export function weatherTexts(model: WeatherDataModel, iconBaseUrl: string): WeatherTexts | null {
  const { sys, main } = model;
  const first = model.weather?.[0];
  if (!sys || !main || !first || sys.sunrise === undefined || sys.sunset === undefined) return null;
  return [
    `${shown(model.name)}, ${shown(sys.country)}`,
    shown(main.temp, realText),
    shown(first.description),
    shown(main.humidity),
    shown(main.pressure),
    timeOfDayText(sys.sunrise),
    timeOfDayText(sys.sunset),
    first.icon === undefined ? unknown : `${iconBaseUrl}${first.icon}.png`,
  ];
}

/** The current-weather address for a position; the service's key is added by Vantrel Cloud, never here. */
export function weatherRequestUrl(weatherUrl: string, position: LatLng): string {
  return `${weatherUrl}?lat=${position.latitude}&lon=${position.longitude}&units=metric`;
}

export interface WeatherTarget {
  currentLatLng: LatLng;
  setInstrumentalData(...texts: WeatherTexts): void;
}

/**
 * Fetches the weather at the current position with a fresh client and publishes its texts in one
 * call. Failures stay silent: the panel keeps its previous texts.
 */
export async function getWeatherData(
  bloc: WeatherTarget,
  settings: { weatherUrl: string; weatherImageUrl: string },
  fetcher?: Fetcher,
): Promise<WeatherDataModel | undefined> {
  if (settings.weatherUrl === "") return undefined;
  const record = await new WeatherData(weatherRequestUrl(settings.weatherUrl, bloc.currentLatLng), fetcher).getData();
  try {
    const texts = record && weatherTexts(record, settings.weatherImageUrl);
    if (texts) bloc.setInstrumentalData(...texts);
  } catch {
    // A time the calendar cannot hold, say: nothing is published.
  }
  return record;
}
