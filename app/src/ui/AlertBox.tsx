/**
 * Draws an alert with a title, a text and a row of buttons supplied by the caller. A click runs
 * that button's `onClick` and nothing else, so closing the alert is up to the caller.
 */
export interface AlertButton {
  label: string;
  color?: string;
  onClick: () => void;
}

/** A material-style alert: title, text and text buttons at the bottom right. */
export function AlertBox(props: { title: string; text: string; buttons: AlertButton[] }) {
  // Labels double as React keys, so two buttons of one alert must not share a label.
  return (
    <div className="vantrel-alert" role="alertdialog" aria-label={props.title}>
      <h2 className="vantrel-alert-title" dir="auto">
        {props.title}
      </h2>
      <div className="vantrel-alert-text" dir="auto">
        {props.text}
      </div>
      <div className="vantrel-alert-buttons">
        {props.buttons.map((b) => (
          <button
            key={b.label}
            type="button"
            className="vantrel-text-button"
            style={{ color: b.color }}
            onClick={b.onClick}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}
