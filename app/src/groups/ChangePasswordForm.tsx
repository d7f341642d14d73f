/*
 * Lets a signed-in user replace a password by sending the current and the new one to
 * authService.changePassword. The inputs live in component state, and submit carries them through
 * one call. Success shows a snack bar and hands control to props.onDone; a failure is turned into
 * a translated sentence and shown above the buttons.
 */
import { useState, type FormEvent } from "react";
import { isCloudError } from "../cloud/cloudError";
import { tr } from "../i18n/translate";
import { appColor } from "../ui/constants";
import { useGroupServices } from "./groupServices";
import { usePorts } from "../ports/portsContext";

/** What a refused change tells the user. */
export function passwordChangeErrorText(error: unknown): string {
  if (isCloudError(error, "auth/invalid-credential")) return tr("wrongpassword");
  if (isCloudError(error, "auth/weak-password")) return tr("weakpassword");
  if (isCloudError(error, "auth/too-many-requests")) return tr("toomanyattempts");
  // Errors with none of the three codes, network failures and plain exceptions among them, end in
  // this general text, so the form has something to show for whatever was thrown.
  return tr("somethingwentwrong");
}

/** The current password, then the new one; accounts are ours, so the user can change it here. */
export function ChangePasswordForm(props: { onDone: () => void }) {
  const ports = usePorts();
  const { authService } = useGroupServices();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The disabled button follows the last render, so this check also turns away a submit that
    // arrives while busy is set.
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await authService.changePassword(current, next);
      ports.snackBars.show(tr("passwordchanged"), 1800, appColor);
      props.onDone();
    } catch (failure) {
      // Only a failure clears busy: the typed passwords stay in the fields for another try. After
      // success the form stays disabled while onDone takes over.
      setError(passwordChangeErrorText(failure));
      setBusy(false);
    }
  };
  return (
    <form className="vantrel-password-form" onSubmit={(event) => void submit(event)} noValidate>
      <label>
        <span dir="auto">{tr("currentpassword")}</span>
        <input
          type="password"
          autoComplete="current-password"
          value={current}
          disabled={busy}
          onChange={(event) => setCurrent(event.target.value)}
        />
      </label>
      <label>
        <span dir="auto">{tr("newpassword")}</span>
        <input
          type="password"
          autoComplete="new-password"
          value={next}
          disabled={busy}
          onChange={(event) => setNext(event.target.value)}
        />
      </label>
      {error ? (
        <p className="vantrel-chooser-error" role="alert" dir="auto">
          {error}
        </p>
      ) : null}
      <div className="vantrel-profile-buttons">
        <button type="button" className="vantrel-text-button" disabled={busy} onClick={props.onDone}>
          {tr("cancelbutton")}
        </button>
        <button type="submit" className="vantrel-filled-button" disabled={busy}>
          {tr("changepassword")}
        </button>
      </div>
    </form>
  );
}
