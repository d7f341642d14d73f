/*
 * Pins down how a weather answer is read into model objects and written back as JSON. Reading
 * accepts absent, null and unknown keys but throws on values of the wrong type. Writing uses a
 * fixed key order, with null for an absent plain value. Several checks compare JSON strings
 * because toEqual ignores key order.
 */
import { describe, expect, it } from "vitest";
import { Coord, Main, Sys, Weather, WeatherDataModel, Wind } from "./weatherDataModel";
import { islamabadAnswer } from "./testing/weatherFixture";

describe("WeatherDataModel", () => {
  it("reads a whole answer and writes it back unchanged, keys in the answer's order", () => {
    const json = WeatherDataModel.toJson(WeatherDataModel.fromJson(islamabadAnswer));
    expect(json).toEqual(islamabadAnswer);
    expect(JSON.stringify(json)).toBe(JSON.stringify(islamabadAnswer));
  });

  it("writes every plain key (null when absent) but a nested record only when present", () => {
    // sys is null and the other nested records are left out; both count as absent, so neither kind
    // appears in the output.
    const model = WeatherDataModel.fromJson({ name: "Nowhere", sys: null, weather: [{ id: 800 }] });
    expect(model.sys).toBeUndefined();
    expect(JSON.stringify(WeatherDataModel.toJson(model))).toBe(
      JSON.stringify({
        weather: [{ id: 800, main: null, description: null, icon: null }],
        base: null,
        visibility: null,
        dt: null,
        timezone: null,
        id: null,
        name: "Nowhere",
        cod: null,
      }),
    );
  });

  it("keeps gust as it came, whatever its type, and lets it be missing", () => {
    for (const gust of [3, 3.5, "strong", [1, 2], { max: 4 }]) {
      expect(Wind.toJson(Wind.fromJson({ speed: 1, deg: 2, gust }))).toEqual({ speed: 1, deg: 2, gust });
    }
    expect(Wind.toJson(Wind.fromJson({ speed: 1 }))).toEqual({ speed: 1, deg: null, gust: null });
  });

  it("reads an answer whose records leave keys out", () => {
    const sparse = {
      ...islamabadAnswer,
      wind: { speed: 0.5 },
      main: { temp: 21.5, humidity: 40 },
      sys: { country: "PK" },
    };
    // toMatchObject looks only at the keys listed, so the test does not depend on how the model
    // holds the absent ones.
    expect(WeatherDataModel.fromJson(sparse)).toMatchObject({
      wind: { speed: 0.5 },
      main: { temp: 21.5 },
      sys: { country: "PK" },
    });
  });

  // Builds a read-then-write function for one record class. The never parameter lets classes with
  // different model types fit the same signature, and the cast at the call answers to it.
  const roundTrip = (record: { fromJson(json: unknown): object; toJson(value: never): object }) => (json: unknown) =>
    record.toJson(record.fromJson(json) as never);
  // Inputs come with keys swapped or left out, so the output shows that the class sets the order
  // and not the input.
  it.each([
    [
      "sub-record keys in order, absent ones null",
      roundTrip(Sys),
      { sunset: 5, country: "PK" },
      { type: null, id: null, country: "PK", sunrise: null, sunset: 5 },
    ],
    ["a real from an integer", roundTrip(Coord), { lat: 33, lon: 73 }, { lon: 73, lat: 33 }],
    [
      "null read as absent",
      roundTrip(Weather),
      { id: null, icon: "01d" },
      { id: null, main: null, description: null, icon: "01d" },
    ],
  ])("%s", (_case, trip, input, output) => {
    expect(JSON.stringify(trip(input))).toBe(JSON.stringify(output));
  });

  it.each([
    ["a text where a number belongs", { main: { temp: "23" } }],
    ["a fraction in an integer field", { main: { humidity: 43.5 } }],
    ["an integer field given a text", { sys: { sunrise: "1700000000" } }],
    ["weather that is not a list", { weather: { id: 1 } }],
    ["a list element that is not a record", { weather: [null] }],
    ["an answer that is not a record", [islamabadAnswer]],
  ])("refuses %s", (_case, input) => {
    // Nothing is converted on reading: the text "23" is refused where the number 21.5 is accepted,
    // and a humidity of 43.5 where 40 is.
    expect(() => WeatherDataModel.fromJson(input)).toThrow();
  });

  it("ignores keys it does not know", () => {
    expect(Main.toJson(Main.fromJson({ temp: 1, extra: true }))).not.toHaveProperty("extra");
  });
});
