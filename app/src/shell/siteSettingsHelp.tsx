import { AlertBox } from "../ui/AlertBox";
import { tr } from "../i18n/translate";
import type { PageStack } from "../navigation/pageStack";

/** A web page cannot open the browser's settings, so it says where the switch is. */
export function showSiteSettingsHelp(navigator: PageStack): void {
  void navigator.showOverlay(
    (close) => (
      <AlertBox
        title={tr("sitelocationtitle")}
        text={tr("sitelocationtext")}
        buttons={[{ label: tr("okbutton"), onClick: () => close() }]}
      />
    ),
    { barrierDismissible: true },
  );
}
