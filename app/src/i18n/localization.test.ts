/*
 * Holds each language's table to the English one: the same keys in the same order, no blank text,
 * the same line breaks and trailing blank, and mostly different wording. The check for valid
 * language codes is tested at the end.
 */
import { describe, expect, it } from "vitest";
import { en, type TextKey } from "./en";
import { isLanguageCode, languageCodes, localization } from "./localization";

const table = localization[0];
const englishKeys = Object.keys(en) as TextKey[];
const translations = languageCodes.filter((code) => code !== "en");

// Screens join texts with their neighbours, so line breaks and trailing blanks are part of the text.
const lineBreaks = (s: string) => s.split("\n").length - 1;
/**
 * Takes just the last whitespace character, or an empty string when the text ends in none.
 */
const trailingBlank = (s: string) => /\s$/.exec(s)?.[0] ?? "";

describe("localization table", () => {
  it("holds one map with the eight codes in order", () => {
    expect(localization).toHaveLength(1);
    expect(Object.keys(table)).toEqual(["en", "es", "fr", "zh", "pt", "de", "hi", "ur"]);
    expect(englishKeys).toHaveLength(368);
  });

  it.each(languageCodes)("%s has every English key with a non-empty text", (code) => {
    const texts = table[code];
    // Arrays are compared in order, so a key that is missing, added or moved fails here.
    expect(Object.keys(texts)).toEqual(englishKeys);
    for (const key of englishKeys) expect(texts[key].trim(), key).not.toBe("");
    expect(texts.appname).toBe("Vantrel");
  });

  it.each(languageCodes)("%s keeps the line breaks and trailing blanks of English", (code) => {
    for (const key of englishKeys) {
      const text = table[code][key];
      expect(lineBreaks(text), key).toBe(lineBreaks(en[key]));
      expect(trailingBlank(text), key).toBe(trailingBlank(en[key]));
    }
  });

  it.each(translations)("%s is translated, not copied from English", (code) => {
    const comparable = englishKeys.filter((key) => key !== "appname" && en[key].length > 2);
    const copies = comparable.filter((key) => table[code][key] === en[key]);
    // Some texts may match English by right, so a share below 15% passes: of 300 compared texts,
    // 44 equal ones pass and 45 fail.
    expect(copies.length / comparable.length).toBeLessThan(0.15);
  });

  it.each([
    ["en", true],
    ["ur", true],
    ["EN", false],
    ["it", false],
    ["", false],
    [undefined, false],
    [7, false],
  ])("isLanguageCode(%j) is %s", (value, expected) => {
    expect(isLanguageCode(value)).toBe(expected);
  });
});
