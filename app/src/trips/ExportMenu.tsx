import { tr } from "../i18n/translate";
import { exportFormats, type ExportFormat } from "./io/tripExport";

/** The formats a trip can leave in; a tap outside closes the menu. */
export function ExportMenu(props: { onChoose: (format: ExportFormat) => void; onClose: () => void }) {
  return (
    <div className="vantrel-export-scrim" onClick={props.onClose}>
      <div
        className="vantrel-export-menu"
        role="menu"
        aria-label={tr("exporttrip")}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="vantrel-export-title" dir="auto">
          {tr("exporttrip")}
        </div>
        {exportFormats.map(([format, name]) => (
          <button key={format} type="button" role="menuitem" onClick={() => props.onChoose(format)}>
            {name}
          </button>
        ))}
      </div>
    </div>
  );
}
