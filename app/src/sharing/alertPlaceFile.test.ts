/*
 * Checks the alert place file on an in-memory file system: marking and unmarking places, reading
 * damaged content, and joining entries with the user's places. A second group checks how typed
 * text becomes a radius. The place file is written first where both files matter, so that any
 * change to it would show.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../platform/testing/memoryFileSystem";
import { getDataFromFile, placeFilePath, saveDataInFile, type PlaceRecord } from "../tracking/placeFile";
import {
  alertPlaceFilePath,
  alertRadiusOf,
  alertPlacesOf,
  defaultAlertRadius,
  readAlertPlaces,
  setAlertPlace,
} from "./alertPlaceFile";

const place = (id: string, placename: string): PlaceRecord => ({
  id,
  placename,
  placeaddress: "Street,  Area",
  lat: 33.7,
  lng: 73.05,
  category: "Homes",
  icon: "assets/Places/homes.png",
});

describe("the alert place file", () => {
  it("keeps alert places beside the place file and leaves the place file as it was", async () => {
    const fs = new MemoryFileSystem();
    const places = [place("2024-03-05 14:07:09.123", "Home"), place("2024-03-05 14:08:00.000", "Office")];
    await saveDataInFile(fs, places);
    // The raw text is kept as well as the parsed list, so even a change in formatting alone would
    // fail the test.
    const before = await fs.readText(placeFilePath);
    await setAlertPlace(fs, places[0].id, defaultAlertRadius);
    await setAlertPlace(fs, places[1].id, 400);
    await setAlertPlace(fs, places[1].id, null);
    expect(await fs.readText(placeFilePath)).toBe(before);
    expect(await getDataFromFile(fs)).toEqual(places);
    // Office was marked with 400 and then unmarked with null, so only Home is left, with the
    // default radius of 150.
    expect(alertPlacesOf(await readAlertPlaces(fs), places)).toEqual([
      { id: places[0].id, name: "Home", position: { latitude: 33.7, longitude: 73.05 }, radius: 150 },
    ]);
  });

  // Entries are judged one by one: radius -1 is below the minimum of 20, and the last entry has an
  // empty id and no radius, so only "a" is kept.
  it.each([
    ["no file", null, []],
    ["not JSON", "{", []],
    ["not a list", '{"id":"a"}', []],
    [
      "a bad entry among good ones",
      '[{"id":"a","radius":150},{"id":"b","radius":-1},{"id":""}]',
      [{ id: "a", radius: 150 }],
    ],
  ])("%s reads as what it holds that is readable", async (_case, text, entries) => {
    const fs = new MemoryFileSystem();
    if (text !== null) await fs.replace(alertPlaceFilePath, text);
    expect(await readAlertPlaces(fs)).toEqual(entries);
  });

  it("drops alert places whose place was deleted", () => {
    expect(alertPlacesOf([{ id: "gone", radius: 150 }], [place("kept", "Home")])).toEqual([]);
  });
});

describe("a typed radius", () => {
  // Rounding comes before the bounds check, and a comma counts as a decimal point: "99,4" becomes
  // 99.4, then 99. "1e3" is refused by the digit pattern, though Number would read it as 1000.
  it.each([
    ["150", 150],
    [" 400 ", 400],
    ["20", 20],
    ["5000", 5000],
    ["99.6", 100],
    ["99,4", 99],
    ["19", null],
    ["5001", null],
    ["", null],
    ["-150", null],
    ["1e3", null],
    ["150 m", null],
  ])("%j is %j metres", (text, metres) => {
    expect(alertRadiusOf(text)).toBe(metres);
  });
});
