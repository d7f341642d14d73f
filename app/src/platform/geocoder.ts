/** One reverse-geocoding answer; every text is "" when the source does not know it. */
export interface Placemark {
  name: string;
  street: string;
  subLocality: string;
  locality: string;
  administrativeArea: string;
  country: string;
  isoCountryCode: string;
}

export interface NamedPlace {
  name: string;
  lat: number;
  lng: number;
}

export interface Geocoder {
  /** The places at a position, best first; empty when nothing is known there. */
  reverse(lat: number, lng: number): Promise<Placemark[]>;
  /** Places whose name matches, best first. */
  search(name: string): Promise<NamedPlace[]>;
}

export const emptyPlacemark: Placemark = {
  name: "",
  street: "",
  subLocality: "",
  locality: "",
  administrativeArea: "",
  country: "",
  isoCountryCode: "",
};

// Made at the first use: building it loads the region names, which the start-up does not need.
// eslint-disable-next-line state/no-module-state -- a formatter made at first use
let regionNames: Intl.DisplayNames | undefined;

/** The English name of a country from its two-letter code; the code itself when unknown. */
export function countryName(isoCode: string): string {
  if (!/^[A-Za-z]{2}$/.test(isoCode)) return isoCode;
  regionNames ??= new Intl.DisplayNames(["en"], { type: "region", fallback: "code" });
  return regionNames.of(isoCode.toUpperCase()) ?? isoCode;
}
