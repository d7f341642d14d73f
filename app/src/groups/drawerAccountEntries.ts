/*
 * Hands the drawer a function that builds its account entries from the sign-in state at the moment
 * it is called. Each entry's action starts a dialog or leads on to the groups screen. The delete
 * entry gives its dialog a callback that connects the account deletion to the page stack, the
 * snack bars and the log.
 */
import { peopleOutline, person, trash } from "ionicons/icons";
import { tr } from "../i18n/translate";
import type { AppPorts } from "../ports/portsContext";
import type { DrawerEntry } from "../navigation/drawerEntries";
import type { AccountStore } from "./accountStore";
import { MoreDialogs } from "../ui/MoreDialogs";
import { deleteAccount } from "./accountDeletion";
import { showDeleteAccountDialog } from "./DeleteAccountDialog";
import type { GroupServices } from "./groupServices";
import { showLoginDialog } from "./LoginDialog";
import { showProfileDialog } from "./ProfileDialog";

/**
 * The drawer's account entries: "My Profile" always, "Delete Account" while signed in. Until the
 * home map has its groups button, a "Groups" entry opens the groups screen (sign-in first).
 */
export function offerAccountInDrawer(deps: { ports: AppPorts; services: GroupServices; account: AccountStore }): void {
  const { ports, services, account } = deps;
  const { auth, navigator } = ports;
  const deleteNow = () => {
    // Taken when the deletion starts, so isShown can later tell whether the page that was on top
    // is still on the stack. With no page on top it answers false.
    const home = navigator.topPage?.key;
    void deleteAccount({
      auth,
      groups: ports.groups,
      authService: services.authService,
      account,
      tracking: ports.recording,
      showLoading: (text) => void MoreDialogs.showLoadingDialog(navigator, text),
      isShown: () => home !== undefined && navigator.isOnStack(home),
      toLanding: () => void navigator.pushNamedAndRemoveUntil("/", () => false),
      show: (text, ms) => ports.snackBars.show(text, ms),
      log: (line) => console.warn(line),
    });
  };
  ports.drawerEntries.setAccountEntries(() => {
    const entries: DrawerEntry[] = [
      { id: "profile", icon: person, title: tr("profile"), run: () => void showProfileDialog(navigator) },
    ];
    // Read on every build, so signing in or out changes the list without registering the entries
    // again.
    if (auth.currentUser) {
      entries.push({
        id: "delete-account",
        icon: trash,
        title: "Delete Account",
        run: () => void showDeleteAccountDialog(navigator, deleteNow),
      });
    }
    entries.push({
      id: "groups",
      icon: peopleOutline,
      title: tr("Groups"),
      run: () => {
        // Popped before anything is pushed; the other way round, the pop would take away the
        // dialog just shown.
        navigator.pop();
        if (!auth.currentUser) void showLoginDialog(navigator);
        else void services.authService.pushMainScreenRoutine();
      },
    });
    return entries;
  });
}
