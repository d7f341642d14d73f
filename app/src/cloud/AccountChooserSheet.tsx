/*
 * Shows a form that signs in or creates an account through the AccountForms it is given, and opens
 * it as an overlay on the page stack. The mode picks the field list, the typed values sit in one
 * record keyed by field name, and submitting closes the sheet with the account or shows an error
 * text. The opener hands the sheet wrapped forms that remember the latest request, so an account
 * can still be returned when the sheet goes away before the answer.
 */
import "./accountChooser.css";
import { useState, type FormEvent } from "react";
import { tr } from "../i18n/translate";
import type { TextKey } from "../i18n/en";
import type { PageStack } from "../navigation/pageStack";
import { accountErrorText } from "./accountErrors";
import type { Account, AccountForms } from "./auth";

type Mode = "sign-in" | "create";

/**
 * The name is both the input's name and its key in the typed values; submit reads those keys as
 * literals, so a rename has to be made in both places.
 */
interface Field {
  name: string;
  label: TextKey;
  type: string;
  autoComplete: string;
}

const signInFields: Field[] = [
  { name: "email", label: "emaillabel", type: "email", autoComplete: "email" },
  { name: "password", label: "passwordlabel", type: "password", autoComplete: "current-password" },
];

/**
 * Email and password share their names with the sign-in list, so what was typed there is still
 * filled in after a switch.
 */
const createFields: Field[] = [
  { name: "displayName", label: "namelabel", type: "text", autoComplete: "name" },
  { name: "email", label: "emaillabel", type: "email", autoComplete: "email" },
  { name: "phone", label: "phonelabel", type: "tel", autoComplete: "tel" },
  { name: "password", label: "passwordlabel", type: "password", autoComplete: "new-password" },
  { name: "photoUrl", label: "photolabel", type: "url", autoComplete: "photo" },
];

/**
 * Our stand-in for Google's account picker: sign in with an e-mail address and password, or create
 * an account. It closes with the signed-in account; a tap outside or "Close" closes it with none.
 */
export function AccountChooserSheet(props: { forms: AccountForms; close: (account?: Account) => void }) {
  const [mode, setMode] = useState<Mode>("sign-in");
  // A field nobody has typed in has no key here; readers fall back to an empty string, which also
  // keeps the inputs controlled from the first render.
  const [values, setValues] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const fields = mode === "sign-in" ? signInFields : createFields;
  const action = mode === "sign-in" ? tr("Signin") : tr("createaccount");

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(null);
    const value = (name: string) => values[name] ?? "";
    try {
      // The password is passed exactly as typed, since spaces may belong to it. A phone of two
      // spaces trims to an empty string and becomes undefined, so a blank optional field counts as
      // not given.
      const account =
        mode === "sign-in"
          ? await props.forms.signIn(value("email").trim(), value("password"))
          : await props.forms.createAccount({
              displayName: value("displayName"),
              email: value("email").trim(),
              password: value("password"),
              phone: value("phone").trim() || undefined,
              photoUrl: value("photoUrl").trim() || undefined,
            });
      props.close(account);
    } catch (failure) {
      // Only a failure clears busy, which unlocks the form for another try with the values kept;
      // after a success the sheet is closing and stays locked.
      setError(accountErrorText(failure));
      setBusy(false);
    }
  };

  const switchTo = (next: Mode) => {
    setMode(next);
    setError(null);
  };

  return (
    <div className="vantrel-chooser" role="dialog" aria-modal="true" aria-label={tr("chooseaccount")} aria-busy={busy}>
      <header className="vantrel-chooser-head">
        <h2>{tr("chooseaccount")}</h2>
        {busy ? null : (
          <button type="button" className="vantrel-text-button" onClick={() => props.close()}>
            {tr("closee")}
          </button>
        )}
      </header>
      <div className="vantrel-chooser-modes" role="tablist">
        {(["sign-in", "create"] as const).map((m) => (
          <button
            key={m}
            type="button"
            role="tab"
            aria-selected={mode === m}
            disabled={busy}
            onClick={() => switchTo(m)}
          >
            {m === "sign-in" ? tr("Signin") : tr("createaccount")}
          </button>
        ))}
      </div>
      <form className="vantrel-chooser-form" noValidate onSubmit={(event) => void submit(event)}>
        {fields.map((field) => (
          <label key={`${mode}-${field.name}`}>
            <span>{tr(field.label)}</span>
            <input
              name={field.name}
              type={field.type}
              autoComplete={field.autoComplete}
              value={values[field.name] ?? ""}
              disabled={busy}
              onChange={(event) => setValues((old) => ({ ...old, [field.name]: event.target.value }))}
            />
          </label>
        ))}
        {error ? (
          <p className="vantrel-chooser-error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" className="vantrel-chooser-submit" disabled={busy}>
          {busy ? <span className="vantrel-spinner" aria-hidden="true" /> : null}
          {action}
        </button>
      </form>
    </div>
  );
}

/** Opens the sheet over whatever is shown; resolves to the account, or null when it was closed. */
export async function openAccountChooser(navigator: PageStack, forms: AccountForms): Promise<Account | null> {
  // This is an object because TypeScript would narrow a plain variable, assigned only inside
  // callbacks, to null at the final return.
  const last: { request: Promise<Account> | null } = { request: null };
  // Each wrapper stores and returns the same promise, so the sheet awaits the very request
  // remembered here; a retry replaces the earlier one.
  const tracked: AccountForms = {
    signIn: (email, password) => (last.request = forms.signIn(email, password)),
    createAccount: (fields) => (last.request = forms.createAccount(fields)),
  };
  const account = await navigator.showOverlay<Account>(
    (close) => <AccountChooserSheet forms={tracked} close={close} />,
    {
      barrierDismissible: true,
    },
  );
  // With no account, the result follows the last request: null at once if none was made, null if
  // it failed, and otherwise a wait until it settles, which can be after the sheet has gone.
  if (account) return account;
  // Closed while a request was still running: a success signs the user in all the same, so it counts.
  return last.request ? last.request.catch(() => null) : null;
}
