/*
 * Keeps the latest weather report for the screens. `weatherReport` names the ordered texts, `set`
 * stores the result and notifies, and `useWeather` takes the store from context, hands it to
 * `useWhileShown` and throws when no provider is above.
 */
import { createContext, useContext } from "react";
import { ChangeNotifier } from "../state/changeNotifier";
import { useWhileShown } from "../ui/useStore";
import type { WeatherTexts } from "./weatherTexts";

/** The last weather the panel could read at the live position; null until one came. */
export class WeatherStore extends ChangeNotifier {
  weather: Readonly<WeatherReport> | null = null;

  set(weather: WeatherReport): void {
    // Assigned before notifying, because listeners get no argument and read `weather` from the
    // store.
    this.weather = weather;
    this.notifyListeners();
  }
}

/** The weather texts by name. */
export interface WeatherReport {
  place: string;
  temperature: string;
  description: string;
  humidity: string;
  pressure: string;
  sunrise: string;
  sunset: string;
  icon: string;
}

export function weatherReport(texts: WeatherTexts): WeatherReport {
  // The order must match the `WeatherTexts` tuple; all eight are strings, so a swapped pair would
  // still compile.
  const [place, temperature, description, humidity, pressure, sunrise, sunset, icon] = texts;
  return { place, temperature, description, humidity, pressure, sunrise, sunset, icon };
}

export const WeatherContext = createContext<WeatherStore | null>(null);

export function useWeather(): WeatherStore {
  const store = useContext(WeatherContext);
  if (!store) throw new Error("no weather store above this screen");
  useWhileShown(store);
  return store;
}
