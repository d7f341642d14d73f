import type { AppPorts } from "../ports/portsContext";
import type { GroupServices } from "./groupServices";
import type { AccountStore } from "./accountStore";
import { offerAccountInDrawer } from "./drawerAccountEntries";
import { joinOnStart } from "./joinOnStart";

/** Wires the group features into the app at start-up. */
export function setupGroups(deps: {
  ports: AppPorts;
  services: GroupServices;
  account: AccountStore;
  /** The address the app was opened at: a join link claims its invitation once the app is up. */
  pathname: string;
}): void {
  offerAccountInDrawer(deps);
  joinOnStart(deps);
}
