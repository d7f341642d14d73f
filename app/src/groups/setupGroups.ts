import type { Auth } from "../cloud/auth";
import type { Gallery } from "../platform/gallery";
import type { Navigator } from "../shell/navigator";
import { offerAccountInDrawer } from "./drawerAccountEntries";
import { setGroupPorts } from "./groupServices";
import { joinOnStart } from "./joinOnStart";
import type { Invitations } from "../cloud/invitations";

/** Wires the group features into the app at start-up. */
export function setupGroups(deps: {
  auth: Auth;
  navigator: Navigator;
  gallery: Gallery;
  invitations: Invitations;
  /** The address the app was opened at: a join link claims its invitation once the app is up. */
  pathname: string;
}): void {
  setGroupPorts({ gallery: deps.gallery, invitations: deps.invitations });
  offerAccountInDrawer(deps.auth, deps.navigator);
  joinOnStart(deps);
}
