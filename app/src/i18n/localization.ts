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

// One element only, indexed as localization[0][code][key]: all eight tables at once, for tests and
// tools. The app itself loads one table at a time (languageTexts.ts) and never imports this module.
export const localization: ReadonlyArray<Readonly<Record<LanguageCode, Texts>>> = [{ en, es, fr, zh, pt, de, hi, ur }];
