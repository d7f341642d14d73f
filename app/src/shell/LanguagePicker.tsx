import { useState } from "react";
import { tr } from "../i18n/translate";
import { changeLanguage, currentLanguageCode } from "../i18n/languageCode";
import { SharedService } from "../state/sharedService";
import type { Preferences } from "../platform/preferences";
import { list1, list2, type LanguageEntry } from "./languageLists";
import type { PageStack } from "../navigation/pageStack";
import type { SnackBarQueue } from "../ui/snackBar";

/** What choosing a language reaches: the stack it opens the fresh landing page on, the store, the bars. */
export interface LanguageChoicePorts {
  navigator: PageStack;
  preferences: Preferences;
  snackBars: SnackBarQueue;
}

/**
 * Once the language's texts have loaded: sets it, stores it for the next start and opens a fresh landing
 * page in its place. Texts that cannot be fetched (offline before they ever came) change nothing, not
 * even the stored choice, so the next start is not in a language it cannot show; a snack bar says so and
 * the dialog stays for another try. Resolves to whether the language changed.
 */
export async function chooseLanguage(ports: LanguageChoicePorts, locale: string): Promise<boolean> {
  if (!(await changeLanguage(locale))) {
    ports.snackBars.show(tr("languagenotloaded"), 3000);
    return false;
  }
  void new SharedService(() => ports.preferences).addLang(locale);
  void ports.navigator.pushReplacementNamed("/");
  return true;
}

// Pure red reads at only 1.8:1 on the dialog's lighter grey; this is the least lightened red that reads at 4.5:1.
const currentEntryColor = "#ffbbbb";

function Entry(props: { entry: LanguageEntry; ports: LanguageChoicePorts }) {
  const { entry } = props;
  const current = entry.locale === currentLanguageCode();
  // While its texts are fetched the entry is busy and takes no second tap.
  const [busy, setBusy] = useState(false);
  const choose = () => {
    setBusy(true);
    void chooseLanguage(props.ports, entry.locale).finally(() => setBusy(false));
  };
  return (
    <button type="button" className="vantrel-language-entry" disabled={busy} aria-busy={busy} onClick={choose}>
      <img src={"/" + entry.image} alt="" width={40} height={40} style={{ objectFit: "contain" }} />
      <span style={{ fontSize: 14, fontWeight: 400, color: current ? currentEntryColor : "white" }}>{entry.name}</span>
    </button>
  );
}

export const LanguagePicker = {
  list1,
  list2,
  languagePickerDialog(ports: LanguageChoicePorts): void {
    void ports.navigator.showOverlay(
      () => (
        <div className="vantrel-language-dialog" role="dialog" aria-label={tr("languagdialogtitle")}>
          <div style={{ height: 20 }} />
          <h2 style={{ color: "white", fontSize: 22, fontWeight: 600, margin: 0 }} dir="auto">
            {tr("languagdialogtitle")}
          </h2>
          <div style={{ height: 35 }} />
          <div className="vantrel-language-row">
            {list1.map((e) => (
              <Entry key={e.locale} entry={e} ports={ports} />
            ))}
          </div>
          <div style={{ height: 25 }} />
          <div className="vantrel-language-row">
            {list2.map((e) => (
              <Entry key={e.locale} entry={e} ports={ports} />
            ))}
          </div>
          <div style={{ height: 40 }} />
        </div>
      ),
      { barrierDismissible: true, barrierColor: "rgba(255, 255, 255, 0.38)" },
    );
  },
};
