export type PreferenceValue = string | number | boolean;

/** A phone-style preferences store: asynchronous API, values survive restarts. */
export interface Preferences {
  get(key: string): Promise<PreferenceValue | null>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values are stored with their type, so a real stays a real and a flag a flag. */
export class LocalStoragePreferences implements Preferences {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = "vantrel.",
  ) {}

  async get(key: string): Promise<PreferenceValue | null> {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      // Valid JSON can also hold an object, array or null, which are no preference values and read
      // as absent, like text that does not parse.
      return typeof value === "string" || typeof value === "number" || typeof value === "boolean" ? value : null;
    } catch {
      return null;
    }
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
