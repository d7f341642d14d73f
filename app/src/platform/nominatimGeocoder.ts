/*
 * Answers reverse and name lookups over HTTP from a server that speaks the Nominatim API. Both go
 * through one private request method, which throws on a failed status and returns unchecked JSON;
 * a schema then checks that JSON before it is mapped to the shared place types. A failed request
 * or an answer of the wrong shape thus rejects the caller's promise, while an unknown position
 * gives an empty list.
 */
import { z } from "zod";
import { lazySchema } from "../../../common/lazySchema";
import { countryName, type Geocoder, type NamedPlace, type Placemark } from "./geocoder";

const text = lazySchema(() => z.string().nullish());

const addressSchema = lazySchema(() =>
  z.object({
    house_number: text,
    road: text,
    neighbourhood: text,
    suburb: text,
    city: text,
    town: text,
    village: text,
    state: text,
    country: text,
    country_code: text,
  }),
);

// A position with nothing near it is answered with 200 and {"error": "Unable to geocode"}.
const reverseSchema = lazySchema(() =>
  z.union([
    z.object({ error: z.string() }),
    z.object({ name: text, display_name: text, address: addressSchema.default({}) }),
  ]),
);

/**
 * Coordinates sent as strings, such as "47.37", become numbers here; one that coerces to NaN fails
 * the parse.
 */
const searchSchema = lazySchema(() =>
  z.array(z.object({ name: text, display_name: text, lat: z.coerce.number(), lon: z.coerce.number() })),
);

/** A geocoder that speaks the Nominatim API, used when the settings name one. */
export class NominatimGeocoder implements Geocoder {
  private readonly base: string;

  /**
   * The default wraps fetch in an arrow because browsers reject a fetch called as a method of
   * another object, as this.fetcher(...) would do.
   */
  constructor(
    baseUrl: string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {
    this.base = baseUrl.replace(/\/+$/, "");
  }

  async reverse(lat: number, lng: number): Promise<Placemark[]> {
    const answer = reverseSchema.parse(await this.get("reverse", { lat: String(lat), lon: String(lng) }));
    if ("error" in answer) return [];
    const a = answer.address;
    // The largest kind of settlement given wins; with only a village set, the village becomes the
    // locality.
    const locality = a.city ?? a.town ?? a.village ?? "";
    const street = [a.house_number, a.road].filter(Boolean).join(" ");
    const isoCountryCode = (a.country_code ?? "").toUpperCase();
    return [
      {
        name: answer.name || a.road || locality,
        street,
        subLocality: a.suburb ?? a.neighbourhood ?? "",
        locality,
        administrativeArea: a.state ?? "",
        country: a.country ?? (isoCountryCode ? countryName(isoCountryCode) : ""),
        isoCountryCode,
      },
    ];
  }

  async search(name: string): Promise<NamedPlace[]> {
    if (name.trim() === "") return [];
    const found = searchSchema.parse(await this.get("search", { q: name.trim() }));
    return found.map((place) => ({ name: place.name || place.display_name || "", lat: place.lat, lng: place.lon }));
  }

  private async get(endpoint: "reverse" | "search", query: Record<string, string>): Promise<unknown> {
    const params = new URLSearchParams({ format: "jsonv2", ...query, "accept-language": "en" });
    const response = await this.fetcher(`${this.base}/${endpoint}?${params}`, {
      headers: { Accept: "application/json" },
    });
    // fetch resolves on statuses such as 404 or 500 too, so they are turned into a rejection here.
    if (!response.ok) throw new Error(`the geocoder answered ${response.status}`);
    return response.json();
  }
}
