/*
 * Turns a track into a table with one row per kilometre or other unit of distance. tripSplits does
 * the counting in kilometres, seconds and metres; the sheet converts those to the chosen unit as
 * it writes each cell, except the climb, which is in feet whichever unit is chosen.
 */
import { useMemo } from "react";
import { tr } from "../i18n/translate";
import { TripSheet } from "./TripSheet";
import type { SpeedUnit } from "../settings/settingsUnits";
import { distanceIn, distanceUnitLabel, speedText } from "../settings/unitFormat";
import { feetPerMetre } from "./tripPanels";
import type { TripRecord } from "./tripRecord";
import { secondsText } from "./tripText";
import { splitUnitKm, tripSplits } from "./tripSplits";

/**
 * A pace of zero means there is none to tell, so it shows as "--" instead of a time of nothing.
 */
const paceText = (seconds: number, unit: SpeedUnit) =>
  seconds > 0 ? `${secondsText(Math.round(seconds))} /${distanceUnitLabel(unit)}` : "--";

/** The trip unit by unit of distance, as a table; a tap outside, Escape or the button closes it. */
export function SplitsSheet(props: { track: readonly TripRecord[]; unit: SpeedUnit; onClose: () => void }) {
  const { track, unit } = props;
  // Counted again when the unit or the track array itself changes, not each time the parent
  // renders.
  const splits = useMemo(() => tripSplits(track, unit), [track, unit]);
  // In the row heading, 1e-9 km of slack lets a whole split that floating-point sums left a hair
  // short still show its number. With a unit of 1 km, a rest of 0.4 km shows 0.40.
  return (
    <TripSheet
      title={tr("splits")}
      role="dialog"
      className="vantrel-splits"
      testId="trip-splits"
      onClose={props.onClose}
    >
      {splits.length === 0 ? (
        <p dir="auto">{tr("nosplits")}</p>
      ) : (
        <table>
          <thead>
            <tr>
              <th scope="col">{distanceUnitLabel(unit)}</th>
              <th scope="col">{tr("movingtime")}</th>
              <th scope="col">{tr("splitpace")}</th>
              <th scope="col">{tr("speed")}</th>
              <th scope="col">{tr("splitclimb")}</th>
            </tr>
          </thead>
          <tbody>
            {splits.map((split) => (
              <tr key={split.number}>
                {/* A whole unit shows its number; the shorter rest its length. */}
                <th scope="row">
                  {split.lengthKm < splitUnitKm[unit] - 1e-9
                    ? distanceIn(split.lengthKm, unit).toFixed(2)
                    : split.number}
                </th>
                <td>{secondsText(split.movingTimeS)}</td>
                <td>{paceText(split.paceS, unit)}</td>
                <td>{speedText(split.speedMs, unit)}</td>
                <td>{`${Math.round(split.elevationChangeM * feetPerMetre)} ft`}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <button type="button" onClick={props.onClose}>
        {tr("okbutton")}
      </button>
    </TripSheet>
  );
}
