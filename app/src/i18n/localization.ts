/*
 * Collects the eight language tables under their codes and checks whether a value is one of those
 * codes.
 */
import { de } from "./de";
import { en, type Texts } from "./en";
import { es } from "./es";
import { fr } from "./fr";
import { hi } from "./hi";
import { pt } from "./pt";
import { ur } from "./ur";
import { zh } from "./zh";

export const languageCodes = ["en", "es", "fr", "zh", "pt", "de", "hi", "ur"] as const;
export type LanguageCode = (typeof languageCodes)[number];

// One element only: screens index it as localization[0][code][key].
export const localization: ReadonlyArray<Readonly<Record<LanguageCode, Texts>>> = [{ en, es, fr, zh, pt, de, hi, ur }];

/**
 * Matching is exact, so "EN" fails. The list is widened to strings because `includes` on the
 * literal tuple would not accept an arbitrary string.
 */
export function isLanguageCode(x: unknown): x is LanguageCode {
  return typeof x === "string" && (languageCodes as readonly string[]).includes(x);
}
