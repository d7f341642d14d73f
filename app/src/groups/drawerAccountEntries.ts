import { peopleOutline, person, trash } from "ionicons/icons";
import type { Auth } from "../cloud/auth";
import { tr } from "../i18n/translate";
import { appPlatform } from "../ports/appPlatform";
import type { PageStack } from "../navigation/pageStack";
import { setAccountDrawerEntries, type DrawerEntry } from "../navigation/drawerEntries";
import { consts } from "../ui/consts";
import { MoreDialogs } from "../ui/MoreDialogs";
import { deleteAccount } from "./accountDeletion";
import { showDeleteAccountDialog } from "./DeleteAccountDialog";
import { groupPorts, groupServices } from "./groupServices";
import { showLoginDialog } from "./LoginDialog";
import { showProfileDialog } from "./ProfileDialog";
import { runWithBloc } from "./runWithBloc";

/**
 * The drawer's account entries: "My Profile" always, "Delete Account" while signed in. Until the
 * home map has its groups button, a "Groups" entry opens the groups screen (sign-in first).
 */
export function offerAccountInDrawer(auth: Auth, navigator: PageStack): void {
  const deleteNow = () => {
    const home = navigator.topPage?.key;
    runWithBloc(navigator, (bloc) => {
      void deleteAccount({
        auth,
        groups: appPlatform().groups,
        authService: groupServices(bloc).authService,
        bloc,
        tracking: groupPorts().recording,
        showLoading: (text) => void MoreDialogs.showLoadingDialog(text),
        isShown: () => home !== undefined && navigator.isOnStack(home),
        toLanding: () => void navigator.pushNamedAndRemoveUntil("/", () => false),
        show: (text, ms) => consts.showSnackBar(text, ms),
        log: (line) => console.warn(line),
      });
    });
  };
  setAccountDrawerEntries(() => {
    const entries: DrawerEntry[] = [
      { id: "profile", icon: person, title: tr("profile"), run: () => void showProfileDialog() },
    ];
    if (auth.currentUser) {
      entries.push({
        id: "delete-account",
        icon: trash,
        title: "Delete Account",
        run: () => void showDeleteAccountDialog(deleteNow),
      });
    }
    entries.push({
      id: "groups",
      icon: peopleOutline,
      title: tr("Groups"),
      run: () => {
        navigator.pop();
        if (!auth.currentUser) void showLoginDialog();
        else runWithBloc(navigator, (bloc) => void groupServices(bloc).authService.pushMainScreenRoutine());
      },
    });
    return entries;
  });
}
