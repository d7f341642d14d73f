/*
 * A controlled input with no state of its own: the dialog around it owns the text and receives
 * each change as typed, with no check of the number's form.
 */
import { tr } from "../i18n/translate";

/** The phone-number line of the group dialogs. */
export function PhoneNumberField(props: { value: string; onChange: (value: string) => void }) {
  return (
    <input
      className="vantrel-line-input"
      type="tel"
      inputMode="tel"
      aria-label={tr("phoneno")}
      placeholder="Enter Phone No"
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
    />
  );
}
