import { z } from "zod";
import { lazySchema } from "../../../common/lazySchema";
import type { Preferences } from "../platform/preferences";

/** Every preference the app keeps, and what each holds. */
export interface PreferencesSchema {
  lang: string;
  /** The name of the last recording's track. */
  filename: string;
  /** Whether that recording was still running. */
  status: boolean;
  latitude: number;
  longitude: number;
  // The settings page's choices; enumerations in their text form ("SpeedUnit.knots").
  "settings.showcoordinates": boolean;
  "settings.showmarkers": boolean;
  "settings.changemeasurement": boolean;
  "settings.coordinatesunit": string;
  "settings.temperatureunit": string;
  "settings.speedunit": string;
}

const schema: { [K in keyof PreferencesSchema]: z.ZodType<PreferencesSchema[K]> } = {
  lang: lazySchema(() => z.string()),
  filename: lazySchema(() => z.string()),
  status: lazySchema(() => z.boolean()),
  latitude: lazySchema(() => z.number()),
  longitude: lazySchema(() => z.number()),
  "settings.showcoordinates": lazySchema(() => z.boolean()),
  "settings.showmarkers": lazySchema(() => z.boolean()),
  "settings.changemeasurement": lazySchema(() => z.boolean()),
  "settings.coordinatesunit": lazySchema(() => z.string()),
  "settings.temperatureunit": lazySchema(() => z.string()),
  "settings.speedunit": lazySchema(() => z.string()),
};

/** Typed reads and writes over the preferences store; a value of another type reads as null. */
export class AppPreferences {
  constructor(private readonly store: Preferences) {}

  async get<K extends keyof PreferencesSchema>(key: K): Promise<PreferencesSchema[K] | null> {
    const parsed = schema[key].safeParse(await this.store.get(key));
    return parsed.success ? parsed.data : null;
  }

  set<K extends keyof PreferencesSchema>(key: K, value: PreferencesSchema[K]): Promise<void> {
    return this.store.set(key, value);
  }

  remove(key: keyof PreferencesSchema): Promise<void> {
    return this.store.remove(key);
  }
}
