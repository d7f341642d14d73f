import type { Preferences } from "../platform/preferences";
import { AppPreferences } from "./appPreferences";

/**
 * The start-up and recording preferences. The adapters apply a write before their
 * promise settles, so a read later in the run sees an unawaited write.
 */
export class SharedService {
  prefs: AppPreferences | undefined;

  constructor(private readonly source: () => Preferences) {}

  async initialize(): Promise<void> {
    this.prefs = new AppPreferences(this.source());
  }

  async addLang(code: string): Promise<void> {
    await this.initialize();
    await this.handle().set("lang", code);
  }

  async getLang(): Promise<string | null> {
    await this.initialize();
    return this.handle().get("lang");
  }

  setTrackingStatus(name: string, running: boolean): void {
    const prefs = this.handle();
    void prefs.set("filename", name);
    void prefs.set("status", running);
  }

  async getTrackingStatus(): Promise<[string | null, boolean | null]> {
    const prefs = this.handle();
    return [await prefs.get("filename"), await prefs.get("status")];
  }

  private handle(): AppPreferences {
    if (!this.prefs) throw new Error("SharedService.initialize() must complete first");
    return this.prefs;
  }
}
