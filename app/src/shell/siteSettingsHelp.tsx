import { AlertBox } from "../ui/AlertBox";
import type { PageStack } from "../navigation/pageStack";

/** A web page cannot open the browser's settings, so it says where the switch is. */
export function showSiteSettingsHelp(navigator: PageStack): void {
  void navigator.showOverlay(
    (close) => (
      <AlertBox
        title="Allow location for this site"
        text={
          "Open the site settings from the icon left of the address bar, set Location to Allow, " +
          "and tap Start again. On a phone, also allow location for the browser in the system settings."
        }
        buttons={[{ label: "OK", onClick: () => close() }]}
      />
    ),
    { barrierDismissible: true },
  );
}
