import { isLanguageCode, type LanguageCode } from "../i18n/languages";
import { loadTexts } from "../i18n/languageTexts";
import { en } from "../i18n/en";
import { tr } from "../i18n/translate";

// eslint-disable-next-line state/no-module-state -- counts module addresses asked for again, also before the app is composed
let freshAddresses = 0;

/** The module address a failed dynamic import names (Chromium and Firefox name it; Safari does not). */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module:?\s+(\S+)$/i.exec(message)?.[1] ?? null;
}

/**
 * Imports a module, asking once more when the first try fails: a request refused or dropped on its way
 * (a proxy's limit, a network that just came back) is often answered the second time. The browser keeps
 * a failed module's outcome for its address, so the second ask goes to the same file under a fresh one.
 */
export async function retryImport<M>(importModule: () => Promise<M>): Promise<M> {
  try {
    return await importModule();
  } catch (error) {
    const address = failedModuleAddress(error);
    if (!address) return importModule();
    const fresh = `${address}${address.includes("?") ? "&" : "?"}again=${++freshAddresses}`;
    return (await import(/* @vite-ignore */ fresh)) as M;
  }
}

/** What a page whose code would not load shows instead of nothing, with a way to try again. */
export function LoadFailure(props: { onRetry: () => void }) {
  return (
    <div className="vantrel-load-failure" role="alert">
      <p dir="auto">{tr("loadfailed")}</p>
      <button type="button" className="vantrel-filled-button" onClick={props.onRetry}>
        {tr("tryagain")}
      </button>
    </div>
  );
}

/** The language of a start that failed before the app chose one: the stored choice, else the browser's. */
export function startLanguage(storedChoice: string | null, browserLanguages: readonly string[]): LanguageCode {
  let stored: unknown = null;
  try {
    stored = storedChoice === null ? null : JSON.parse(storedChoice);
  } catch {
    // A damaged preference is no choice.
  }
  if (isLanguageCode(stored)) return stored;
  const wanted = browserLanguages.map((l) => l.slice(0, 2).toLowerCase()).find(isLanguageCode);
  return wanted ?? "en";
}

/**
 * Replaces whatever the root shows with the start failure in the user's language (English when its
 * texts cannot be fetched either) and a button that loads the app again. Plain DOM: React itself may be
 * what failed.
 */
export async function showStartFailure(root: HTMLElement, wanted: LanguageCode, reload: () => void): Promise<void> {
  // The box says which language it is in: the English of a failed fetch is not marked as the one wanted.
  const [language, texts] = await loadTexts(wanted).then(
    (loaded) => [wanted, loaded] as const,
    () => ["en", en] as const,
  );
  const box = document.createElement("div");
  box.className = "vantrel-load-failure";
  box.setAttribute("role", "alert");
  box.lang = language;
  box.dir = language === "ur" ? "rtl" : "ltr";
  const text = box.appendChild(document.createElement("p"));
  text.textContent = texts.loadfailed;
  const button = box.appendChild(document.createElement("button"));
  button.type = "button";
  button.className = "vantrel-filled-button";
  button.textContent = texts.tryagain;
  button.addEventListener("click", reload);
  root.replaceChildren(box);
}
