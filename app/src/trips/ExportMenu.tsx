import { tr } from "../i18n/translate";
import { TripSheet } from "./TripSheet";
import { exportFormats, type ExportFormat } from "./io/tripExport";

/** The formats a trip can leave in; a tap outside or Escape closes the menu. */
export function ExportMenu(props: { onChoose: (format: ExportFormat) => void; onClose: () => void }) {
  return (
    <TripSheet title={tr("exporttrip")} role="menu" onClose={props.onClose}>
      {exportFormats.map(([format, name]) => (
        <button key={format} type="button" role="menuitem" onClick={() => props.onChoose(format)}>
          {name}
        </button>
      ))}
    </TripSheet>
  );
}
