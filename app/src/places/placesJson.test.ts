/*
 * Pins down the category table, its icon files on disk, and the two lookups over it: the exact
 * one, which may find nothing, and the marker one, which falls back to Others.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { getIconFromCategory, markerIconPath, placesJson } from "./placesJson";

describe("placesJson", () => {
  it("lists 30 categories from All Places to Others, each name once", () => {
    expect(placesJson).toHaveLength(30);
    expect([placesJson[0].name, placesJson[1].name, placesJson[29].name]).toEqual(["All Places", "Airports", "Others"]);
    expect(new Set(placesJson.map((c) => c.name)).size).toBe(30);
  });

  it("ships an icon at every category's path", () => {
    // The path is resolved from this test's own folder, two levels up and into public, so renaming
    // an icon or moving this file makes the check fail.
    const missing = placesJson.filter((c) => !existsSync(new URL(`../../public/${c.icon}`, import.meta.url)));
    expect(missing).toEqual([]);
  });
});

describe("getIconFromCategory", () => {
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
    expect(getIconFromCategory(name)).toBe(icon);
  });
});

describe("markerIconPath", () => {
  // "Restaurant" misses "Restaurants" by one letter, and since matching is exact it gets the
  // Others icon.
  it.each([
    ["Mosques", "assets/Places/mosque.png"],
    ["Mosque", "assets/Places/others.png"],
    ["Restaurant", "assets/Places/others.png"],
  ])("draws %j with %s", (category, path) => {
    expect(markerIconPath(category)).toBe(path);
  });
});
