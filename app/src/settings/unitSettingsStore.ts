/*
 * Holds the current unit settings in memory and writes each change through to the preferences. The
 * constructor starts load, which lays the readable stored values over the defaults and then
 * resolves loaded; set swaps in a new settings object, tells the listeners and writes that one
 * key. Enumerated choices pass through memberText and memberFromText, while flags are stored as
 * plain booleans.
 */
import type { Preferences } from "../platform/preferences";
import { AppPreferences } from "../state/appPreferences";
import { ChangeNotifier } from "../state/changeNotifier";
import {
  coordinatesUnits,
  defaultUnitSettings,
  memberFromText,
  memberText,
  speedUnits,
  temperatureUnits,
  type Enumeration,
  type UnitSettings,
} from "./settingsUnits";

/** Preference keys of the settings page; choices are stored in their text form ("SpeedUnit.knots"). */
export const unitPreferenceKeys = {
  showCoordinates: "settings.showcoordinates",
  showMarkers: "settings.showmarkers",
  changeMeasurement: "settings.changemeasurement",
  coordinates: "settings.coordinatesunit",
  temperature: "settings.temperatureunit",
  speed: "settings.speedunit",
} as const satisfies Record<keyof UnitSettings, string>;

/**
 * The keys here decide how a setting is stored: isChoice looks for them, and any other key is
 * handled as a boolean flag.
 */
const enumerations = { coordinates: coordinatesUnits, temperature: temperatureUnits, speed: speedUnits } as const;
type Choice = keyof typeof enumerations;
const isChoice = (key: keyof UnitSettings): key is Choice => key in enumerations;

/**
 * The settings page's choices, kept in the preferences and read by every screen that shows a unit.
 * Until the stored values are read (and when one is damaged) the defaults apply.
 */
export class UnitSettingsStore extends ChangeNotifier {
  private current: UnitSettings = { ...defaultUnitSettings };
  private readonly preferences: AppPreferences;
  readonly loaded: Promise<void>;

  constructor(store: Preferences) {
    super();
    this.preferences = new AppPreferences(store);
    this.loaded = this.load();
  }

  get settings(): Readonly<UnitSettings> {
    return this.current;
  }

  async set<K extends keyof UnitSettings>(key: K, value: UnitSettings[K]): Promise<void> {
    // Listeners are told before the write, so screens don't wait for storage. If the write fails,
    // the returned promise rejects and the new value stays in memory.
    this.current = { ...this.current, [key]: value };
    this.notifyListeners();
    if (isChoice(key)) {
      await this.preferences.set(
        unitPreferenceKeys[key],
        memberText(enumerations[key] as Enumeration<string>, value as string),
      );
    } else {
      await this.preferences.set(unitPreferenceKeys[key as Exclude<keyof UnitSettings, Choice>], value as boolean);
    }
  }

  private async load(): Promise<void> {
    const next: UnitSettings = { ...defaultUnitSettings };
    for (const key of Object.keys(unitPreferenceKeys) as (keyof UnitSettings)[]) {
      let value;
      try {
        value = await this.preferences.get(unitPreferenceKeys[key]);
      } catch {
        // A key whose read fails keeps its default, and the loop goes on to the remaining keys.
        continue;
      }
      if (isChoice(key)) {
        const member =
          typeof value === "string" ? memberFromText(enumerations[key] as Enumeration<string>, value) : null;
        if (member !== null) (next as unknown as Record<string, string>)[key] = member;
      } else if (typeof value === "boolean") {
        next[key] = value;
      }
    }
    // Assigned once after the loop, so no reader sees settings that are only partly loaded.
    this.current = next;
    this.notifyListeners();
  }
}
