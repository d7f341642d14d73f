/*
 * Runs the weather path from request address to published texts with canned fetchers and a target
 * that records what it is given, so no network is needed. The cases fix what is published for a
 * full answer, which gaps suppress publishing altogether, and which only turn into "--".
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LatLng } from "../geo/latLng";
import { WeatherData } from "./weatherData";
import { getWeatherData, timeOfDayText, weatherRequestUrl, type WeatherTexts } from "./weatherTexts";
import { islamabadAnswer } from "./testing/weatherFixture";

/**
 * Each call builds a new Response, since a body can be read only once. A string goes out as it is,
 * so "<html>" arrives as invalid JSON; in an object, keys set to undefined disappear while null
 * ones are sent.
 */
const answer = (status: number, body: unknown) => async () =>
  new Response(typeof body === "string" ? body : JSON.stringify(body), { status });

function target() {
  const published: WeatherTexts[] = [];
  return {
    published,
    currentLatLng: new LatLng(33.7, 73.1),
    // Stores the arguments of one call as one tuple, so the length of `published` is the number of
    // calls.
    setInstrumentalData: (...texts: WeatherTexts) => void published.push(texts),
  };
}
const settings = { weatherUrl: "/v1/weather", weatherImageUrl: "https://img.example/img/w/" };

// Sunrise and sunset follow the device's zone, whatever the position's.
const zone = process.env.TZ;
beforeEach(() => {
  // Tokyo is nine hours ahead of UTC all year, so the expected times depend neither on the
  // machine's zone nor on daylight saving.
  process.env.TZ = "Asia/Tokyo";
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted again.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("getWeatherData", () => {
  it("asks for the current position in metric units, with no key of its own", async () => {
    const urls: string[] = [];
    await getWeatherData(target(), settings, async (url) => (urls.push(url), answer(200, islamabadAnswer)()));
    expect(urls).toEqual(["/v1/weather?lat=33.7&lon=73.1&units=metric"]);
  });

  it("publishes the eight texts once, in order", async () => {
    const bloc = target();
    await getWeatherData(bloc, settings, answer(200, islamabadAnswer));
    expect(bloc.published).toEqual([
      ["Islamabad, PK", "23.0", "haze", "43", "1016", "7:13 AM", "6:20 PM", "https://img.example/img/w/50d.png"],
    ]);
  });

  it.each([
    ["no sys", { ...islamabadAnswer, sys: undefined }],
    ["no main", { ...islamabadAnswer, main: null }],
    ["no sunrise", { ...islamabadAnswer, sys: { ...islamabadAnswer.sys, sunrise: null } }],
    ["no sunset", { ...islamabadAnswer, sys: { ...islamabadAnswer.sys, sunset: undefined } }],
    ["an empty weather list", { ...islamabadAnswer, weather: [] }],
    ["no weather list", { ...islamabadAnswer, weather: undefined }],
    ["a wrong type", { ...islamabadAnswer, main: { temp: "hot" } }],
    ["a time out of the calendar's range", { ...islamabadAnswer, sys: { ...islamabadAnswer.sys, sunset: 9e15 } }],
  ])("publishes nothing for an answer with %s", async (_case, body) => {
    // The calendar case passes the model, as 9e15 is an integer, but 9e15 seconds are 9e18 ms,
    // beyond the 8.64e15 ms a Date can hold.
    const bloc = target();
    await getWeatherData(bloc, settings, answer(200, body));
    expect(bloc.published).toEqual([]);
  });

  it.each([
    ["an error status", answer(401, { cod: 401, message: "Invalid API key." })],
    ["a body that is not JSON", answer(200, "<html>")],
    ["no connection", () => Promise.reject(new TypeError("fetch failed"))],
  ])("publishes nothing and says nothing on %s", async (_case, fetcher) => {
    const bloc = target();
    await expect(getWeatherData(bloc, settings, fetcher)).resolves.toBeUndefined();
    expect(bloc.published).toEqual([]);
  });

  it("writes what the answer leaves out as --", async () => {
    const bloc = target();
    // `main` is replaced whole: it is still present, which the texts require, but has no
    // temperature or humidity, so only those become "--".
    await getWeatherData(bloc, settings, answer(200, { ...islamabadAnswer, name: null, main: { pressure: 1000 } }));
    expect(bloc.published[0].slice(0, 5)).toEqual(["--, PK", "--", "haze", "--", "1000"]);
  });
});

describe("WeatherData.getData", () => {
  it("yields the last good answer when a later one has another status", async () => {
    // The replies are used up in order. The bad status returns the very object of the first call,
    // while the unreadable body with status 200 gives undefined.
    const replies = [answer(200, islamabadAnswer), answer(500, { cod: 500 }), answer(200, "oops")];
    const client = new WeatherData("/w", () => replies.shift()!());
    const first = await client.getData();
    expect(first?.name).toBe("Islamabad");
    await expect(client.getData()).resolves.toBe(first);
    await expect(client.getData()).resolves.toBeUndefined();
  });
});

describe("timeOfDayText", () => {
  // 1700000000 is 22:13:20 UTC, so 7:13 AM the next day in Tokyo. The last two rows are exact
  // midnight and noon, where the hour is written 12, not 0.
  it.each([
    [1700000000, "7:13 AM"],
    [1700040000, "6:20 PM"],
    [1699974000, "12:00 AM"],
    [1700017200, "12:00 PM"],
  ])("%i is %s in Tokyo", (seconds, text) => {
    expect(timeOfDayText(seconds)).toBe(text);
  });
});

describe("weatherRequestUrl", () => {
  it("writes whole and fractional degrees in their shortest form", () => {
    expect(weatherRequestUrl("/v1/weather", new LatLng(-33, 151.20929))).toBe(
      "/v1/weather?lat=-33&lon=151.20929&units=metric",
    );
  });
});
