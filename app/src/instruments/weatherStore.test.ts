/*
 * Checks that one `set` reaches a subscriber exactly once and before it returns, with the named
 * report already readable on the store.
 */
import { describe, expect, it, vi } from "vitest";
import { WeatherStore, weatherReport } from "./weatherStore";

describe("the weather store", () => {
  it("keeps the eight texts by name and notifies once, synchronously", () => {
    const store = new WeatherStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const seen: (string | undefined)[] = [];
    // Reads the store from inside the notification: if it fired before the assignment, this would
    // record undefined instead of "5:12 PM".
    store.subscribe(() => seen.push(store.weather?.sunset));
    store.set(weatherReport(["Rawalpindi", "21", "haze", "40", "1012", "6:01 AM", "5:12 PM", "icon"]));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(["5:12 PM"]);
    expect(store.weather).toEqual({
      place: "Rawalpindi",
      temperature: "21",
      description: "haze",
      humidity: "40",
      pressure: "1012",
      sunrise: "6:01 AM",
      sunset: "5:12 PM",
      icon: "icon",
    });
  });
});
