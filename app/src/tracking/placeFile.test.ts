import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../platform/testing/memoryFileSystem";
import { getDataFromFile, placeFilePath, saveDataInFile, type PlaceRecord } from "./placeFile";

/**
 * Holds quotation marks, a backslash, non-ASCII letters and a whole-number longitude, so one
 * record exercises both the escaping and the ".0" rule.
 */
const cafe: PlaceRecord = {
  id: "1709647629123",
  placename: 'Café "Zum Löwen"',
  placeaddress: "Hauptstraße 5\\7, München",
  lat: 48.1,
  lng: 11,
  category: "Restaurant",
  icon: "assets/Places/restaurant.png",
};
/**
 * Takes its icon from the spread, which is why the expected text below shows the restaurant icon
 * for "Home" too.
 */
const home: PlaceRecord = {
  ...cafe,
  id: "2",
  placename: "Home",
  placeaddress: "",
  lat: -33.8688,
  lng: 151.2093,
  category: "Home",
};

describe("the place file", () => {
  it("holds [] for an empty list and reads back empty", async () => {
    const fs = new MemoryFileSystem();
    await saveDataInFile(fs, []);
    expect(await fs.readText(placeFilePath)).toBe("[]");
    expect(await getDataFromFile(fs)).toEqual([]);
  });

  it("reads as empty before anything was saved", async () => {
    expect(await getDataFromFile(new MemoryFileSystem())).toEqual([]);
  });

  it("writes each place as a JSON text with reals for the position", async () => {
    const fs = new MemoryFileSystem();
    await saveDataInFile(fs, [cafe, home]);
    const text = (await fs.readText(placeFilePath))!;
    expect(text).toBe(
      String.raw`["{\"id\":\"1709647629123\",\"placename\":\"Café \\\"Zum Löwen\\\"\",\"placeaddress\":\"Hauptstraße 5\\\\7, München\",\"lat\":48.1,\"lng\":11.0,\"category\":\"Restaurant\",\"icon\":\"assets/Places/restaurant.png\"}",` +
        String.raw`"{\"id\":\"2\",\"placename\":\"Home\",\"placeaddress\":\"\",\"lat\":-33.8688,\"lng\":151.2093,\"category\":\"Home\",\"icon\":\"assets/Places/restaurant.png\"}"]`,
    );
    expect(await getDataFromFile(fs)).toEqual([cafe, home]);
  });

  it("reads a place file written by another installation", async () => {
    const fs = new MemoryFileSystem();
    await fs.replace(
      placeFilePath,
      String.raw`["{\"id\":\"a1\",\"placename\":\"مسجد\",\"placeaddress\":\"Islamabad\",\"lat\":33.7294,\"lng\":73.0379,\"category\":\"Mosque\",\"icon\":\"assets/Places/mosque.png\"}"]`,
    );
    expect(await getDataFromFile(fs)).toEqual([
      {
        id: "a1",
        placename: "مسجد",
        placeaddress: "Islamabad",
        lat: 33.7294,
        lng: 73.0379,
        category: "Mosque",
        icon: "assets/Places/mosque.png",
      },
    ]);
  });

  it("refuses a place file that is not the two-level form", async () => {
    const fs = new MemoryFileSystem();
    await fs.replace(placeFilePath, `[{"id":"a1"}]`);
    await expect(getDataFromFile(fs)).rejects.toThrow(/Places\/places\.json is not a JSON array of texts/);
  });

  it("ends with the list of the latest save when saves overlap", async () => {
    const delays = [30, 0, 10];
    const fs = new MemoryFileSystem({ writeDelay: () => delays.shift() ?? 0 });
    await Promise.all([saveDataInFile(fs, [cafe]), saveDataInFile(fs, [home, cafe]), saveDataInFile(fs, [home])]);
    expect(await getDataFromFile(fs)).toEqual([home]);
  });
});
