/*
 * Gives screens the shared UnitSettingsStore from the context, built on the app's preferences
 * port, and re-renders them when it notifies.
 */
import { useContext, useSyncExternalStore } from "react";
import type { UnitSettings } from "./settingsUnits";
import { UnitSettingsStore } from "./unitSettingsStore";
import { UnitSettingsContext } from "./unitSettingsContext";
import { usePorts } from "../ports/portsContext";

export function useUnitSettingsStore(): UnitSettingsStore {
  const kept = useContext(UnitSettingsContext);
  const { preferences } = usePorts();
  if (!kept) throw new Error("no unit settings above this screen");
  return kept.get(() => new UnitSettingsStore(preferences));
}

/** The stored unit choices; the screen re-renders when one changes. */
export function useUnitSettings(): Readonly<UnitSettings> {
  const store = useUnitSettingsStore();
  // The result is unused: this call only subscribes the component, and the values are then read
  // from the store itself.
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  return store.settings;
}
