/*
 * Checks the built-in category table and the two icon lookups over it. The table is tested for its
 * size, some fixed positions, unique names and icon files that exist on disk; the lookups for
 * exact matching and for the fallback to the "Others" icon. The tests share no state and need no
 * order.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { geticonfromcategory, markerIconPath, placesjson } from "./placesjson";

describe("placesjson", () => {
  it("lists 30 categories from All Places to Others, each name once", () => {
    expect(placesjson).toHaveLength(30);
    expect([placesjson[0].name, placesjson[1].name, placesjson[29].name]).toEqual(["All Places", "Airports", "Others"]);
    expect(new Set(placesjson.map((c) => c.name)).size).toBe(30);
  });

  it("ships an icon at every category's path", () => {
    // Resolved against this test file, two folders up from src/places, so the working directory
    // does not matter. Comparing the filtered list with [] makes a failure print the categories
    // concerned.
    const missing = placesjson.filter((c) => !existsSync(new URL(`../../public/${c.icon}`, import.meta.url)));
    expect(missing).toEqual([]);
  });
});

describe("geticonfromcategory", () => {
  it.each([
    ["Airports", "assets/Places/airport.png"],
    ["All Places", "assets/Places/allplaces.png"],
    ["Railway Station", "assets/Places/railway.png"],
    ["Others", "assets/Places/others.png"],
    ["airports", undefined],
    ["Airport", undefined],
    [" Airports", undefined],
    ["", undefined],
  ])("%j → %j", (name, icon) => {
    expect(geticonfromcategory(name)).toBe(icon);
  });
});

describe("markerIconPath", () => {
  it.each([
    ["Mosques", "assets/Places/mosque.png"],
    ["Mosque", "assets/Places/others.png"],
    ["Restaurant", "assets/Places/others.png"],
  ])("draws %j with %s", (category, path) => {
    expect(markerIconPath(category)).toBe(path);
  });
});
