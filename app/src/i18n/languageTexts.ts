import { en, type Texts } from "./en";
import type { LanguageCode } from "./languages";

// English comes with the app; each other language's table is a file of its own, fetched when chosen,
// so the first screen does not load eight tables to show one.
const tables: Record<Exclude<LanguageCode, "en">, () => Promise<Texts>> = {
  es: () => import("./es").then((m) => m.es),
  fr: () => import("./fr").then((m) => m.fr),
  zh: () => import("./zh").then((m) => m.zh),
  pt: () => import("./pt").then((m) => m.pt),
  de: () => import("./de").then((m) => m.de),
  hi: () => import("./hi").then((m) => m.hi),
  ur: () => import("./ur").then((m) => m.ur),
};

// The tables fetched so far, beside the current language (languageCode.ts) that `tr` reads them with.
const loaded: Partial<Record<LanguageCode, Texts>> = { en };
// eslint-disable-next-line state/no-module-state -- the tables on their way, fetched once each
const loading = new Map<LanguageCode, Promise<Texts>>();
// The browser keeps a failed module's outcome for its address, so a table that failed is asked for
// again under a fresh one; these are the addresses that failed and how often each was asked again.
// eslint-disable-next-line state/no-module-state -- tables that failed in this run, see above
const failed = new Map<LanguageCode, { address: string; asks: number }>();

/** The address a failed dynamic import names (Chromium and Firefox name it; Safari does not). */
const failedAddress = (error: unknown) =>
  /dynamically imported module:?\s+(\S+)$/i.exec(error instanceof Error ? error.message : String(error))?.[1];

function importTable(code: Exclude<LanguageCode, "en">): Promise<Texts> {
  const before = failed.get(code);
  if (!before) return tables[code]();
  before.asks++;
  const fresh = `${before.address}${before.address.includes("?") ? "&" : "?"}again=${before.asks}`;
  return (import(/* @vite-ignore */ fresh) as Promise<Record<string, Texts>>).then((m) => m[code]);
}

/** The language's table once it has loaded, else English. */
export function loadedTexts(code: LanguageCode): Texts {
  return loaded[code] ?? en;
}

/** Loads the language's table (once; a failed load is tried again on the next call, under a fresh address). */
export function loadTexts(code: LanguageCode): Promise<Texts> {
  const table = loaded[code];
  if (table) return Promise.resolve(table);
  let pending = loading.get(code);
  if (!pending) {
    pending = importTable(code as Exclude<LanguageCode, "en">).then(
      // eslint-disable-next-line state/no-module-state -- the language tables loaded in this run
      (texts) => (loaded[code] = texts),
      (error: unknown) => {
        loading.delete(code);
        const address = failedAddress(error);
        if (address && !failed.has(code)) failed.set(code, { address, asks: 0 });
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}
