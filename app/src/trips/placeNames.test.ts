/*
 * Checks how the two ends of a trip get their names, with a fake connection and a geocoder that
 * answers from a table. The table's keys are the coordinates passed to `getData`, start pair
 * first, and the geocoder logs each key it is asked for, so a test can check the lookups made as
 * well as the names returned.
 */
import { describe, expect, it } from "vitest";
import { type ConnectionType } from "../platform/connectivity";
import { FakeConnectivity } from "../platform/testing/fakeConnectivity";
import { emptyPlacemark, type Geocoder, type Placemark } from "../platform/geocoder";
import { getData, noResult, placeName } from "./placeNames";

const place = (name: string, subLocality = "", locality = ""): Placemark => ({
  ...emptyPlacemark,
  name,
  subLocality,
  locality,
});

/** Answers from a table keyed "lat,lng"; a missing key answers nothing, "throw" fails. */
function geocoder(answers: Record<string, Placemark | "throw">): Geocoder & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async reverse(lat, lng) {
      const key = `${lat},${lng}`;
      // Logged before the answer is looked up, so a lookup that throws is in the list too.
      asked.push(key);
      const answer = answers[key];
      if (answer === "throw") throw new Error("unreachable");
      return answer ? [answer] : [];
    },
    async search() {
      return [];
    },
  };
}

/**
 * Only the default is a connection that counts: `online("none")` is the offline case.
 */
const online = (type: ConnectionType = "wifi") => Object.assign(new FakeConnectivity(), { type });

describe("getData", () => {
  const start = place("Blue Area", "F-6", "Islamabad");
  const end = place("Saddar", "", "Rawalpindi");

  it("names both ends from the geocoder, start first", async () => {
    const lookup = { connectivity: online(), geocoder: geocoder({ "1,2": start, "3,4": end }) };
    expect(await getData(lookup, 1, 2, 3, 4)).toEqual({ from: "Blue Area, F-6, Islamabad", to: "Saddar, Rawalpindi" });
    expect(lookup.geocoder.asked).toEqual(["1,2", "3,4"]);
  });

  // The names come as a pair: a start that was found is given up when the end fails or has no
  // answer.
  it.each<[string, ConnectionType, Record<string, Placemark | "throw">]>([
    ["offline", "none", { "1,2": start, "3,4": end }],
    ["on ethernet, which does not count as internet", "ethernet", { "1,2": start, "3,4": end }],
    ["when the end lookup fails after the start succeeded", "mobile", { "1,2": start, "3,4": "throw" }],
    ["when the start lookup fails", "wifi", { "1,2": "throw", "3,4": end }],
    ["when the geocoder knows nothing at the end", "wifi", { "1,2": start }],
  ])("both names are No result %s", async (_case, type, answers) => {
    const lookup = { connectivity: online(type), geocoder: geocoder(answers) };
    expect(await getData(lookup, 1, 2, 3, 4)).toEqual({ from: noResult, to: noResult });
  });

  // The names alone could not show this, since an empty table gives No result even when it is
  // asked.
  it("does not ask the geocoder when offline", async () => {
    const lookup = { connectivity: online("none"), geocoder: geocoder({}) };
    await getData(lookup, 1, 2, 3, 4);
    expect(lookup.geocoder.asked).toEqual([]);
  });
});

// A part of blanks counts as empty, while equal parts are both kept, as in "Paris, Paris".
it.each([
  [place("Eiffel Tower", "7th", "Paris"), "Eiffel Tower, 7th, Paris"],
  [place("Paris", "", "Paris"), "Paris, Paris"],
  [place("", "", "Lahore"), "Lahore"],
  [place(" ", "", ""), ""],
])("placeName leaves out the parts the geocoder left empty: %j", (placemark, name) => {
  expect(placeName(placemark)).toBe(name);
});
