import { isLanguageCode, type LanguageCode } from "./languages";
import { loadTexts } from "./languageTexts";

// The current language is read by `tr` at every text of every screen; it stays the one app-wide value.
// eslint-disable-next-line state/no-module-state -- the current language, see above
let code: LanguageCode = "en";
// eslint-disable-next-line state/no-module-state -- those told of a language change
const listeners = new Set<(code: LanguageCode) => void>();

export function currentLanguageCode(): LanguageCode {
  return code;
}

/** Anything that is not one of the table's codes falls back to English. */
export function setCurrentLanguageCode(next: string | null | undefined): void {
  code = isLanguageCode(next) ? next : "en";
  for (const listener of listeners) listener(code);
}

/**
 * Loads the language's table and then makes it current, so no screen shows a mix of two languages;
 * when its table cannot be fetched (offline before it was ever loaded) the language stays as it was.
 * Says whether the language changed, so a caller can tell the user what did not.
 */
export async function changeLanguage(next: string | null | undefined): Promise<boolean> {
  const wanted = isLanguageCode(next) ? next : "en";
  try {
    await loadTexts(wanted);
  } catch (error) {
    console.warn(`language ${wanted}: ${String(error)}`);
    return false;
  }
  setCurrentLanguageCode(wanted);
  return true;
}

/** Urdu is written right to left; the other seven languages left to right. */
export function textDirection(language: LanguageCode): "rtl" | "ltr" {
  return language === "ur" ? "rtl" : "ltr";
}

/**
 * Keeps a document's language and direction on the current language, so a screen reader speaks it with
 * the right voice and the layout mirrors for Urdu. Returns the unsubscribe.
 */
export function followLanguage(root: { lang: string; dir: string }): () => void {
  const apply = (language: LanguageCode) => {
    root.lang = language;
    root.dir = textDirection(language);
  };
  apply(code);
  listeners.add(apply);
  return () => listeners.delete(apply);
}
