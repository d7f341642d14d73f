/*
 * Checks that a followed root object takes the current language and direction at once, again at a
 * later change, and no more after its unsubscribe. The language is module state, so it goes back
 * to English after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { followLanguage, setCurrentLanguageCode } from "./languageCode";

describe("followLanguage", () => {
  afterEach(() => setCurrentLanguageCode("en"));

  it.each([
    ["ur", "ur", "rtl"],
    ["hi", "hi", "ltr"],
    ["zh", "zh", "ltr"],
    ["de", "de", "ltr"],
    // An unknown code falls back to English, and so does the page.
    ["xx", "en", "ltr"],
  ])("after choosing %s the page says lang=%s dir=%s", (chosen, lang, dir) => {
    const root = { lang: "", dir: "" };
    const stop = followLanguage(root);
    expect(root).toEqual({ lang: "en", dir: "ltr" });
    setCurrentLanguageCode(chosen);
    expect(root).toEqual({ lang, dir });
    stop();
  });

  it("leaves the page alone once unsubscribed", () => {
    const root = { lang: "", dir: "" };
    // The second pair of parentheses unsubscribes at once, so only the values written on following
    // remain.
    followLanguage(root)();
    setCurrentLanguageCode("ur");
    expect(root).toEqual({ lang: "en", dir: "ltr" });
  });
});
