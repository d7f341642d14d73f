/**
 * Supplies the two rows of the language picker, four entries each, as fixed data in display order.
 */
export interface LanguageEntry {
  name: string;
  /**
   * A path without a leading slash; the picker puts "/" in front of it.
   */
  image: string;
  /**
   * The code that is made current and stored when the entry is chosen, and the entry's React key.
   */
  locale: string;
}

// Names are each language's own, whatever the current language.
export const list1: readonly LanguageEntry[] = [
  { name: "English", image: "assets/flags/england.png", locale: "en" },
  { name: "Português", image: "assets/flags/portugal.png", locale: "pt" },
  { name: "हिंदी", image: "assets/flags/india.png", locale: "hi" },
  { name: "française", image: "assets/flags/france.png", locale: "fr" },
];

export const list2: readonly LanguageEntry[] = [
  { name: "اردو", image: "assets/flags/pakistan.png", locale: "ur" },
  { name: "Deutsch", image: "assets/flags/germany.png", locale: "de" },
  { name: "Española", image: "assets/flags/spain.png", locale: "es" },
  { name: "中国人", image: "assets/flags/china.png", locale: "zh" },
];
