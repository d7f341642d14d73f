/*
 * Checks the Nominatim geocoder against canned answers, with no network. A fake fetch records each
 * requested address and returns a fixed body and status, so a test can compare both the question
 * sent and the places made from the answer. The cases cover reverse lookup with full, partial and
 * failing answers, then search by name.
 */
import { describe, expect, it } from "vitest";
import { NominatimGeocoder } from "./nominatimGeocoder";

/**
 * The response is built anew on each call because a response body can be read only once. The urls
 * array is shared with the caller, who reads it after the request.
 */
function fakeFetch(body: unknown, status = 200) {
  const urls: string[] = [];
  const fetcher = (async (input: RequestInfo | URL) => {
    urls.push(String(input));
    return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
  }) as typeof fetch;
  return { fetcher, urls };
}

// Trimmed from a real jsonv2 answer for the Eiffel Tower.
const eiffelTower = {
  place_id: 88066702,
  name: "Tour Eiffel",
  display_name: "Tour Eiffel, 5, Avenue Anatole France, Gros-Caillou, Paris 7e, Paris, Île-de-France, France",
  address: {
    tourism: "Tour Eiffel",
    house_number: "5",
    road: "Avenue Anatole France",
    suburb: "Paris 7e Arrondissement",
    city: "Paris",
    state: "Île-de-France",
    country: "France",
    country_code: "fr",
  },
};

describe("NominatimGeocoder.reverse", () => {
  it("asks in English and maps the address", async () => {
    const { fetcher, urls } = fakeFetch(eiffelTower);
    // The base address ends in a slash here, and the expected address below has just one before
    // "reverse".
    const placemarks = await new NominatimGeocoder("https://geo.example/nominatim/", fetcher).reverse(48.8584, 2.2945);
    expect(urls).toEqual([
      "https://geo.example/nominatim/reverse?format=jsonv2&lat=48.8584&lon=2.2945&accept-language=en",
    ]);
    // The street joins house number and road, and the country code "fr" comes out in upper case.
    expect(placemarks).toEqual([
      {
        name: "Tour Eiffel",
        street: "5 Avenue Anatole France",
        subLocality: "Paris 7e Arrondissement",
        locality: "Paris",
        administrativeArea: "Île-de-France",
        country: "France",
        isoCountryCode: "FR",
      },
    ]);
  });

  // Each row drops a different part. An empty name falls back to the road, and "pk" alone still
  // yields a country name. With no road either, the village serves as both name and locality. A
  // missing address counts as an empty one, and display_name is not used as a substitute.
  it.each([
    [
      "a town",
      { name: "", address: { road: "Mall Road", town: "Murree", country_code: "pk" } },
      ["Mall Road", "Murree", "Pakistan"],
    ],
    [
      "a village",
      { name: null, address: { village: "Shah Allah Ditta" } },
      ["Shah Allah Ditta", "Shah Allah Ditta", ""],
    ],
    ["no address at all", { display_name: "somewhere" }, ["", "", ""]],
  ])("with %s, empty texts for what is unknown", async (_case, body, [name, locality, country]) => {
    const [placemark] = await new NominatimGeocoder("https://geo.example", fakeFetch(body).fetcher).reverse(1, 2);
    expect([placemark.name, placemark.locality, placemark.country]).toEqual([name, locality, country]);
    // Unknown fields must be empty strings, not null or undefined.
    expect(Object.values(placemark).every((value) => typeof value === "string")).toBe(true);
  });

  // This answer has status 200, so it is the error field in the body that leads to an empty list.
  it("answers nothing where the service knows nothing", async () => {
    const { fetcher } = fakeFetch({ error: "Unable to geocode" });
    await expect(new NominatimGeocoder("https://geo.example", fetcher).reverse(0, -140)).resolves.toEqual([]);
  });

  // The three fail at different steps: the status check, the schema (city must be text), and the
  // fetch itself, whose rejection passes through.
  it.each([
    ["an HTTP error", fakeFetch({ error: "busy" }, 503).fetcher],
    ["a malformed answer", fakeFetch({ address: { city: 42 } }).fetcher],
    ["no network", (async () => Promise.reject(new TypeError("Failed to fetch"))) as typeof fetch],
  ])("fails on %s", async (_case, fetcher) => {
    await expect(new NominatimGeocoder("https://geo.example", fetcher).reverse(1, 2)).rejects.toThrow();
  });
});

describe("NominatimGeocoder.search", () => {
  // Positions arrive as strings and must come out as numbers. The spaces around the query are
  // trimmed before sending, and the second place takes its display_name because its name is empty.
  it("finds places by name with numeric positions", async () => {
    const { fetcher, urls } = fakeFetch([
      { name: "Islamabad", display_name: "Islamabad, Pakistan", lat: "33.6938118", lon: "73.0651511" },
      { name: "", display_name: "Islamabad Airport", lat: "33.549", lon: "72.8256" },
    ]);
    const found = await new NominatimGeocoder("https://geo.example", fetcher).search(" Islamabad ");
    expect(urls).toEqual(["https://geo.example/search?format=jsonv2&q=Islamabad&accept-language=en"]);
    expect(found).toEqual([
      { name: "Islamabad", lat: 33.6938118, lng: 73.0651511 },
      { name: "Islamabad Airport", lat: 33.549, lng: 72.8256 },
    ]);
  });

  it("does not ask about an empty name", async () => {
    const { fetcher, urls } = fakeFetch([]);
    await expect(new NominatimGeocoder("https://geo.example", fetcher).search("  ")).resolves.toEqual([]);
    // The empty result alone could also come from the fake's empty body; this shows that no
    // request was made.
    expect(urls).toEqual([]);
  });
});
