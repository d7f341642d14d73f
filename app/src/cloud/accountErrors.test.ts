/*
 * Checks the text accountErrorText gives for each listed failure in three languages. Every case
 * pairs an error with a text key, and each run switches the language, maps the whole list and
 * compares it with that language's own table.
 */
import { afterEach, describe, expect, it } from "vitest";
import { changeLanguage, setCurrentLanguageCode } from "../i18n/languageCode";
import { localization } from "../i18n/localization";
import type { TextKey } from "../i18n/en";
import { accountErrorText } from "./accountErrors";
import { CloudError } from "./cloudError";

describe("what the account chooser says of a failure", () => {
  // The language is shared state that outlives a test, so it is put back to English after each
  // one.
  afterEach(() => setCurrentLanguageCode("en"));

  // For a refused field the message decides: "bad value at photoURL" yields photoURL and its own
  // text, while colour has no entry and falls back to checkentries.
  const cases: [string, unknown, TextKey][] = [
    ["a wrong password", new CloudError("auth/invalid-credential", "no"), "wrongcredentials"],
    ["a taken address", new CloudError("auth/email-already-in-use", "no"), "emailtaken"],
    ["too many sign-ins", new CloudError("auth/too-many-requests", "no"), "toomanyattempts"],
    ["no server", new CloudError("unavailable", "no"), "cloudunreachable"],
    ["a refused e-mail", new CloudError("auth/invalid-argument", "bad value at email"), "entervalidemail"],
    ["a refused photo", new CloudError("auth/invalid-argument", "bad value at photoURL"), "photoaddressinvalid"],
    ["an unnamed field", new CloudError("auth/invalid-argument", "bad value at colour"), "checkentries"],
    ["an unknown code", new CloudError("internal", "no"), "somethingwentwrong"],
    ["not a cloud error", new Error("boom"), "somethingwentwrong"],
  ];

  it.each(["en", "ur", "zh"] as const)("in %s, each failure in that language", async (code) => {
    await changeLanguage(code);
    expect(cases.map(([, error]) => accountErrorText(error))).toEqual(
      cases.map(([, , key]) => localization[0][code][key]),
    );
  });
});
