import { de } from "./de";
import { en, type Texts } from "./en";
import { es } from "./es";
import { fr } from "./fr";
import { hi } from "./hi";
import { pt } from "./pt";
import { ur } from "./ur";
import { zh } from "./zh";
import type { LanguageCode } from "./languages";

export { isLanguageCode, languageCodes, type LanguageCode } from "./languages";

// One element only: screens index it as localization[0][code][key]. The app itself loads one table at
// a time (languageTexts.ts); this holds all eight at once.
export const localization: ReadonlyArray<Readonly<Record<LanguageCode, Texts>>> = [{ en, es, fr, zh, pt, de, hi, ur }];
