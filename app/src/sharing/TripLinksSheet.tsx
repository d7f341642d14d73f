import "./sharing.css";
import { useEffect, useState } from "react";
import { trailSignOutline } from "ionicons/icons";
import type { Auth } from "../cloud/auth";
import type { TripLinkInfo, TripLinks } from "../cloud/tripLinks";
import { tr } from "../i18n/translate";
import { appNavigator } from "../navigation/appNavigator";
import { addDrawerEntries } from "../navigation/drawerEntries";
import { consts } from "../ui/consts";
import { appColor } from "../ui/constants";
import { tripLinkText } from "../trips/tripLinkSharing";

/** The owner's trip links, each with when its trip ran and a button that removes it. */
function TripLinksSheet(props: { tripLinks: TripLinks; close: () => void }) {
  const [links, setLinks] = useState<TripLinkInfo[] | null>(null);
  const load = () =>
    props.tripLinks.list().then(setLinks, () => {
      setLinks([]);
      consts.showSnackBar(tr("somethingwentwrong"), 2000);
    });
  useEffect(() => void load(), []); // eslint-disable-line react-hooks/exhaustive-deps
  const remove = async (id: string) => {
    try {
      await props.tripLinks.revoke(id);
      consts.showSnackBar(tr("triplinkoff"), 1200, appColor);
    } catch {
      consts.showSnackBar(tr("somethingwentwrong"), 2000);
    }
    await load();
  };
  return (
    <div className="vantrel-alert" role="dialog" aria-label={tr("triplinks")}>
      <h2 className="vantrel-alert-title" dir="auto">
        {tr("triplinks")}
      </h2>
      {links !== null && links.length === 0 && (
        <div className="vantrel-alert-text" dir="auto">
          {tr("notriplinks")}
        </div>
      )}
      <ul className="vantrel-live-links-list">
        {(links ?? []).map((link) => (
          <li key={link.id} data-testid="trip-link">
            <span dir="auto">{tripLinkText(link, tr("tripsharedat"))}</span>
            <button type="button" className="vantrel-text-button" onClick={() => void remove(link.id)}>
              {tr("tripstopsharing")}
            </button>
          </li>
        ))}
      </ul>
      <div className="vantrel-alert-buttons">
        <button type="button" className="vantrel-text-button" onClick={props.close}>
          {tr("okbutton")}
        </button>
      </div>
    </div>
  );
}

/** The drawer's "Trip links" entry, beside "Live links", while signed in to a cloud that has trip links. */
export function offerTripLinksInDrawer(auth: Auth, tripLinks: TripLinks | undefined): void {
  if (!tripLinks) return;
  addDrawerEntries(() =>
    auth.currentUser
      ? [
          {
            id: "trip-links",
            icon: trailSignOutline,
            title: tr("triplinks"),
            run: () => {
              appNavigator().pop();
              void appNavigator().showOverlay(
                (close) => <TripLinksSheet tripLinks={tripLinks} close={() => close()} />,
                { barrierDismissible: true },
              );
            },
          },
        ]
      : [],
  );
}
