/*
 * Lists a user's live links in an overlay and lets each one be turned off. The drawer entry opens
 * the sheet, which loads the links once when it mounts and again after every attempt to turn one
 * off, so what it shows comes from the service and not from a local edit. Failures end in a snack
 * bar; nothing is thrown to the caller. The entry itself exists only while a user is signed in.
 */
import "./sharing.css";
import { useEffect, useState } from "react";
import { radio } from "ionicons/icons";
import type { Auth } from "../cloud/auth";
import type { LiveLinkInfo, LiveLinks } from "../cloud/liveLinks";
import { tr } from "../i18n/translate";
import { appNavigator } from "../navigation/appNavigator";
import { addDrawerEntries } from "../navigation/drawerEntries";
import { consts } from "../ui/consts";
import { appColor } from "../ui/constants";
import { linkEndText } from "./liveLinkTexts";

/**
 * The row text uses only the two "until" entries, but linkEndText takes the full LiveTexts record,
 * so the age texts must be present too.
 */
const texts = () => ({
  liveagenow: tr("liveagenow"),
  liveageminutes: tr("liveageminutes"),
  liveagehours: tr("liveagehours"),
  liveuntil: tr("liveuntil"),
  liveuntiloff: tr("liveuntiloff"),
});

/** The owner's standing live links, each with its end and a button that turns it off. */
function LiveLinksSheet(props: { liveLinks: LiveLinks; close: () => void }) {
  // Null means the first load has not finished; it keeps the "no links" text from flashing up
  // before the answer is in.
  const [links, setLinks] = useState<LiveLinkInfo[] | null>(null);
  const load = () =>
    props.liveLinks.list().then(setLinks, () => {
      setLinks([]);
      consts.showSnackBar(tr("somethingwentwrong"), 2000);
    });
  // The empty dependency list loads once per opening. A rejected list call is handled inside load,
  // so its promise can be dropped here.
  useEffect(() => void load(), []); // eslint-disable-line react-hooks/exhaustive-deps
  const turnOff = async (id: string) => {
    try {
      await props.liveLinks.revoke(id);
      consts.showSnackBar(tr("livelinkoff"), 1200, appColor);
    } catch {
      consts.showSnackBar(tr("somethingwentwrong"), 2000);
    }
    // Runs after success and failure alike, so a link that could not be revoked stays listed if
    // the service still has it.
    await load();
  };
  return (
    <div className="vantrel-alert" role="dialog" aria-label={tr("livelinks")}>
      <h2 className="vantrel-alert-title" dir="auto">
        {tr("livelinks")}
      </h2>
      {links !== null && links.length === 0 && (
        <div className="vantrel-alert-text" dir="auto">
          {tr("nolivelinks")}
        </div>
      )}
      <ul className="vantrel-live-links-list">
        {(links ?? []).map((link) => (
          <li key={link.id} data-testid="live-link">
            <span dir="auto">{linkEndText(link, texts())}</span>
            <button type="button" className="vantrel-text-button" onClick={() => void turnOff(link.id)}>
              {tr("liveturnoff")}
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

/** The drawer's "Live links" entry, while signed in to a cloud that has live links. */
export function offerLiveLinksInDrawer(auth: Auth, liveLinks: LiveLinks | undefined): void {
  if (!liveLinks) return;
  // The callback reads currentUser each time it is called, so the entry follows sign-in and
  // sign-out without being registered again.
  addDrawerEntries(() =>
    auth.currentUser
      ? [
          {
            id: "live-links",
            icon: radio,
            title: tr("livelinks"),
            run: () => {
              appNavigator().pop();
              void appNavigator().showOverlay(
                (close) => <LiveLinksSheet liveLinks={liveLinks} close={() => close()} />,
                { barrierDismissible: true },
              );
            },
          },
        ]
      : [],
  );
}
