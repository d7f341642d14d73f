import { currentLanguageCode } from "./languageCode";
import type { TextKey } from "./en";
import { loadedTexts } from "./languageTexts";

/** The text of a key in the current language, looked up at each call so rebuilt screens follow changes. */
export function tr(key: TextKey): string {
  return loadedTexts(currentLanguageCode())[key];
}
