/*
 * Shows the sign-in panel or the user's profile, depending on the account store. The store decides
 * which face appears, while the picture and name come from a separate copy of the user document
 * that load fetches. Photo and name changes run through edit, which handles the busy state, the
 * message and the reload, and the work itself is left to ProfileEdits. Because several actions
 * outlive the dialog, state is set after an await only while it is still mounted.
 */
import "./groups.css";
import { IonIcon } from "../ui/IonIcon";
import { person } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import type { DocumentData } from "../cloud/documents";
import { tr } from "../i18n/translate";
import { useAccount } from "./accountStore";
import { useMounted } from "../ui/useMounted";
import { ChangePasswordForm } from "./ChangePasswordForm";
import { readUser } from "./groupDocs";
import { useGroupServices } from "./groupServices";
import type { PageStack } from "../navigation/pageStack";
import { SignInPanel } from "./SignInPanel";
import { ProfileEdits, type EditOutcome } from "./profileEdits";
import { usePorts } from "../ports/portsContext";

/** The drawer's profile: sign in when signed out; the user's picture and name, log out, when signed in. */
export function ProfileDialog(props: { close: () => void }) {
  const ports = usePorts();
  const account = useAccount();
  const { authService } = useGroupServices();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [name, setName] = useState("");
  // A name the user is typing is his until saved: a later load (the account arriving, a new photo) keeps it.
  const typed = useRef(false);
  // The user document as last loaded. It is null until then, which keeps the photo and update
  // buttons disabled.
  const [copy, setCopy] = useState<DocumentData | null>(null);
  const [changing, setChanging] = useState(false);
  // The initializer function runs once, so the dialog keeps one ProfileEdits across its renders.
  const [edits] = useState(() => {
    const platform = ports;
    return new ProfileEdits({
      auth: platform.auth,
      documents: platform.documents,
      fileStore: platform.fileStore,
      gallery: ports.gallery,
      profileNames: platform.profileNames,
      log: (line) => console.warn(line),
    });
  });

  const load = async () => {
    const user = await authService.getCurrentUser();
    if (!mounted()) return;
    setCopy(user);
    // Fills the field from the document unless the user has begun typing, in which case just the
    // copy, and with it the picture, is renewed.
    if (user && !typed.current) setName(readUser(user).userName);
  };

  useEffect(() => {
    void load();
    // Loads once after the first frame; later changes arrive through the account store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signIn = async () => {
    setBusy(true);
    try {
      const account = await authService.signInWithGoogle();
      // Signing in without an account is not treated as an error: no message appears and the panel
      // stays.
      if (account) {
        // Awaited before load, so the document is read after the user's details have been written.
        await authService.addUserDetails(account);
        void load();
      }
    } catch {
      ports.snackBars.show("Something Went Wrong Please try Again", 1800);
    } finally {
      // The dialog may have been closed while the sign-in was running.
      if (mounted()) setBusy(false);
    }
  };

  const logOut = async () => {
    setBusy(true);
    try {
      // Signing out comes first: if it throws, tracking goes on and the user stays on this page.
      await authService.logOut();
      ports.recording.update({ isTracking: false });
      // The predicate answers false for each page, so none is kept beneath the landing screen and
      // going back can't return to the signed-in pages.
      if (mounted()) void ports.navigator.pushNamedAndRemoveUntil("/", () => false);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // Wraps one change to the profile. The callback does the work and returns an outcome whose said
  // value is a translation key; with none, nothing is shown.
  const edit = async (run: () => Promise<EditOutcome>) => {
    setBusy(true);
    try {
      const outcome = await run();
      // "profileupdated" is the one outcome shown in grey-blue; any other message is red.
      if (outcome.said)
        ports.snackBars.show(tr(outcome.said), 2000, outcome.said === "profileupdated" ? "#455A64" : "red");
      // The change went to the stored document, not to this dialog's state, so it has to be loaded
      // again to appear. It is awaited, so the buttons stay disabled until the new data is in.
      if (outcome.said === "profileupdated" && mounted()) await load();
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const signedIn = account.account !== null;
  // A link of nothing but spaces counts as no picture and gives the placeholder.
  const picture = copy ? readUser(copy).profileImgLink.trim() : "";
  return (
    <div className="vantrel-account-dialog" role="dialog" aria-label={tr("myprofile")} aria-busy={busy}>
      {!signedIn ? (
        <SignInPanel busy={busy} onSignIn={() => void signIn()} onClose={props.close} />
      ) : (
        <>
          <header className="vantrel-account-title">
            <h2 dir="auto">{tr("myprofile")}</h2>
          </header>
          <div className="vantrel-profile-photo">
            {picture ? (
              <img src={picture} alt="" />
            ) : (
              <span className="vantrel-profile-photo-empty" aria-hidden="true">
                {copy ? <IonIcon icon={person} /> : null}
              </span>
            )}
          </div>
          <button
            type="button"
            className="vantrel-text-button"
            disabled={busy || !copy}
            onClick={() => void edit(() => edits.choosePhoto())}
          >
            {tr("choosephoto")}
          </button>
          <label className="vantrel-profile-field">
            <span dir="auto">{tr("userid")}</span>
            <input
              value={name}
              placeholder={tr("enteruserid")}
              onChange={(event) => {
                // Set with the first keystroke, so a load that finishes while the user types
                // leaves the text alone.
                typed.current = true;
                setName(event.target.value);
              }}
            />
          </label>
          <button
            type="button"
            className="vantrel-text-button"
            disabled={busy || !copy}
            onClick={() =>
              void edit(async () => {
                const outcome = await edits.saveName(name);
                // Cleared here, inside the callback, because edit reloads right after it returns,
                // and that load may then put the saved name in the field. With any other outcome
                // the typed text stays protected.
                if (outcome.said === "profileupdated") typed.current = false;
                return outcome;
              })
            }
          >
            {tr("update")}
          </button>
          {changing ? (
            <ChangePasswordForm onDone={() => setChanging(false)} />
          ) : busy || !authService.canChangePassword ? null : (
            <button type="button" className="vantrel-text-button" onClick={() => setChanging(true)}>
              {tr("changepassword")}
            </button>
          )}
          {busy ? (
            <span className="vantrel-spinner" />
          ) : (
            <div className="vantrel-profile-buttons">
              <button type="button" className="vantrel-filled-button" onClick={() => void logOut()}>
                {tr("logout")}
              </button>
              <button type="button" className="vantrel-filled-button" onClick={props.close}>
                {tr("closee")}
              </button>
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** A tap outside does not close it. */
export function showProfileDialog(navigator: PageStack): Promise<unknown> {
  return navigator.showOverlay((close) => <ProfileDialog close={() => close()} />, { barrierDismissible: false });
}
