import { useSyncExternalStore } from "react";
import { appPlatform } from "../ports/appPlatform";
import type { UnitSettings } from "./settingsUnits";
import { unitSettingsOf } from "./unitSettingsStore";

/** The stored unit choices; the screen re-renders when one changes. */
export function useUnitSettings(): Readonly<UnitSettings> {
  const store = unitSettingsOf(appPlatform().preferences);
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  return store.settings;
}
