import { useMemo, useState } from "react";
import { tr } from "../i18n/translate";
import { TripSheet } from "./TripSheet";
import type { TextKey } from "../i18n/en";
import type { TrackMeta } from "../tracking/trackMeta";
import type { SpeedUnit } from "../settings/settingsUnits";
import { distanceText } from "../settings/unitFormat";
import { feetPerMetre } from "./tripPanels";
import { secondsText } from "./tripText";
import { tripTotals, withEmptyPeriods, type TotalsPeriod } from "./tripTotals";

const periods: [TotalsPeriod, TextKey][] = [
  ["week", "totalsweek"],
  ["month", "totalsmonth"],
  ["year", "totalsyear"],
];

/** The phone's own zone: periods follow its calendar, not UTC's. */
const phoneZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Trips, distance, moving time and climb per week, month or year, a bar per period scaled by its
 * distance; a period without a trip between others is an empty bar.
 */
export function TotalsSheet(props: { records: readonly TrackMeta[] | null; unit: SpeedUnit; onClose: () => void }) {
  const { records, unit } = props;
  const [period, setPeriod] = useState<TotalsPeriod>("month");
  // Newest first: the period the user is in is the one asked about most. Periods without a trip
  // between the first and the last show as empty bars, so the gaps are seen.
  const rows = useMemo(
    () => (records ? withEmptyPeriods(tripTotals(records, phoneZone(), period), period).reverse() : []),
    [records, period],
  );
  const longest = Math.max(...rows.map((row) => row.distanceKm), 0);
  return (
    <TripSheet
      title={tr("totals")}
      role="dialog"
      className="vantrel-totals"
      testId="trip-totals"
      onClose={props.onClose}
    >
      <div className="vantrel-totals-periods" role="group" aria-label={tr("totals")}>
        {periods.map(([value, key]) => (
          <button key={value} type="button" aria-pressed={period === value} onClick={() => setPeriod(value)}>
            {tr(key)}
          </button>
        ))}
      </div>
      {records === null ? (
        <span className="vantrel-spinner" role="progressbar" aria-label={tr("totals")} />
      ) : rows.length === 0 ? (
        <p dir="auto">{tr("nototals")}</p>
      ) : (
        <ol className="vantrel-totals-rows">
          {rows.map((row) => (
            <li key={row.key} data-testid="totals-row" className={row.trips === 0 ? "vantrel-totals-empty" : undefined}>
              <span className="vantrel-totals-key">{row.key}</span>
              <span className="vantrel-totals-bar" aria-hidden="true">
                <span style={{ width: `${longest > 0 ? (100 * row.distanceKm) / longest : 0}%` }} />
              </span>
              <span className="vantrel-totals-figures" dir="auto">
                {`${tr("tripcount")}: ${row.trips} · ${distanceText(row.distanceKm, unit)} · ${secondsText(row.movingTimeS)} · ${Math.round(row.elevationGainM * feetPerMetre)} ft`}
              </span>
            </li>
          ))}
        </ol>
      )}
      <button type="button" onClick={props.onClose}>
        {tr("okbutton")}
      </button>
    </TripSheet>
  );
}
