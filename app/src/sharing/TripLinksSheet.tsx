import { trailSignOutline } from "ionicons/icons";
import type { Auth } from "../cloud/auth";
import type { TripLinks } from "../cloud/tripLinks";
import { tr } from "../i18n/translate";
import { tripLinkText } from "../trips/tripLinkSharing";
import { offerLinksInDrawer } from "./LinksSheet";

/** The drawer's "Trip links" entry, beside "Live links", while signed in to a cloud that has trip links. */
export function offerTripLinksInDrawer(auth: Auth, tripLinks: TripLinks | undefined): void {
  if (!tripLinks) return;
  offerLinksInDrawer(auth, {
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
