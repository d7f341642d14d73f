import "./drawer.css";
import { IonIcon } from "../ui/IonIcon";
import { tr } from "../i18n/translate";
import { appPlatform } from "../ports/appPlatform";
import type { ShareOutcome } from "../platform/share";
import { consts } from "../ui/consts";
import { appColor } from "../ui/constants";
import { appNavigator } from "../navigation/appNavigator";
import { mainDrawerEntries } from "../navigation/drawerEntries";
import { showHelpSheet } from "./Help";

/** The drawer's name for a screen reader, in the current language. */
export const drawerLabel = () => tr("menu");

function reportShare(outcome: ShareOutcome): void {
  if (outcome === "copied") consts.showSnackBar("Share text copied to the clipboard", 2000, appColor);
  else if (outcome === "failed") consts.showSnackBar("Sharing is not available here", 2000);
}

/** The home map's side menu: the app's icon and tagline, then its entries. */
export function MainDrawer(props: { close: () => void }) {
  const platform = appPlatform();
  // Built anew each time, so entries that depend on the account follow it.
  const entries = mainDrawerEntries({
    links: platform.links,
    share: platform.share,
    config: platform.config,
    openPage: (route) => {
      props.close();
      void appNavigator().pushNamed(route);
    },
    openHelp: () => {
      props.close();
      void showHelpSheet();
    },
    shared: reportShare,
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

export function openMainDrawer(): Promise<unknown> {
  return appNavigator().showOverlay((close) => <MainDrawer close={() => close()} />, { barrierDismissible: true });
}
