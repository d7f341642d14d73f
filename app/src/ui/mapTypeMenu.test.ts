/*
 * Checks the items the menu builder returns with English texts: their order, their joined labels,
 * and which are disabled by the name shown or by the availability test.
 */
import { describe, expect, it } from "vitest";
import { mapTypeMenu } from "./mapTypeMenu";
import { en } from "../i18n/en";

describe("mapTypeMenu", () => {
  it("lists the four types in order and disables the one shown", () => {
    const items = mapTypeMenu("Satellite Map", (key) => en[key]);
    expect(items).toEqual([
      { value: "Normal Map", text: "NormalMap", enabled: true },
      { value: "Satellite Map", text: "SatelliteMap", enabled: false },
      { value: "Hybrid Map", text: "HybridMap", enabled: true },
      { value: "Terrain Map", text: "TerrainMap", enabled: true },
    ]);
  });

  it("disables the types with nothing to show", () => {
    const items = mapTypeMenu(
      "Normal Map",
      (key) => en[key],
      (type) => type !== "hybrid" && type !== "satellite",
    );
    // Normal is off because it is the one shown, satellite and hybrid because the predicate
    // refuses them; terrain passes both conditions.
    expect(items.map((i) => i.enabled)).toEqual([false, false, false, true]);
  });

  it("enables every item for a name outside the four", () => {
    expect(mapTypeMenu("whatever", (key) => en[key]).every((i) => i.enabled)).toBe(true);
  });
});
