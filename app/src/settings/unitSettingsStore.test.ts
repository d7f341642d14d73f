/*
 * Checks UnitSettingsStore against in-memory preferences: the defaults when nothing is stored, the
 * text form a choice is written in, and the fallback when a stored value does not fit its key. The
 * tests await loaded before reading settings, because the constructor only starts the read.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/testing/memoryPreferences";
import { defaultUnitSettings } from "./settingsUnits";
import { UnitSettingsStore } from "./unitSettingsStore";

describe("the kept unit settings", () => {
  it("start from the defaults, with the trip map's markers on", async () => {
    const store = new UnitSettingsStore(new MemoryPreferences());
    await store.loaded;
    expect(store.settings).toEqual(defaultUnitSettings);
    expect(store.settings.showMarkers).toBe(true);
  });

  it("are stored in their text form and read back by the next run", async () => {
    const preferences = new MemoryPreferences();
    const store = new UnitSettingsStore(preferences);
    await store.loaded;
    // Counting starts after loaded, so the notification that ends the load is left out and the two
    // set calls give exactly 2.
    let notified = 0;
    store.subscribe(() => notified++);
    await store.set("speed", "knots");
    await store.set("showMarkers", false);
    expect(notified).toBe(2);
    expect(preferences.values.get("settings.speedunit")).toBe("SpeedUnit.knots");
    const next = new UnitSettingsStore(preferences);
    await next.loaded;
    expect(next.settings).toMatchObject({ speed: "knots", showMarkers: false, temperature: "celsius" });
  });

  // The whole text has to match: "knots" is not "SpeedUnit.knots", so speed stays "km", and the
  // string "false" is not a boolean, so showMarkers stays true.
  it.each([
    ["a member of another enumeration", "settings.speedunit", "TempuratureUnits.kelvin"],
    ["a bare member name", "settings.speedunit", "knots"],
    ["a flag stored as text", "settings.showmarkers", "false"],
  ])("a damaged value (%s) falls back to the default", async (_, key, value) => {
    const preferences = new MemoryPreferences();
    preferences.values.set(key, value);
    const store = new UnitSettingsStore(preferences);
    await store.loaded;
    expect(store.settings).toEqual(defaultUnitSettings);
  });
});
