import type { Auth } from "../cloud/auth";
import type { Gallery } from "../platform/gallery";
import type { Navigator } from "../shell/navigator";
import { offerAccountInDrawer } from "./drawerAccountEntries";
import { setGallery } from "./groupServices";

/** Wires the group features into the app at start-up. */
export function setupGroups(deps: { auth: Auth; navigator: Navigator; gallery: Gallery }): void {
  setGallery(deps.gallery);
  offerAccountInDrawer(deps.auth, deps.navigator);
}
