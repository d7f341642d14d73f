import { createContext } from "react";
import type { RunValue } from "../state/runValue";
import type { UnitSettingsStore } from "./unitSettingsStore";

/** The kept unit choices: one store for the whole run, made by the first screen that reads them. */
export const UnitSettingsContext = createContext<RunValue<UnitSettingsStore> | null>(null);
