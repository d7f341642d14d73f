/**
 * Derives the type and the runtime check from one list, so they cannot disagree.
 */
export const languageCodes = ["en", "es", "fr", "zh", "pt", "de", "hi", "ur"] as const;
export type LanguageCode = (typeof languageCodes)[number];

export function isLanguageCode(x: unknown): x is LanguageCode {
  return typeof x === "string" && (languageCodes as readonly string[]).includes(x);
}
