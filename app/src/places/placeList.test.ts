/*
 * Runs the place list's reading and saving against an in-memory file system. The tests cover a
 * round trip, an absent or empty file, malformed elements between good ones, and files that must
 * be rejected whole.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../platform/testing/memoryFileSystem";
import { placeFilePath, saveDataInFile, type PlaceRecord } from "../tracking/placeFile";
import { readPlaceList, savePlaceList } from "./placeList";

/**
 * Quotes, a backslash, a newline and Arabic letters are here because each record is JSON text
 * inside a JSON array, so such characters pass through two layers of escaping.
 */
const mosque: PlaceRecord = {
  id: "2024-03-05 14:07:09.123",
  placename: 'Faisal "Shah" مسجد',
  placeaddress: "E-7\\Islamabad,  ICT\n",
  lat: 33.7294,
  lng: 73.0,
  category: "Mosques",
  icon: "assets/Places/mosque.png",
};
const cafe: PlaceRecord = {
  ...mosque,
  id: "2024-03-05 14:08:00.000",
  placename: "Café Zürich 咖啡",
  lat: -0.5,
  lng: 179.99999,
  category: "Restaurants",
  icon: "assets/Places/restaurant.png",
};
/**
 * String.raw keeps the backslashes, so this is the element as it stands between its quotes in the
 * file. It has no lat, which makes it fail the record schema.
 */
const noLat = String.raw`{\"id\":\"x\",\"placename\":\"Broken\",\"placeaddress\":\"\",\"lng\":1.0,\"category\":\"Parks\",\"icon\":\"assets/Places/park.png\"}`;

describe("the place list", () => {
  it("reads back exactly what it saved, in order, in the very file saveDataInFile writes", async () => {
    const ours = new MemoryFileSystem();
    const theirs = new MemoryFileSystem();
    await savePlaceList(ours, [mosque, cafe]);
    await saveDataInFile(theirs, [mosque, cafe]);
    expect(await ours.readText(placeFilePath)).toBe(await theirs.readText(placeFilePath));
    const read = await readPlaceList(ours);
    expect(read).toEqual([mosque, cafe]);
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(read[0])).toEqual(["id", "placename", "placeaddress", "lat", "lng", "category", "icon"]);
  });

  it("reads no file, and an empty one, as no places", async () => {
    const fs = new MemoryFileSystem();
    expect(await readPlaceList(fs)).toEqual([]);
    await fs.replace(placeFilePath, "");
    expect(await readPlaceList(fs)).toEqual([]);
  });

  it("keeps a malformed element where it was and writes it back unchanged", async () => {
    const fs = new MemoryFileSystem();
    const logged: string[] = [];
    await saveDataInFile(fs, [mosque]);
    // Cutting off the outer brackets leaves the one quoted element, ready to be placed in a longer
    // array.
    const good = (await fs.readText(placeFilePath))!.slice(1, -1);
    const file = `[${good},"${noLat}","[1,2]"]`;
    await fs.replace(placeFilePath, file);
    const read = await readPlaceList(fs, (message) => logged.push(message));
    expect(read[0]).toEqual(mosque);
    expect(read.slice(1)).toEqual([{ kept: JSON.parse(`"${noLat}"`) }, { kept: "[1,2]" }]);
    // One message for each bad element: the first lacks lat, the second parses to an array instead
    // of an object.
    expect(logged).toHaveLength(2);
    await savePlaceList(fs, read);
    expect(await fs.readText(placeFilePath)).toBe(file);
  });

  // An object, an array with a number in it, and text that is not JSON, which parseJson turns into
  // undefined, all fail the same array-of-strings check.
  it.each([["{}"], ['["a", 1]'], ["not json"]])("fails on a file that is not an array of texts: %s", async (text) => {
    const fs = new MemoryFileSystem();
    await fs.replace(placeFilePath, text);
    await expect(readPlaceList(fs)).rejects.toThrow(/not a JSON array of texts/);
  });
});
