/*
 * Asks for a phone number, stores it through authService and reports the result to the opener
 * through close. The typed text lives in the dialog until OK is pressed. The opener gets a number
 * only after the update has succeeded; cancelling and a failed update both give undefined.
 */
import { useState } from "react";
import { PhoneNumberField } from "./PhoneNumberField";
import type { PageStack } from "../navigation/pageStack";
import { useGroupServices } from "./groupServices";

export const phoneNumberTitle = "Enter Phone no in order to receive group invitations.";

/** Asks for the number under which the user can be invited; closes with the typed text. */
export function PhoneNumberDialog(props: { close: (number?: string) => void }) {
  const { authService } = useGroupServices();
  const [number, setNumber] = useState("");
  const [busy, setBusy] = useState(false);
  const save = async () => {
    // Disables both buttons so the update can't be started twice. It is not reset, because both
    // outcomes below close the dialog.
    setBusy(true);
    try {
      await authService.updatePhoneNo(number);
      props.close(number);
    } catch {
      // To the opener a failed update looks the same as Cancel: no number was stored.
      props.close();
    }
  };
  return (
    <div className="vantrel-alert" role="alertdialog" aria-label={phoneNumberTitle}>
      <h2 className="vantrel-alert-title vantrel-group-dialog-title">{phoneNumberTitle}</h2>
      <PhoneNumberField value={number} onChange={setNumber} />
      <div className="vantrel-alert-buttons">
        <button type="button" className="vantrel-text-button" disabled={busy} onClick={() => props.close()}>
          Cancel
        </button>
        <button type="button" className="vantrel-text-button" disabled={busy} onClick={() => void save()}>
          OK
        </button>
      </div>
    </div>
  );
}

/** A tap outside closes it; resolves to the stored number, or undefined when cancelled. */
export function showPhoneNumberDialog(navigator: PageStack): Promise<string | undefined> {
  // The string type argument makes the overlay's promise carry the number that the dialog hands to
  // close.
  return navigator.showOverlay<string>((close) => <PhoneNumberDialog close={(n) => close(n)} />, {
    barrierDismissible: true,
  });
}
