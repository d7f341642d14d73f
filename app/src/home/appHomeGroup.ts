/*
 * Builds a HomeGroup by translating what it asks for into the app's services, dialogs and snack
 * bars. HomeGroup thus needs no knowledge of the navigator or the account store, as each callback
 * here closes over them.
 */
import type { AccountStore } from "../groups/accountStore";
import type { ConnectivityProvider } from "../state/connectivityProvider";
import { checkInternet } from "../tracking/checkInternet";
import { MoreDialogs } from "../ui/MoreDialogs";
import { HelperFunctions } from "../ui/helperFunctions";
import type { GroupServices } from "../groups/groupServices";
import type { AppPorts } from "../ports/portsContext";
import type { PositionSharing } from "../sharing/positionSharing";
import { readGroup } from "../groups/groupDocs";
import { showLoginDialog } from "../groups/LoginDialog";
import { HomeGroup } from "./homeGroup";

/** The home map's group side over the app's services and dialogs. */
export function appHomeGroup(
  ports: AppPorts,
  services: GroupServices,
  account: AccountStore,
  notifier: ConnectivityProvider,
  position: PositionSharing,
) {
  const { authService } = services;
  const { navigator, connectivity } = ports;
  return new HomeGroup({
    account: authService,
    position,
    state: {
      // Getters, not copied values: the group object outlives sign-ins and group changes, and has
      // to see the store as it is at each read.
      get loggedUser() {
        return account.account;
      },
      get groupData() {
        return account.group;
      },
    },
    // The store's null for no group is turned into undefined before readGroup gets it.
    groupName: () => readGroup(account.group ?? undefined).name,
    // This one asks the connectivity port when called, while online below gives the status the
    // provider already holds.
    checkInternet: () => checkInternet(connectivity),
    online: () => notifier.online,
    noLogin: (login, cancel) => MoreDialogs.showNoLoginDialog(navigator, login, cancel),
    noGroup: (join, cancel) => MoreDialogs.showNoGroupDialog(navigator, join, cancel),
    joined: (...alert) => MoreDialogs.showJoinedGroupDialog(navigator, ...alert),
    close: () => HelperFunctions.popOutOfContext(navigator),
    show: (text, ms) => ports.snackBars.show(text, ms),
    showLoading: (text) => void MoreDialogs.showLoadingDialog(navigator, text),
    openLogin: () => void showLoginDialog(navigator),
  });
}
