import { useSyncExternalStore } from "react";
import type { UnitSettings } from "./settingsUnits";
import { unitSettingsOf } from "./unitSettingsStore";
import { usePorts } from "../ports/portsContext";

/** The stored unit choices; the screen re-renders when one changes. */
export function useUnitSettings(): Readonly<UnitSettings> {
  const ports = usePorts();
  const store = unitSettingsOf(ports.preferences);
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  return store.settings;
}
