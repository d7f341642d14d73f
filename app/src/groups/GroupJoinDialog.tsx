/*
 * Shows a warning with two buttons as an overlay and passes the caller's actions a function that
 * closes it. The caller therefore decides when the dialog goes, for instance after work started by
 * the confirm button has finished.
 */
import type { PageStack } from "../navigation/pageStack";

/** The one-group warning; the buttons only run the actions, which close it. */
export function GroupJoinDialog(props: {
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="vantrel-join-dialog" role="alertdialog" aria-label="Join group">
      <div className="vantrel-join-dialog-head">Join group</div>
      <p className="vantrel-join-dialog-text">{props.message}</p>
      <div className="vantrel-join-dialog-buttons">
        <button type="button" className="vantrel-filled-button" onClick={props.onConfirm}>
          {props.confirmLabel}
        </button>
        {/* The cancel label is not shown: the button always reads "Cancel". */}
        <button type="button" className="vantrel-filled-button" onClick={props.onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}

export function showGroupJoinDialog(
  navigator: PageStack,
  message: string,
  confirmLabel: string,
  actions: { onCancel: (close: () => void) => void; onConfirm: (close: () => void) => void },
): Promise<unknown> {
  // A tap outside resolves the promise without running either action, so a caller must take
  // "neither ran" as a refusal. The promise carries no answer either, since close is called
  // without a value; callers record the choice inside their actions.
  return navigator.showOverlay(
    (close) => (
      <GroupJoinDialog
        message={message}
        cancelLabel="Cancel"
        confirmLabel={confirmLabel}
        onCancel={() => actions.onCancel(() => close())}
        onConfirm={() => actions.onConfirm(() => close())}
      />
    ),
    { barrierDismissible: true },
  );
}
