import { isLanguageCode, type LanguageCode } from "./localization";

let code: LanguageCode = "en";

export function currentLanguageCode(): LanguageCode {
  return code;
}

/** Anything that is not one of the table's codes falls back to English. */
export function setCurrentLanguageCode(next: string | null | undefined): void {
  code = isLanguageCode(next) ? next : "en";
}
