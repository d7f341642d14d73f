/*
 * Turns the last socket message into the texts and position the public page shows. It keeps no
 * state and takes the clock and the translator as arguments, so the page can call it again with
 * the same message just to let the age grow.
 */
import type { LiveServerMessage } from "../../../common/liveLinks";
import type { TextKey } from "../i18n/en";
import { positionAge } from "../sharing/liveLinkTexts";

/** What the public page shows for the last message from its socket (null before the first one). */
export interface LiveScreen {
  title: string;
  status: string;
  /**
   * Null takes the marker off the map; the page then leaves the view where it was.
   */
  position: { lat: number; lng: number } | null;
  ended: boolean;
}

export function liveScreen(message: LiveServerMessage | null, now: number, t: (key: TextKey) => string): LiveScreen {
  if (message === null) return { title: "Vantrel", status: t("liveconnecting"), position: null, ended: false };
  if (message.type === "ended") return { title: "Vantrel", status: t("liveended"), position: null, ended: true };
  // An empty name falls back too, so no text is left with a gap where the owner's name belongs.
  const name = message.name || "Vantrel";
  const title = t("livetitle").replace("{name}", name);
  const age = message.at === null ? null : positionAge(message.at, now, ageTexts(t));
  if (message.position) {
    const status = age === null ? "" : t("liveupdated").replace("{age}", age);
    return { title, status, position: message.position, ended: false };
  }
  // Without a position the link is still live, so `ended` stays false and the page keeps
  // reconnecting when its socket closes.
  const notSharing = t("livenotsharing").replace("{name}", name);
  const last = age === null ? t("livenoposition") : t("livelastposition").replace("{age}", age);
  return { title, status: `${notSharing} ${last}`, position: null, ended: false };
}

const ageTexts = (t: (key: TextKey) => string) => ({
  liveagenow: t("liveagenow"),
  liveageminutes: t("liveageminutes"),
  liveagehours: t("liveagehours"),
  liveuntil: t("liveuntil"),
  liveuntiloff: t("liveuntiloff"),
});
