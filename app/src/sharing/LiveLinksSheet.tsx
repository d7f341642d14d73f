/*
 * Plugs the cloud's live links into the general links sheet by handing offerLinksInDrawer the list
 * and revoke calls, the text keys and a row description.
 */
import { radio } from "ionicons/icons";
import type { AppPorts } from "../ports/portsContext";
import { tr } from "../i18n/translate";
import { offerLinksInDrawer } from "./LinksSheet";
import { linkEndText } from "./liveLinkTexts";

/**
 * A function, so the texts are looked up each time a row is described and not once when the module
 * loads.
 */
const texts = () => ({
  liveagenow: tr("liveagenow"),
  liveageminutes: tr("liveageminutes"),
  liveagehours: tr("liveagehours"),
  liveuntil: tr("liveuntil"),
  liveuntiloff: tr("liveuntiloff"),
});

/** The drawer's "Live links" entry, while signed in to a cloud that has live links. */
export function offerLiveLinksInDrawer(ports: AppPorts): void {
  const { liveLinks } = ports;
  if (!liveLinks) return;
  offerLinksInDrawer(ports, {
    list: () => liveLinks.list(),
    revoke: (id) => liveLinks.revoke(id),
    id: "live-links",
    rowTestId: "live-link",
    icon: radio,
    title: "livelinks",
    none: "nolivelinks",
    ended: "livelinkoff",
    endButton: "liveturnoff",
    describe: (link) => linkEndText(link, texts()),
  });
}
