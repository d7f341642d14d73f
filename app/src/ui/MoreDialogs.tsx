/*
 * Builds the app's dialogs and shows them as overlays on the page stack that the caller passes in.
 * Callers go through one object, whose methods return the overlay's promise, or false in the case
 * of the exit question. What a button does comes in as callbacks, and the dialogs differ in who
 * closes them: some close themselves around the callback, others leave that to the caller. Check
 * this before adding a call, since the signatures do not show it.
 */
import { IonIcon } from "./IonIcon";
import { alertCircle } from "ionicons/icons";
import type { PageStack } from "../navigation/pageStack";
import { tr } from "../i18n/translate";
import { appColor } from "./constants";

/**
 * The names listed first are function declarations further down, usable here because declarations
 * are hoisted. Turned into `const` arrow functions below this object, they would throw when the
 * module loads.
 */
export const MoreDialogs = {
  exitTracking,
  showJoinedGroupDialog,
  showNoGroupDialog,
  showNoLoginDialog,

  /** A progress dialog that a tap outside does not close; the caller pops it. */
  showLoadingDialog(navigator: PageStack, text: string): Promise<unknown> {
    // The box has no button and the builder takes no `close`, so the caller has to pop it when its
    // work fails as well as when it succeeds.
    return navigator.showOverlay(
      () => (
        <div className="vantrel-loading" role="dialog" aria-label={text} aria-busy="true">
          <span className="vantrel-spinner" style={{ borderTopColor: appColor }} />
          <span style={{ fontWeight: 700, fontSize: 16 }} dir="auto">
            {text}
          </span>
        </div>
      ),
      { barrierDismissible: false, barrierColor: "rgba(0, 0, 0, 0.54)" },
    );
  },

  /** Why the app needs location; the allow button runs `onAllow`, then closes. */
  permissionDialog(navigator: PageStack, onAllow: () => void): Promise<unknown> {
    // A tap outside also closes this dialog, and then `onAllow` does not run. The promise carries
    // no typed answer, so a caller learns of consent through `onAllow` alone.
    return navigator.showOverlay(
      (close) => (
        <div className="vantrel-permission-dialog" role="dialog" aria-label={tr("permissionrequired")}>
          <div className="vantrel-permission-header" style={{ background: appColor }} dir="auto">
            {tr("permissionrequired")}
          </div>
          <div className="vantrel-permission-body">
            <p style={{ color: appColor, fontSize: 18 }} dir="auto">
              {"→ " + tr("showyourcurrent")}
            </p>
            {(["recordyourlocation", "shareyourlive", "togetweather"] as const).map((key) => (
              <p key={key} dir="auto">
                {"○ " + tr(key)}
              </p>
            ))}
            <p dir="auto">{"→ " + tr("accesspermission")}</p>
            <p style={{ color: "red", fontSize: 18 }} dir="auto">
              {tr("recordinfront")}
            </p>
            <div style={{ display: "flex", justifyContent: "flex-end" }}>
              <button
                type="button"
                className="vantrel-filled-button"
                style={{ width: 100, background: appColor, color: "white", fontSize: 18 }}
                onClick={() => {
                  // Called without waiting: if `onAllow` starts asynchronous work, the dialog
                  // closes while that is still going on. If it throws at once, `close` is not
                  // reached.
                  onAllow();
                  close();
                }}
              >
                {tr("allowbutton")}
              </button>
            </div>
          </div>
        </div>
      ),
      { barrierDismissible: true },
    );
  },
};

/** Asked on back while recording; "OK" runs `onExit`. Always yields false: the page stays. */
function exitTracking(navigator: PageStack, onExit: () => Promise<void>): Promise<false> {
  // Whatever the overlay yields is replaced by false, be it after Cancel, OK or a tap outside, so
  // any leaving has to be done by `onExit` itself. After OK the dialog stays up until the promise
  // of `onExit` settles; `finally` closes it after a rejection too.
  return navigator
    .showOverlay(
      (close) => (
        <div className="vantrel-permission-dialog" role="dialog" aria-label={tr("exittracking")}>
          <div className="vantrel-permission-header" style={{ background: appColor, fontSize: 18, fontWeight: 400 }}>
            Exit Tracking
          </div>
          <div className="vantrel-permission-body">
            <p style={{ fontSize: 18 }}>Do you really want to exit?</p>
            <div className="vantrel-alert-buttons">
              <button type="button" className="vantrel-text-button" onClick={() => close()}>
                {tr("cancelbutton")}
              </button>
              <button
                type="button"
                className="vantrel-text-button"
                onClick={() => void onExit().finally(() => close())}
              >
                {tr("okbutton")}
              </button>
            </div>
          </div>
        </div>
      ),
      { barrierDismissible: true },
    )
    .then(() => false as const);
}

