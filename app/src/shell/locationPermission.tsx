/*
 * Turns the location permission status into one visible result: the home map or a dialog that
 * explains what is missing. The system is asked only when the status is "denied". Pages and
 * dialogs are opened without awaiting them, so the returned promise covers the status check and
 * the request, not the time a dialog stays open.
 */
import { tr } from "../i18n/translate";
import { AlertBox } from "../ui/AlertBox";
import { MoreDialogs } from "../ui/MoreDialogs";
import type { Geolocation } from "../platform/geolocation";
import type { PageStack } from "../navigation/pageStack";

/**
 * Makes sure the app may use the location all the time, then opens the home map on top of
 * the current page. In every other case the page stays and the user taps start again.
 */
export async function checkAndRequestLocationPermission(geolocation: Geolocation, navigator: PageStack): Promise<void> {
  const status = await geolocation.permissionStatus("always");
  switch (status) {
    // These three statuses count as enough to go on, with no further request.
    case "granted":
    case "limited":
    case "provisional":
      void navigator.pushNamed("home_page");
      return;
    case "denied": {
      const answer = await geolocation.requestPermission("always");
      // Here only the exact answer "granted" opens the map; any other answer leads to the dialog,
      // which is given the way to the app's settings.
      if (answer === "granted") void navigator.pushNamed("home_page");
      else void MoreDialogs.permissionDialog(navigator, () => void geolocation.openAppSettings());
      return;
    }
    // Offers nothing but an OK button, as no request or settings link is tried for this status.
    case "restricted":
      void navigator.showOverlay(
        (close) => (
          <AlertBox
            title={tr("locrestricteddialogtitle")}
            text={tr("locrestricteddialogsubtitle")}
            buttons={[{ label: tr("okbutton"), onClick: () => close() }]}
          />
        ),
        { barrierDismissible: true },
      );
      return;
    // No request is made in this case; the dialog sends the user to the app's settings instead.
    case "permanentlyDenied":
      void navigator.showOverlay(
        (close) => (
          <AlertBox
            title={tr("locdialogtitle")}
            text={tr("appsettingdialogtitle")}
            buttons={[
              { label: tr("cancelbutton"), onClick: () => close() },
              {
                label: tr("settingsbutton"),
                // Opening the settings is not awaited, so the dialog closes at once and the user
                // finds the landing page on return.
                onClick: () => {
                  void geolocation.openAppSettings();
                  close();
                },
              },
            ]}
          />
        ),
        { barrierDismissible: true },
      );
  }
}
