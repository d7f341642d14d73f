/*
 * Shows a confirmation as an overlay on the given navigator and leaves the deletion itself to the
 * callback it is given.
 */
import { AlertBox } from "../ui/AlertBox";
import { alertRed } from "../ui/constants";
import type { PageStack } from "../navigation/pageStack";

/** Asks before the account goes; "Delete" runs the opener's action. */
export function DeleteAccountDialog(props: { onDelete: () => void; close: () => void }) {
  return (
    <AlertBox
      title="Delete Account"
      text="Are you sure you want to delete account?"
      buttons={[
        { label: "Cancel", onClick: props.close },
        { label: "Delete", color: alertRed, onClick: props.onDelete },
      ]}
    />
  );
}

export function showDeleteAccountDialog(navigator: PageStack, onDelete: () => void): Promise<unknown> {
  // A tap outside closes the dialog without running onDelete. The wrapper calls close with no
  // argument, so a click event cannot become the overlay's result.
  return navigator.showOverlay((close) => <DeleteAccountDialog onDelete={onDelete} close={() => close()} />, {
    barrierDismissible: true,
  });
}
