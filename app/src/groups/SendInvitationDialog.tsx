/*
 * Collects a phone number and passes it to the opener, doing no sending or closing itself. The
 * text is kept here while the user types and goes to onSend exactly as entered, even when empty,
 * so any check and the closing of the dialog are up to the opener.
 */
import { useState } from "react";
import { PhoneNumberField } from "./PhoneNumberField";

export const invitationDialogTitle = "Enter phone no of user to invite user";

/** The number to invite; "Send" runs the opener's action with the typed text. */
export function SendInvitationDialog(props: { onSend: (number: string) => void; onCancel: () => void }) {
  const [number, setNumber] = useState("");
  return (
    <div className="vantrel-alert" role="alertdialog" aria-label={invitationDialogTitle}>
      <h2 className="vantrel-alert-title vantrel-group-dialog-title">{invitationDialogTitle}</h2>
      <PhoneNumberField value={number} onChange={setNumber} />
      <div className="vantrel-alert-buttons">
        <button type="button" className="vantrel-filled-button" onClick={props.onCancel}>
          Cancel
        </button>
        <button type="button" className="vantrel-filled-button" onClick={() => props.onSend(number)}>
          Send
        </button>
      </div>
    </div>
  );
}
