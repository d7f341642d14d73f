import "./sharing.css";
import type { LiveLinkLifetime } from "../cloud/liveLinks";
import { tr } from "../i18n/translate";
import type { PageStack } from "../navigation/pageStack";

/** What the home map's share button offers: the one-off text, or a live link of one of three lifetimes. */
export type ShareChoice = "once" | LiveLinkLifetime;

const liveChoices = [
  ["1h", "sharelive1h"],
  ["8h", "sharelive8h"],
  ["open", "shareliveopen"],
] as const;

/** The share menu; without live links (a cloud that has none) it offers only the one-off text. */
export function showShareMenu(navigator: PageStack, withLiveLinks: boolean): Promise<ShareChoice | undefined> {
  return navigator.showOverlay<ShareChoice>(
    (close) => (
      // The menu floats over the page in a dialog of its own, so a screen reader finds it as one place.
      <div className="vantrel-alert vantrel-share-menu" role="dialog" aria-label={tr("sharelocation")}>
        <div role="menu" aria-label={tr("sharelocation")}>
          <button type="button" role="menuitem" dir="auto" onClick={() => close("once")}>
            {tr("sharecurrentlocation")}
          </button>
          {withLiveLinks &&
            liveChoices.map(([choice, key]) => (
              <button key={choice} type="button" role="menuitem" dir="auto" onClick={() => close(choice)}>
                {tr(key)}
              </button>
            ))}
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
}
