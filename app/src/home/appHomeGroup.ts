/*
 * Builds the HomeGroup for the home map by binding its ports to the account service, the
 * application state and the shared dialogs. Values that change while the app runs are passed as
 * functions, so HomeGroup gets the current ones whenever it asks.
 */
import type { ApplicationBloc } from "../state/applicationBloc";
import type { ConnectivityProvider } from "../state/connectivityProvider";
import type { Connectivity } from "../platform/connectivity";
import { checkInternet } from "../tracking/checkInternet";
import { MoreDialogs } from "../ui/MoreDialogs";
import { consts } from "../ui/consts";
import { HelperFunctions } from "../ui/helperFunctions";
import { groupServices } from "../groups/groupServices";
import { readGroup } from "../groups/groupDocs";
import { showLoginDialog } from "../groups/LoginDialog";
import type { DocumentData } from "../cloud/documents";
import { HomeGroup } from "./homeGroup";

/** The home map's group side over the app's services and dialogs. */
export function appHomeGroup(bloc: ApplicationBloc, connectivity: Connectivity, notifier: ConnectivityProvider) {
  const { authService } = groupServices(bloc);
  return new HomeGroup({
    account: authService,
    state: bloc,
    // The group document is null until there is one; readGroup takes undefined for that case,
    // hence the conversion.
    groupName: () => readGroup((bloc.groupdata as DocumentData | null) ?? undefined).name,
    checkInternet: () => checkInternet(connectivity),
    online: () => notifier.online,
    noLogin: MoreDialogs.showNoLoginDialog,
    noGroup: MoreDialogs.showNoGroupnDialog,
    joined: MoreDialogs.showjoinedgroupdialog,
    close: () => HelperFunctions.popOutOfContext(),
    show: (text, ms) => consts.showSnackBar(text, ms),
    // The dialog's promise is dropped so that the caller can go on working while the loading text
    // is up.
    showLoading: (text) => void MoreDialogs.showLoadingDialog(text),
    openLogin: () => void showLoginDialog(),
  });
}
