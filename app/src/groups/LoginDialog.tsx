import { useState } from "react";
import { tr } from "../i18n/translate";
import type { PageStack } from "../navigation/pageStack";
import { SignInPanel } from "./SignInPanel";
import { useGroupServices } from "./groupServices";

/**
 * Sign-in asked for by a group feature; once signed in it opens the groups screen, or does what the
 * opener asks instead (a join link claims its invitation first).
 */
export function LoginDialog(props: { close: () => void; then?: () => Promise<void> }) {
  const { authService } = useGroupServices();
  const [busy, setBusy] = useState(false);
  const signIn = async () => {
    setBusy(true);
    try {
      const account = await authService.signInWithGoogle();
      if (account) {
        await authService.addUserDetails(account);
        props.close();
        await (props.then ? props.then() : authService.pushMainScreenRoutine());
      }
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="vantrel-account-dialog" role="dialog" aria-label={tr("myprofile")} aria-busy={busy}>
      <SignInPanel busy={busy} onSignIn={() => void signIn().catch(() => undefined)} onClose={props.close} />
    </div>
  );
}

/** A tap outside does not close it. */
export function showLoginDialog(navigator: PageStack, then?: () => Promise<void>): Promise<unknown> {
  return navigator.showOverlay((close) => <LoginDialog close={() => close()} then={then} />, {
    barrierDismissible: false,
  });
}
