/*
 * Takes the code from the path the app was started on and waits for the home page to reach the top
 * of the stack. It then claims the invitation, directly for a signed-in account and otherwise
 * through the login dialog. A yes/no dialog, wrapped as a promise, asks about storing the invited
 * number.
 */
import { tr } from "../i18n/translate";
import type { PageStack } from "../navigation/pageStack";
import type { AppPorts } from "../ports/portsContext";
import { consts } from "../ui/consts";
import { HelperFunctions } from "../ui/helperFunctions";
import type { GroupServices } from "./groupServices";
import { claimJoinLink, joinCodeOf } from "./joinLink";
import { showLoginDialog } from "./LoginDialog";

function confirmStore(navigator: PageStack, phoneNumber: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Stays false unless yes is pressed, so a dialog closed in another way counts as no.
    let answer = false;
    void consts
      .showDialogBox(
        navigator,
        tr("storenumbertitle"),
        tr("storenumbertext").replace("{number}", phoneNumber),
        tr("yes"),
        () => {
          answer = true;
          HelperFunctions.popOutOfContext(navigator);
        },
        () => HelperFunctions.popOutOfContext(navigator),
      )
      .then(() => resolve(answer));
  });
}

/**
 * Started on a join link, the app goes through its usual start; when the home map first shows, the
 * invitation is claimed, signing in first when needed.
 */
export function joinOnStart(deps: { pathname: string; ports: AppPorts; services: GroupServices }) {
  const code = joinCodeOf(deps.pathname);
  if (!code) return;
  const { navigator, invitations, auth, snackBars } = deps.ports;
  const { authService } = deps.services;
  const stop = navigator.subscribe(() => {
    if (navigator.topPage?.name !== "home_page") return;
    // Unsubscribes before claiming, because the dialogs and pages that follow change the stack too
    // and could start a second claim.
    stop();
    const claim = async () => {
      await claimJoinLink(
        {
          invitations,
          authService,
          confirmStore: (phoneNumber) => confirmStore(navigator, phoneNumber),
          show: (t, ms) => snackBars.show(t, ms),
        },
        code,
      );
    };
    if (auth.currentUser) void claim();
    else void showLoginDialog(navigator, claim);
  });
}
