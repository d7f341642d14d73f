import { AlertBox } from "../ui/AlertBox";
import { alertRed } from "../ui/constants";
import { appNavigator } from "../navigation/appNavigator";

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

export function showDeleteAccountDialog(onDelete: () => void): Promise<unknown> {
  return appNavigator().showOverlay((close) => <DeleteAccountDialog onDelete={onDelete} close={() => close()} />, {
    barrierDismissible: true,
  });
}
