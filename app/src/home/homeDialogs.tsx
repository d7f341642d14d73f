/*
 * Holds the overlays that the home map opens through the page stack: the question about an
 * unclosed recording and the choice of map type. They report back differently. The first runs one
 * of two callbacks and its promise carries no answer, while the second resolves with the chosen
 * type. Both can be dismissed by a tap outside, so callers must cope with getting no choice.
 */
import { useState } from "react";
import type { PageStack } from "../navigation/pageStack";
import { tr } from "../i18n/translate";
import { checkAndRequestLocationPermission } from "../shell/locationPermission";
import { appColor } from "../ui/constants";
import type { MapType } from "../map/mapTypes";

/** The previous recording was not closed: continue it or start a new one. A tap outside does neither. */
function showTrackDialog(navigator: PageStack, onContinue: () => void, onStartNew: () => void): Promise<unknown> {
  // The promise tells just that the overlay has ended. A caller that needs the answer must take it
  // from the callbacks, and neither runs on a tap outside.
  return navigator.showOverlay(
    (close) => (
      <div className="vantrel-alert" role="alertdialog" aria-label={tr("previoustracknotclosed")}>
        <h2 className="vantrel-alert-title" dir="auto">
          {tr("previoustracknotclosed")}
        </h2>
        <div className="vantrel-alert-text" dir="auto">
          {tr("doyouwanttocontinue")}
        </div>
        <div className="vantrel-stacked-buttons">
          {[
            { label: tr("continueprevioustrack"), run: onContinue },
            { label: tr("startnewtrack"), run: onStartNew },
          ].map((b) => (
            <button
              key={b.label}
              type="button"
              className="vantrel-filled-button"
              style={{ background: appColor, color: "white" }}
              onClick={() => {
                // Closing comes before the answer runs, so the dialog is asked to go even if the
                // callback throws.
                close();
                b.run();
              }}
            >
              {b.label}
            </button>
          ))}
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
}

/** The dialogs the home map opens, one object so tests and the page reach them the same way. */
export const Dialogs = { checkAndRequestLocationPermission, showTrackDialog };

/**
 * The order here is the order of the radio buttons. `key` is the translation key, typed as
 * literals so that a misspelt one does not compile.
 */
const mapTypeChoices: ReadonlyArray<{ type: MapType; key: "normal" | "satellite" | "terrain" | "hybrid" }> = [
  { type: "normal", key: "normal" },
  { type: "satellite", key: "satellite" },
  { type: "terrain", key: "terrain" },
  { type: "hybrid", key: "hybrid" },
];

/**
 * The selection stays inside this component until OK passes it to close(); Cancel closes with no
 * value, whatever was selected.
 */
function MapTypeChooser(props: { close: (result?: MapType) => void; available: (type: MapType) => boolean }) {
  // Starts with nothing selected, so OK pressed straight away yields undefined, just as Cancel
  // does.
  const [selected, setSelected] = useState<MapType | undefined>(undefined);
  return (
    <div className="vantrel-alert" role="dialog" aria-label={tr("selectmaptype")}>
      <h2 className="vantrel-alert-title" dir="auto">
        {tr("selectmaptype")}
      </h2>
      <div role="radiogroup">
        {mapTypeChoices.map((c) => (
          <label key={c.type} className="vantrel-radio">
            <input
              type="radio"
              name="maptype"
              checked={selected === c.type}
              disabled={!props.available(c.type)}
              onChange={() => setSelected(c.type)}
            />
            <span dir="auto">{tr(c.key)}</span>
          </label>
        ))}
      </div>
      <div className="vantrel-alert-buttons">
        <button type="button" className="vantrel-text-button" onClick={() => props.close()}>
          {tr("cancelbutton")}
        </button>
        <button type="button" className="vantrel-text-button" onClick={() => props.close(selected)}>
          {tr("okbutton")}
        </button>
      </div>
    </div>
  );
}

/** Yields the chosen map type, or nothing (cancel, outside, or OK with nothing selected); a type with nothing to show cannot be chosen. */
export function mapTypeDialog(
  navigator: PageStack,
  available: (type: MapType) => boolean = () => true,
): Promise<MapType | undefined> {
  // Undefined therefore means "keep the present type"; a caller cannot tell a cancel from an OK
  // without a selection.
  return navigator.showOverlay<MapType>((close) => <MapTypeChooser close={close} available={available} />, {
    barrierDismissible: true,
  });
}
