import { WeatherDataModel } from "./weatherDataModel";

export type Fetcher = (url: string) => Promise<Response>;

/** The current-weather client: it remembers the last answer it could read. */
export class WeatherData {
  private last: WeatherDataModel | undefined;

  constructor(
    readonly url: string,
    private readonly fetcher: Fetcher = (url) => fetch(url),
  ) {}

  /** The weather now; the last good answer when the service answers another status; nothing on any failure. */
  async getData(): Promise<WeatherDataModel | undefined> {
    try {
      const response = await this.fetcher(this.url);
      const body: unknown = await response.json();
      if (response.status !== 200) return this.last;
      this.last = WeatherDataModel.fromJson(body);
      return this.last;
    } catch {
      return undefined;
    }
  }
}
