import { trailSignOutline } from "ionicons/icons";
import type { AppPorts } from "../ports/portsContext";
import { tr } from "../i18n/translate";
import { tripLinkText } from "../trips/tripLinkSharing";
import { offerLinksInDrawer } from "./LinksSheet";

/** The drawer's "Trip links" entry, beside "Live links", while signed in to a cloud that has trip links. */
export function offerTripLinksInDrawer(ports: AppPorts): void {
  const { tripLinks } = ports;
  if (!tripLinks) return;
  offerLinksInDrawer(ports, {
    list: () => tripLinks.list(),
    revoke: (id) => tripLinks.revoke(id),
    id: "trip-links",
    rowTestId: "trip-link",
    icon: trailSignOutline,
    title: "triplinks",
    none: "notriplinks",
    ended: "triplinkoff",
    endButton: "tripstopsharing",
    describe: (link) => tripLinkText(link, tr("tripsharedat")),
  });
}
