/*
 * Checks that a language reads as English until its table is fetched, and that changing language
 * fetches the table before switching to it. Fetched tables stay in module state from test to test,
 * so the first block has to run before the second, which loads Urdu and Chinese.
 */
import { afterEach, describe, expect, it } from "vitest";
import { en } from "./en";
import { changeLanguage, currentLanguageCode, setCurrentLanguageCode } from "./languageCode";
import { loadedTexts, loadTexts } from "./languageTexts";
import { languageCodes, localization } from "./localization";
import { tr } from "./translate";

const translations = languageCodes.filter((code) => code !== "en");

describe("language tables loaded one at a time", () => {
  afterEach(() => setCurrentLanguageCode("en"));

  it.each(translations)("%s reads as English until its table has loaded, then as itself", async (code) => {
    expect(loadedTexts(code)).toBe(en);
    const pending = loadTexts(code);
    // A call made while the first is under way must get the same promise, so the table is not
    // fetched twice.
    expect(loadTexts(code)).toBe(pending);
    expect(await pending).toEqual(localization[0][code]);
    expect(loadedTexts(code)).toEqual(localization[0][code]);
  });

  it.each([
    ["ur", localization[0].ur.appdescription],
    ["zh", localization[0].zh.appdescription],
    ["xx", en.appdescription],
    [null, en.appdescription],
  ])("changing to %s shows its texts from the first screen after it", async (chosen, shown) => {
    await changeLanguage(chosen);
    expect(tr("appdescription")).toBe(shown);
    expect(currentLanguageCode()).toBe(chosen === "xx" || chosen === null ? "en" : chosen);
  });
});
