import { tr } from "../i18n/translate";
import type { PanelLine } from "./tripPanels";
import { labelText } from "./tripText";

/** One of the trip map's panels of figures: a label and a value a line. */
export function TripPanel(props: { lines: PanelLine[]; heading?: string; className: string; testId: string }) {
  return (
    <div className={`vantrel-trip-panel ${props.className}`} data-testid={props.testId}>
      {props.heading && (
        <div className="vantrel-trip-panel-heading" dir="auto">
          {props.heading}
        </div>
      )}
      {props.lines.map(([key, value]) => (
        <div key={key} className="vantrel-trip-line">
          <span className="vantrel-trip-label" dir="auto">
            {labelText(tr(key), 2)}
          </span>
          {/* A figure with a Latin unit keeps its English order; a value in Urdu words reads right to left. */}
          <span className="vantrel-trip-value" dir="auto">
            {value}
          </span>
        </div>
      ))}
    </div>
  );
}
