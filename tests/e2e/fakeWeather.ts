import fs from "node:fs";
import http from "node:http";
import { freePortSync } from "../../scripts/freePort";

const portVariable = "VANTREL_E2E_WEATHER_PORT";

/**
 * The loopback port of the weather service the e2e server's proxy asks (playwright.config.ts): a free one,
 * chosen once by the runner, which the workers inherit with its environment.
 */
export function fakeWeatherPort(): number {
  process.env[portVariable] ??= String(freePortSync());
  return Number(process.env[portVariable]);
}
export const fakeWeatherUrl = (path: string) => `http://127.0.0.1:${fakeWeatherPort()}${path}`;
/** Not a real key: the fake accepts only this one, which proves the proxy added it. */
export const fakeWeatherKey = "e2e0e2e0e2e0e2e0e2e0e2e0e2e0e2e0";

/** Where the fake answers with Islamabad's weather; anywhere south of the equator it refuses the key. */
export const islamabad = { latitude: 33.7, longitude: 73.1 };
export const sydney = { latitude: -33.87, longitude: 151.21 };

const islamabadWeather = {
  coord: { lon: 73.1, lat: 33.7 },
  weather: [{ id: 721, main: "Haze", description: "haze", icon: "50d" }],
  base: "stations",
  main: { temp: 23, feels_like: 22.41, temp_min: 23, temp_max: 23, pressure: 1016, humidity: 43 },
  visibility: 4000,
  wind: { speed: 1.54, deg: 320 },
  clouds: { all: 0 },
  dt: 1700030000,
  // 2023-11-14 22:13:20 and 2023-11-15 09:20:00 UTC.
  sys: { type: 1, id: 7588, country: "PK", sunrise: 1700000000, sunset: 1700040000 },
  timezone: 18000,
  id: 1176615,
  name: "Islamabad",
  cod: 200,
};

export interface FakeWeather {
  /** Every question the fake was asked, as it arrived. */
  questions: URL[];
  close(): Promise<void>;
}

export async function startFakeWeather(): Promise<FakeWeather> {
  const questions: URL[] = [];
  const icon = fs.readFileSync(new URL("../../app/public/assets/images/dot_pin.png", import.meta.url));
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://fake");
    questions.push(url);
    const json = (status: number, body: unknown) =>
      res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
    if (url.pathname.startsWith("/img/w/")) return res.writeHead(200, { "content-type": "image/png" }).end(icon);
    if (url.pathname !== "/data/2.5/weather") return json(404, { cod: "404", message: "Internal error" });
    const refused = url.searchParams.get("appid") !== fakeWeatherKey || Number(url.searchParams.get("lat")) < 0;
    if (refused)
      return json(401, {
        cod: 401,
        message: "Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.",
      });
    json(200, islamabadWeather);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(fakeWeatherPort(), "127.0.0.1", resolve);
  });
  return {
    questions,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
