/*
 * Builds the side menu and opens it as an overlay on the page stack. Each render assembles the
 * entries from the ports and the callbacks defined here, and the buttons only run what their entry
 * carries. Navigation and help close the drawer first and then act on the same navigator, while a
 * share outcome comes back as a snack bar.
 */
import "./drawer.css";
import { IonIcon } from "../ui/IonIcon";
import { tr } from "../i18n/translate";
import type { ShareOutcome } from "../platform/share";
import type { SnackBarQueue } from "../ui/snackBar";
import type { PageStack } from "../navigation/pageStack";
import { appColor } from "../ui/constants";
import { mainDrawerEntries } from "../navigation/drawerEntries";
import { showHelpSheet } from "./Help";
import { usePorts } from "../ports/portsContext";

/** The drawer's name for a screen reader, in the current language. */
export const drawerLabel = () => tr("menu");

/**
 * Only "copied" and "failed" give a message; another outcome passes silently. A copy is shown in
 * the app's colour, a failure in the snack bar's default.
 */
function reportShare(snackBars: SnackBarQueue, outcome: ShareOutcome): void {
  if (outcome === "copied") snackBars.show(tr("sharetextcopied"), 2000, appColor);
  else if (outcome === "failed") snackBars.show(tr("sharingunavailable"), 2000);
}

/** The home map's side menu: the app's icon and tagline, then its entries. */
export function MainDrawer(props: { close: () => void }) {
  const ports = usePorts();
  const platform = ports;
  // Built anew each time, so entries that depend on the account follow it.
  const entries = mainDrawerEntries({
    links: platform.links,
    share: platform.share,
    config: platform.config,
    // The drawer is itself an overlay on this navigator, so it closes before the push; in the
    // other order the new page would be opened while the drawer is still up.
    openPage: (route) => {
      props.close();
      void ports.navigator.pushNamed(route);
    },
    openHelp: () => {
      props.close();
      void showHelpSheet(ports.navigator);
    },
    // Reports without calling close, so this callback leaves the drawer as it is.
    shared: (outcome) => reportShare(ports.snackBars, outcome),
    providers: ports.drawerEntries,
  });
  return (
    <div className="vantrel-drawer" role="dialog" aria-modal="true" aria-label={drawerLabel()}>
      <img className="vantrel-drawer-icon" src="/assets/images/ic_launcher-web.png" alt="" />
      <div className="vantrel-drawer-tagline" dir="auto">
        {tr("appdescription")}
      </div>
      <nav className="vantrel-drawer-entries">
        {entries.map((entry) => (
          <button key={entry.id} type="button" className="vantrel-drawer-entry" onClick={entry.run}>
            <IonIcon icon={entry.icon} aria-hidden="true" />
            <span dir="auto">{entry.title}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

/**
 * The wrapper calls close without arguments, which keeps the click handlers inside the drawer from
 * passing a result to the overlay.
 */
export function openMainDrawer(navigator: PageStack): Promise<unknown> {
  return navigator.showOverlay((close) => <MainDrawer close={() => close()} />, { barrierDismissible: true });
}
