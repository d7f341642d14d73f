/*
 * Draws a switch whose state comes from the shared sharing pause, not from state of its own. A
 * click asks setSharingPaused for the opposite state, and the switch redraws when the pause
 * notifies.
 */
import "./sharing.css";
import { useSyncExternalStore } from "react";
import type { Auth } from "../cloud/auth";
import type { Documents } from "../cloud/documents";
import { tr } from "../i18n/translate";
import type { SnackBarQueue } from "../ui/snackBar";
import { setSharingPaused, useSharingPause } from "./sharingPause";

/** While a signed-in user records: hides the position from the group and the live links, recording on. */
export function PauseSharingSwitch(props: {
  auth: Auth;
  documents: Documents;
  snackBars: SnackBarQueue;
  tracking: boolean;
}) {
  const sharingPause = useSharingPause();
  useSyncExternalStore(sharingPause.subscribe, sharingPause.getSnapshot);
  const paused = sharingPause.paused;
  // This return stays below the hooks, since React needs the same hooks to run on every render.
  if (!props.tracking || !props.auth.currentUser) return null;
  // The user id is read at the click, not at render; a rejected change shows the "nointernet" text
  // for a second.
  const toggle = () =>
    void setSharingPaused(!paused, {
      documents: props.documents,
      uid: props.auth.currentUser?.uid ?? null,
      tracking: props.tracking,
      pause: sharingPause,
    }).catch(() => props.snackBars.show(tr("nointernet"), 1000));
  return (
    <button
      type="button"
      role="switch"
      aria-checked={paused}
      aria-label={tr("pausesharing")}
      className={paused ? "vantrel-pause-switch vantrel-pause-on" : "vantrel-pause-switch"}
      onClick={toggle}
    >
      <span dir="auto">{paused ? tr("sharingpaused") : tr("pausesharing")}</span>
    </button>
  );
}
