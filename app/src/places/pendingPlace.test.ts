/*
 * Feeds partial geocoder answers to pendingTextsFrom and checks the proposed name and address. The
 * rows walk down its fallback chain, from a street to an answer holding nothing but a country.
 */
import { describe, expect, it } from "vitest";
import { placemark } from "./testing/fakes";
import { pendingTextsFrom } from "./pendingPlace";

describe("pending place texts from a reverse-geocoding answer", () => {
  it.each([
    [
      "a street: the name is the street, the address adds the area after a comma and two blanks",
      { street: "7th Avenue", name: "Blue Area", locality: "Islamabad", administrativeArea: "Islamabad Capital" },
      "7th Avenue",
      "7th Avenue,  Islamabad Capital",
    ],
    [
      "no street: the place's own name stands in",
      { name: "Faisal Mosque", subLocality: "E-7", locality: "Islamabad", administrativeArea: "ICT" },
      "Faisal Mosque",
      "Faisal Mosque,  ICT",
    ],
    [
      "a city only, as the offline geocoder answers: no dangling comma",
      { name: "Lahore", locality: "Lahore", administrativeArea: "" },
      "Lahore",
      "Lahore",
    ],
    ["only a sub-locality and a country", { subLocality: "Saddar", country: "Pakistan" }, "Saddar", "Saddar"],
    ["nothing but a country", { country: "Pakistan" }, "Pakistan", "Pakistan"],
    ["an area of blanks", { name: "Murree", administrativeArea: "  " }, "Murree", "Murree"],
  ])("%s", (_case, fields, name, address) => {
    // A part the row omits has to arrive as a blank string, because joinPresent trims the area.
    // With area "  " and name "Murree", the area is dropped and the address is plain "Murree".
    expect(pendingTextsFrom(placemark(fields))).toEqual({ name, address });
  });
});
