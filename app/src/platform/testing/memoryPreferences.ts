/*
 * Holds preferences in a map that tests can fill or read directly; a missing key reads as null,
 * while false, 0 and "" come back as stored.
 */
import type { PreferenceValue, Preferences } from "../preferences";

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, PreferenceValue>();
  async get(key: string): Promise<PreferenceValue | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
