import { radio } from "ionicons/icons";
import type { Auth } from "../cloud/auth";
import type { LiveLinks } from "../cloud/liveLinks";
import { tr } from "../i18n/translate";
import { offerLinksInDrawer } from "./LinksSheet";
import { linkEndText } from "./liveLinkTexts";

const texts = () => ({
  liveagenow: tr("liveagenow"),
  liveageminutes: tr("liveageminutes"),
  liveagehours: tr("liveagehours"),
  liveuntil: tr("liveuntil"),
  liveuntiloff: tr("liveuntiloff"),
});

/** The drawer's "Live links" entry, while signed in to a cloud that has live links. */
export function offerLiveLinksInDrawer(auth: Auth, liveLinks: LiveLinks | undefined): void {
  if (!liveLinks) return;
  offerLinksInDrawer(auth, {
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
