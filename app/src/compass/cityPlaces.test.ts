/*
 * Tests CityPlaces against a small table built by the same script function that makes the real
 * asset, so the reading of the binary form is exercised too. The loader is passed in, which
 * replaces the fetch and lets a test make it fail.
 */
import { describe, expect, it } from "vitest";
import { buildCitiesAsset, type SourceCity } from "../../../scripts/citiesAsset";
import { LatLng } from "../geo/latLng";
import { CityPlaces } from "./cityPlaces";

/**
 * Takes latitude first, but the source's coordinates hold longitude first.
 */
const city = (name: string, country: string, population: number, lat: number, lng: number) =>
  ({ name, country, adminCode: "", population, loc: { coordinates: [lng, lat] } }) satisfies SourceCity;

/**
 * The names are chosen for the search rules: "la" starts Lahore and the second word of Los Lagos,
 * but lies inside Islamabad and Taxila, which must not match.
 */
const world = [
  city("Islamabad", "PK", 1014825, 33.72148, 73.04329),
  city("Rawalpindi", "PK", 1743101, 33.6007, 73.0679),
  city("Lahore", "PK", 6310888, 31.558, 74.35071),
  city("Taxila", "PK", 200000, 33.74572, 72.83909),
  city("San José", "CR", 335007, 9.93333, -84.08333),
  city("Los Lagos", "CL", 9000, -39.85, -72.83333),
];

function places() {
  const asset = buildCitiesAsset(world);
  return { found: new CityPlaces(async () => asset.buffer) };
}
const islamabad = new LatLng(33.7, 73.1);
const names = (list: { name: string }[]) => list.map((p) => p.name);

describe("CityPlaces", () => {
  it("lists the places nearest first, with their country and distance", async () => {
    const { found } = places();
    // Lahore, the farthest of the four in Pakistan, is cut off by the count of 3.
    const near = await found.nearby(islamabad, 3);
    expect(names(near)).toEqual(["Islamabad", "Rawalpindi", "Taxila"]);
    expect(near[0]).toMatchObject({ locality: "Islamabad", country: "Pakistan" });
    expect(near[0].distanceKm).toBeGreaterThan(4);
    expect(near[0].distanceKm).toBeLessThan(7);
  });

  it.each([
    ["la", ["Lahore", "Los Lagos"]],
    ["LAH", ["Lahore"]],
    ["jose", ["San José"]],
    ["  isl ", ["Islamabad"]],
    ["", []],
    ["xyz", []],
  ])("finds %j by the start of a word: %j", async (text, expected) => {
    const { found } = places();
    expect(names(await found.search(text, islamabad))).toEqual(expected);
  });

  it("loads the table once, and again after a failed load", async () => {
    const asset = buildCitiesAsset(world);
    let calls = 0;
    const found = new CityPlaces(async () => {
      if (calls++ === 0) throw new Error("offline");
      return asset.buffer;
    });
    await expect(found.nearby(islamabad)).rejects.toThrow("offline");
    await found.nearby(islamabad);
    await found.search("la", islamabad);
    // One failed load and one good one; the search reuses the table that the second `nearby`
    // loaded.
    expect(calls).toBe(2);
  });
});
