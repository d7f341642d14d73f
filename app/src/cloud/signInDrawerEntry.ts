import { logIn } from "ionicons/icons";
import { tr } from "../i18n/translate";
import type { PageStack } from "../navigation/pageStack";
import { setAccountDrawerEntries } from "../navigation/drawerEntries";
import type { Auth } from "./auth";

/**
 * Until the profile screens come, the drawer offers "Sign in" while nobody is signed in; it closes
 * the drawer and opens the account chooser.
 */
export function offerSignInInDrawer(auth: Auth, navigator: PageStack): void {
  setAccountDrawerEntries(() =>
    auth.currentUser
      ? []
      : [
          {
            id: "signin",
            icon: logIn,
            title: tr("Signin"),
            run: () => {
              navigator.pop();
              void auth.signInWithGoogle();
            },
          },
        ],
  );
}