/** The group-membership alert's text; the tracking note only when asked for. */
export function joinedGroupText(groupName: string, trackingNote: boolean): string {
  // The note brings its own leading blank, so that without it the text ends at the full stop and
  // no space trails behind.
  const note = trackingNote ? " After start tracking all group members will be tracking your location." : "";
  return `Your are member of ${groupName} group.${note}`;
}

/** "You are member of ..." with two choices: the first closes the alert, then runs `first`. */
function showJoinedGroupDialog(
  navigator: PageStack,
  first: () => void,
  groupName: string,
  firstLabel: string,
  secondLabel: string,
  trackingNote: boolean,
): Promise<unknown> {
  // Worked out once before the overlay opens, so the text stays as it was at the call. Both button
  // labels are the caller's, but only the first button has an action; the second just closes, as a
  // tap outside does.
  const text = joinedGroupText(groupName, trackingNote);
  return navigator.showOverlay(
    (close) => (
      <div className="vantrel-alert" role="alertdialog" aria-label="Group Alert">
        <div className="vantrel-group-alert-title">
          <IonIcon icon={alertCircle} aria-hidden="true" style={{ fontSize: 32 }} />
          <h2 className="vantrel-alert-title">Group Alert</h2>
        </div>
        <div className="vantrel-alert-text">{text}</div>
        <div className="vantrel-alert-buttons">
          <button
            type="button"
            className="vantrel-filled-button"
            style={{ minWidth: 70 }}
            onClick={() => {
              // The reverse order of the permission dialog: the alert is told to close before
              // `first` runs, so a page or overlay that `first` opens comes after that close.
              close();
              first();
            }}
          >
            {firstLabel}
          </button>
          <button type="button" className="vantrel-filled-button" style={{ minWidth: 70 }} onClick={() => close()}>
            {secondLabel}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
}

/** A titled box with a text and two buttons that only run their actions. */
function ActionBox(props: {
  /**
   * Serves twice, as the visible heading and as the dialog's accessible name.
   */
  title: string;
  text: string;
  /**
   * Run as it is, with nothing closed around it: the box knows no overlay, so this callback has to
   * take the dialog away itself.
   */
  cancel: () => void;
  /**
   * Only this label varies; the other button's is fixed in the box.
   */
  confirmLabel: string;
  /**
   * Under the same rule as `cancel`: the box stays on screen unless the callback removes it.
   */
  confirm: () => void;
}) {
  return (
    <div className="vantrel-action-box" role="dialog" aria-label={props.title}>
      <div className="vantrel-action-box-title" style={{ background: appColor }}>
        {props.title}
      </div>
      <p className="vantrel-action-box-text">{props.text}</p>
      <div className="vantrel-alert-buttons">
        <button type="button" className="vantrel-filled-button" style={{ minWidth: 60 }} onClick={props.cancel}>
          Cancel
        </button>
        <button type="button" className="vantrel-filled-button" style={{ minWidth: 60 }} onClick={props.confirm}>
          {props.confirmLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * The builder ignores the `close` it could take, so `join` and `cancel` must each pop the overlay.
 * A tap outside dismisses it without running either, so nothing that has to happen may depend on
 * `cancel` being called.
 */
function showNoGroupDialog(navigator: PageStack, join: () => void, cancel: () => void): Promise<unknown> {
  return navigator.showOverlay(
    () => (
      <ActionBox
        title="Join Group"
        text="You have'nt join any group yet join group to start sharing location with group members"
        cancel={cancel}
        confirmLabel="Join group"
        confirm={join}
      />
    ),
    { barrierDismissible: true },
  );
}

/**
 * Works like the group dialog: `login` and `cancel` own the closing. If `login` opens another
 * page, it should pop this overlay first, or the box is left open beneath.
 */
function showNoLoginDialog(navigator: PageStack, login: () => void, cancel: () => void): Promise<unknown> {
  return navigator.showOverlay(
    () => (
      <ActionBox
        title="Login"
        text="You are not logged in. Kindly Login to start sharing location."
        cancel={cancel}
        confirmLabel="Login"
        confirm={login}
      />
    ),
    { barrierDismissible: true },
  );
}
