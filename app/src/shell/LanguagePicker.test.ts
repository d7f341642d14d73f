/*
 * Exercises chooseLanguage with a language table that fails to load and with ones that load. Each
 * case builds a page stack with a dialog over the landing page, then checks together the shown
 * language, the stored choice, the stack and the snack bar. The current language is module-wide
 * state, so it is put back after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { changeLanguage, currentLanguageCode, setCurrentLanguageCode } from "../i18n/languageCode";
import { en } from "../i18n/en";
import { fr } from "../i18n/fr";
import type { LanguageCode } from "../i18n/languages";
import { ur } from "../i18n/ur";
import { zh } from "../i18n/zh";
import { tr } from "../i18n/translate";
import { PageStack, type RouteDefinition } from "../navigation/pageStack";
import { MemoryPreferences } from "../platform/testing/memoryPreferences";
import { SharedService } from "../state/sharedService";
import { SnackBarQueue } from "../ui/snackBar";
import { chooseLanguage } from "./LanguagePicker";

// German's table never comes, as on a phone that went offline before it was ever fetched.
vi.mock("../i18n/de", () => {
  // Throwing from the mock factory makes the import of the German table fail, which is the path
  // where changeLanguage resolves to false.
  throw new TypeError("Failed to fetch dynamically imported module: /assets/de-00000000.js");
});
// The tables these cases show (not the whole localization, which would import German's).
const tables = { en, fr, ur, zh };

async function picker(stored: LanguageCode | null) {
  const preferences = new MemoryPreferences();
  const service = new SharedService(() => preferences);
  if (stored) {
    await service.addLang(stored);
    // Storing and applying are separate steps: addLang alone would leave the shown language as it
    // was. With null neither runs, so the case begins in English with nothing stored.
    await changeLanguage(stored);
  }
  const navigator = new PageStack(new Map<string, RouteDefinition>([["/", {}]]), () => undefined);
  void navigator.pushNamed("/");
  // Stands in for the open language dialog, the top entry that a successful choice replaces.
  void navigator.showOverlay(() => null, { barrierDismissible: true });
  const snackBars = new SnackBarQueue();
  // Reduces the stack to plain names, bottom first, so a case can compare it with a short array.
  const stack = () => navigator.entries.map((e) => (e.kind === "page" ? e.name : "dialog"));
  return { ports: { navigator, preferences, snackBars }, stored: () => service.getLang(), stack, snackBars };
}

describe("choosing a language", () => {
  afterEach(() => {
    // Without this a case that ends in Chinese would leave the next one starting there, and the
    // null cases count on English.
    setCurrentLanguageCode("en");
    vi.restoreAllMocks();
  });

  it.each([
    [null, "en"],
    ["en", "en"],
    ["ur", "ur"],
  ] as const)(
    "a table that cannot be fetched, stored %s: nothing changes and the user is told",
    async (stored, shown) => {
      // Silences the expected warning and records it for the check at the end of the case.
      const warned = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const t = await picker(stored);
      // Read before the attempt, so the later comparison shows the texts themselves did not
      // change, not just the language code.
      const before = tr("appdescription");
      await expect(changeLanguage("de")).resolves.toBe(false);
      // A second attempt at the same table, this time through the picker's own path, must fail in
      // the same way as the direct call.
      await expect(chooseLanguage(t.ports, "de")).resolves.toBe(false);
      expect(currentLanguageCode()).toBe(shown);
      expect(tr("appdescription")).toBe(before);
      expect(before).toBe(tables[shown].appdescription);
      await expect(t.stored()).resolves.toBe(stored);
      // The dialog stays for another try, and the bar speaks the language still shown.
      expect(t.stack()).toEqual(["/", "dialog"]);
      expect(t.snackBars.current?.text).toBe(tables[shown].languagenotloaded);
      expect(warned).toHaveBeenCalledWith(expect.stringContaining("language de"));
    },
  );

  it.each([
    [null, "fr"],
    ["ur", "zh"],
    ["ur", "ur"],
    ["fr", "en"],
  ] as const)(
    "stored %s, choosing %s once its table came: set, stored, a fresh landing page",
    async (stored, chosen) => {
      const t = await picker(stored);
      await expect(chooseLanguage(t.ports, chosen)).resolves.toBe(true);
      expect(currentLanguageCode()).toBe(chosen);
      expect(tr("appdescription")).toBe(tables[chosen].appdescription);
      await expect(t.stored()).resolves.toBe(chosen);
      // The replacement takes the dialog's place, so the old landing page stays below the fresh
      // one. This holds for "ur" chosen over "ur" too: picking the current language still opens a
      // new page.
      expect(t.stack()).toEqual(["/", "/"]);
      expect(t.snackBars.current).toBeUndefined();
    },
  );
});
