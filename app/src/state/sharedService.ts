import type { Preferences } from "../platform/preferences";

/** The preferences of the app, one key each; every key the app uses is named here. */
export const prefKeys = {
  lang: "lang",
  filename: "filename",
  status: "status",
  latitude: "latitude",
  longitude: "longitude",
} as const;

/**
 * A thin wrapper over the preferences store. The adapters apply a write before their
 * promise settles, so a read later in the run sees an unawaited write.
 */
export class SharedService {
  prefs: Preferences | undefined;

  constructor(private readonly source: () => Preferences) {}

  async initialize(): Promise<void> {
    this.prefs = this.source();
  }

  async addlang(code: string): Promise<void> {
    await this.initialize();
    await this.handle().set(prefKeys.lang, code);
  }

  async getlang(): Promise<string | null> {
    await this.initialize();
    const lang = await this.handle().get(prefKeys.lang);
    return typeof lang === "string" ? lang : null;
  }

  settrackingstatus(name: string, running: boolean): void {
    const prefs = this.handle();
    void prefs.set(prefKeys.filename, name);
    void prefs.set(prefKeys.status, running);
  }

  async gettrackingstatus(): Promise<[string | null, boolean | null]> {
    const prefs = this.handle();
    const name = await prefs.get(prefKeys.filename);
    const status = await prefs.get(prefKeys.status);
    return [typeof name === "string" ? name : null, typeof status === "boolean" ? status : null];
  }

  private handle(): Preferences {
    if (!this.prefs) throw new Error("SharedService.initialize() must complete first");
    return this.prefs;
  }
}
