/*
 * Asks for an alert radius in an overlay and resolves with a number only when alertRadiusOf
 * accepts the typed text. The form keeps the raw text and parses it on saving; a refused text
 * leaves the dialog open with an error, while Cancel closes it without a value.
 */
import { useState } from "react";
import type { PageStack } from "../navigation/pageStack";
import { tr } from "../i18n/translate";
import { alertRadiusOf } from "../sharing/alertPlaceFile";
import "./places.css";

/** Asks how near the place counts as being there: the radius in metres, or undefined when cancelled. */
export function alertRadiusDialog(
  navigator: PageStack,
  placename: string,
  radius: number,
): Promise<number | undefined> {
  return navigator.showOverlay<number>(
    (close) => <AlertRadiusForm placename={placename} radius={radius} close={close} />,
    { barrierDismissible: true },
  );
}

function AlertRadiusForm(props: { placename: string; radius: number; close: (radius?: number) => void }) {
  // Kept as text, not as a number, so that the field can be empty or half typed while it is being
  // edited.
  const [text, setText] = useState(String(props.radius));
  const [invalid, setInvalid] = useState(false);
  const save = () => {
    const radius = alertRadiusOf(text);
    // null is the refusal. The comparison is explicit, so the decision on which numbers are
    // allowed rests with alertRadiusOf alone.
    if (radius === null) setInvalid(true);
    else props.close(radius);
  };
  return (
    <div className="vantrel-places-dialog" role="dialog" aria-label={tr("alertplaceon")}>
      <div className="vantrel-places-dialog-bar" dir="auto">
        {props.placename}
      </div>
      <form
        className="vantrel-places-dialog-body"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // submit also lets Enter in the field save.
          event.preventDefault();
          save();
        }}
      >
        <label className="vantrel-places-field">
          <span dir="auto">{tr("alertradius")}</span>
          <input
            value={text}
            inputMode="numeric"
            aria-invalid={invalid}
            onChange={(event) => {
              setText(event.target.value);
              // The error belongs to the text last tried, so an edit removes it until the next
              // save.
              setInvalid(false);
            }}
          />
        </label>
        {invalid && (
          <p className="vantrel-places-field-error" role="alert" dir="auto">
            {tr("alertradiusinvalid")}
          </p>
        )}
        <div className="vantrel-places-dialog-buttons">
          <button type="button" onClick={() => props.close()}>
            {tr("cancelbutton")}
          </button>
          <button type="submit">{tr("Save")}</button>
        </div>
      </form>
    </div>
  );
}
