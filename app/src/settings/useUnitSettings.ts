import { createContext, useContext, useSyncExternalStore } from "react";
import type { UnitSettings } from "./settingsUnits";
import type { UnitSettingsStore } from "./unitSettingsStore";

/** The kept unit choices, one store for the whole run, made at start-up. */
export const UnitSettingsContext = createContext<UnitSettingsStore | null>(null);

export function useUnitSettingsStore(): UnitSettingsStore {
  const store = useContext(UnitSettingsContext);
  if (!store) throw new Error("no unit settings above this screen");
  return store;
}

/** The stored unit choices; the screen re-renders when one changes. */
export function useUnitSettings(): Readonly<UnitSettings> {
  const store = useUnitSettingsStore();
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  return store.settings;
}
