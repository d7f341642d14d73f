/*
 * Unit choices are turned into their "Enumeration.member" text and back, and texts that name no
 * member must give null.
 */
import { describe, expect, it } from "vitest";
import {
  coordinatesUnits,
  memberFromText,
  memberText,
  speedUnits,
  temperatureUnits,
  type Enumeration,
} from "./settingsUnits";

/**
 * Sends each member through its text form and back; a result equal to membersOf shows that no two
 * members of an enumeration share a text.
 */
const readBack = <M extends string>(enumeration: Enumeration<M>) =>
  enumeration.members.map(([member]) => memberFromText(enumeration, memberText(enumeration, member)));
const membersOf = <M extends string>(enumeration: Enumeration<M>) => enumeration.members.map(([member]) => member);

describe("text forms of the settings' units", () => {
  it.each([
    [memberText(speedUnits, "knots"), "SpeedUnit.knots"],
    [memberText(temperatureUnits, "fahrenheit"), "TempuratureUnits.fahrenheit"],
    [memberText(coordinatesUnits, "Mgrscoordinates"), "CoordinatesUnit.Mgrscoordinates"],
  ])("%s", (text, expected) => {
    expect(text).toBe(expected);
  });

  it("every member of every enumeration reads back from its text form", () => {
    expect(readBack(speedUnits)).toEqual(membersOf(speedUnits));
    expect(readBack(temperatureUnits)).toEqual(membersOf(temperatureUnits));
    expect(readBack(coordinatesUnits)).toEqual(membersOf(coordinatesUnits));
  });

  // The whole text must match, including case and the enumeration's name: "TempuratureUnits.km"
  // ends in a valid speed member and is still refused.
  it.each(["SpeedUnit.kmh", "speedunit.km", "TempuratureUnits.km", "km", ""])("%j names no speed unit", (text) => {
    expect(memberFromText(speedUnits, text)).toBeNull();
  });
});
