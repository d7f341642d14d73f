/*
 * Claims the invitation behind a join link when the app was opened at one. The code is read from
 * the path first; a subscription on the page stack then waits for the home page, and the claim
 * runs with the application state, either directly or as the continuation of the login dialog.
 */
import type { Auth } from "../cloud/auth";
import type { Invitations } from "../cloud/invitations";
import { tr } from "../i18n/translate";
import type { PageStack } from "../navigation/pageStack";
import { consts } from "../ui/consts";
import { HelperFunctions } from "../ui/helperFunctions";
import { groupServices } from "./groupServices";
import { claimJoinLink, joinCodeOf } from "./joinLink";
import { showLoginDialog } from "./LoginDialog";
import { runWithBloc } from "./runWithBloc";

function confirmStore(phoneNumber: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Just the yes callback sets this, before it pops the dialog, so a dialog that closes in
    // another way resolves to false.
    let answer = false;
    void consts
      .showDialogBox(
        tr("storenumbertitle"),
        tr("storenumbertext").replace("{number}", phoneNumber),
        tr("yes"),
        () => {
          answer = true;
          HelperFunctions.popOutOfContext();
        },
        () => HelperFunctions.popOutOfContext(),
      )
      .then(() => resolve(answer));
  });
}

/**
 * Started on a join link, the app goes through its usual start; when the home map first shows, the
 * invitation is claimed, signing in first when needed.
 */
export function joinOnStart(deps: { pathname: string; auth: Auth; navigator: PageStack; invitations: Invitations }) {
  const code = joinCodeOf(deps.pathname);
  if (!code) return;
  const { navigator } = deps;
  const stop = navigator.subscribe(() => {
    if (navigator.topPage?.name !== "home_page") return;
    // Unsubscribing comes first because runWithBloc puts an overlay on this same stack, and a
    // later return to the home page would otherwise claim again.
    stop();
    runWithBloc(navigator, (bloc) => {
      const { authService } = groupServices(bloc);
      const claim = async () => {
        await claimJoinLink(
          { invitations: deps.invitations, authService, confirmStore, show: (t, ms) => consts.showSnackBar(t, ms) },
          code,
        );
      };
      if (deps.auth.currentUser) void claim();
      else void showLoginDialog(claim);
    });
  });
}
