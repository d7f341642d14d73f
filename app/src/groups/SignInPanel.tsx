/*
 * Draws the signed-out content shared by the account dialogs and leaves the sign-in itself to
 * onSignIn. The deployment's configuration chooses between the Google and the e-mail wording and
 * icon, while the button calls the same handler for both. The busy state is the caller's: while it
 * is set, the close button is hidden, the sign-in button disabled and a spinner shown. The consent
 * links go through the links port and do nothing when no address is configured.
 */
import "./groups.css";
import { IonIcon } from "../ui/IonIcon";
import { logoGoogle, mail } from "ionicons/icons";
import { tr } from "../i18n/translate";
import { privacyAddress } from "../navigation/drawerEntries";
import { usePorts, type AppPorts } from "../ports/portsContext";
import { useCloudOffline } from "./useCloudOffline";

/** The consent links open the same pages as the drawer's entries. */
function openTerms({ links, config }: AppPorts): void {
  if (config.termsUrl) links.open(config.termsUrl);
}

/**
 * The address depends on the operating system as well as on the configuration, so it is looked up
 * at each tap.
 */
function openPrivacy({ links, config }: AppPorts): void {
  const address = privacyAddress(links.os, config);
  if (address) links.open(address);
}

/** Whether this deployment signs in through Google's popup; otherwise with e-mail and password. */
function signsInWithGoogle(ports: AppPorts): boolean {
  // A configuration without a firebase section gives undefined here, which is not "google", so the
  // panel falls back to the e-mail form.
  return ports.config.firebase?.signIn === "google";
}

/** The signed-out face of the account dialogs: why to sign in, the consent line, the sign-in button. */
export function SignInPanel(props: { busy: boolean; onSignIn: () => void; onClose: () => void }) {
  const ports = usePorts();
  const google = signsInWithGoogle(ports);
  // Being offline only adds a notice above the consent line. The sign-in button stays enabled,
  // since busy alone disables it.
  const offline = useCloudOffline();
  return (
    <>
      <header className="vantrel-account-title">
        <h2 dir="auto">{tr("myprofile")}</h2>
        {props.busy ? null : (
          <button type="button" className="vantrel-text-button vantrel-account-close" onClick={props.onClose}>
            {tr("closee")}
          </button>
        )}
      </header>
      <p className="vantrel-account-lead" dir="auto">
        {tr(google ? "googlesignin" : "emailsignin")}
      </p>
      {offline ? (
        <p className="vantrel-account-offline" role="status" dir="auto">
          {tr("offlineneedsserver")}
        </p>
      ) : null}
      <p className="vantrel-account-consent" dir="auto">
        {tr("bysigningin")}
        <button type="button" className="vantrel-link-button" onClick={() => openTerms(ports)}>
          {tr("termsofuse")}
        </button>{" "}
        {tr("and")}{" "}
        <button type="button" className="vantrel-link-button" onClick={() => openPrivacy(ports)}>
          {tr("privacy")}
        </button>
      </p>
      <button type="button" className="vantrel-signin-button" disabled={props.busy} onClick={props.onSignIn}>
        {google ? (
          <IonIcon icon={logoGoogle} aria-hidden="true" style={{ color: "red" }} />
        ) : (
          <IonIcon icon={mail} aria-hidden="true" />
        )}
        <span dir="auto">{tr("Signin")}</span>
      </button>
      {props.busy ? (
        <div className="vantrel-account-busy" aria-label={tr("signingin")}>
          <span className="vantrel-spinner" />
        </div>
      ) : null}
    </>
  );
}
