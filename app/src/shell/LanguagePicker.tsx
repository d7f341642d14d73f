import { tr } from "../i18n/translate";
import { changeLanguage, currentLanguageCode } from "../i18n/languageCode";
import { SharedService } from "../state/sharedService";
import type { Preferences } from "../platform/preferences";
import { list1, list2, type LanguageEntry } from "./languageLists";
import type { PageStack } from "../navigation/pageStack";

/**
 * Stores the language for the next start, sets it once its texts have loaded, and opens a fresh landing
 * page in its place.
 */
export function chooseLanguage(navigator: PageStack, preferences: Preferences, locale: string): void {
  void new SharedService(() => preferences).addLang(locale);
  void changeLanguage(locale).then(() => navigator.pushReplacementNamed("/"));
}

// Pure red reads at only 1.8:1 on the dialog's lighter grey; this is the least lightened red that reads at 4.5:1.
const currentEntryColor = "#ffbbbb";

function Entry(props: { entry: LanguageEntry; navigator: PageStack; preferences: Preferences }) {
  const { entry } = props;
  const current = entry.locale === currentLanguageCode();
  return (
    <button
      type="button"
      className="vantrel-language-entry"
      onClick={() => chooseLanguage(props.navigator, props.preferences, entry.locale)}
    >
      <img src={"/" + entry.image} alt="" width={40} height={40} style={{ objectFit: "contain" }} />
      <span style={{ fontSize: 14, fontWeight: 400, color: current ? currentEntryColor : "white" }}>{entry.name}</span>
    </button>
  );
}

export const LanguagePicker = {
  list1,
  list2,
  languagePickerDialog(navigator: PageStack, preferences: Preferences): void {
    void navigator.showOverlay(
      () => (
        <div className="vantrel-language-dialog" role="dialog" aria-label={tr("languagdialogtitle")}>
          <div style={{ height: 20 }} />
          <h2 style={{ color: "white", fontSize: 22, fontWeight: 600, margin: 0 }} dir="auto">
            {tr("languagdialogtitle")}
          </h2>
          <div style={{ height: 35 }} />
          <div className="vantrel-language-row">
            {list1.map((e) => (
              <Entry key={e.locale} entry={e} navigator={navigator} preferences={preferences} />
            ))}
          </div>
          <div style={{ height: 25 }} />
          <div className="vantrel-language-row">
            {list2.map((e) => (
              <Entry key={e.locale} entry={e} navigator={navigator} preferences={preferences} />
            ))}
          </div>
          <div style={{ height: 40 }} />
        </div>
      ),
      { barrierDismissible: true, barrierColor: "rgba(255, 255, 255, 0.38)" },
    );
  },
};
