import "uplot/dist/uPlot.min.css";
import { useEffect, useRef } from "react";
import uPlot from "uplot";
import { tr } from "../i18n/translate";
import { distanceUnitLabel, speedUnitLabel } from "../settings/unitFormat";
import type { SpeedUnit } from "../settings/settingsUnits";
import type { TripRecord } from "./tripRecord";
import { nearestIndex, tripProfile } from "./tripProfile";
import { distanceIn } from "../settings/unitFormat";

export interface TripChartsProps {
  track: readonly TripRecord[];
  byDistance: boolean;
  unit: SpeedUnit;
  selected: number;
  onPick: (index: number) => void;
}

const chartHeight = 96;

/** Speed and altitude along the trip; a tap on either moves the replay to the point there. */
export function TripCharts(props: TripChartsProps) {
  const { track, byDistance, unit } = props;
  const box = useRef<HTMLDivElement>(null);
  const charts = useRef<uPlot[]>([]);
  const pick = useRef(props.onPick);
  pick.current = props.onPick;
  const xs = useRef<Float64Array>(new Float64Array());

  useEffect(() => {
    const element = box.current!;
    const profile = tripProfile(track, byDistance, unit);
    const x = byDistance ? profile.x.map((km) => distanceIn(km, unit)) : profile.x;
    xs.current = x;
    const width = Math.max(200, element.clientWidth);
    const xLabel = byDistance ? distanceUnitLabel(unit) : "s";
    const make = (label: string, values: ArrayLike<number | null>, stroke: string, testId: string) => {
      const holder = document.createElement("div");
      holder.dataset.testid = testId;
      element.append(holder);
      const chart = new uPlot(
        {
          width,
          height: chartHeight,
          legend: { show: false },
          cursor: { drag: { x: false, y: false }, points: { show: false } },
          scales: { x: { time: false } },
          axes: [
            { label: xLabel, size: 30, labelSize: 12 },
            { label, size: 44, labelSize: 12 },
          ],
          series: [{}, { stroke, width: 1.5, spanGaps: false, points: { show: false } }],
        },
        [x as unknown as number[], values as unknown as number[]],
        holder,
      );
      chart.over.addEventListener("click", () => {
        const at = chart.posToVal(chart.cursor.left ?? 0, "x");
        if (Number.isFinite(at) && xs.current.length > 0) pick.current(nearestIndex(xs.current, at));
      });
      return chart;
    };
    charts.current = [
      make(
        `${profile.speedApproximate ? "≈ " : ""}${tr("speed")} (${speedUnitLabel(unit)})`,
        profile.speed,
        "#455A64",
        "speed-chart",
      ),
      make(`${tr("altitude")} (ft)`, profile.altitude, "#2E7D32", "altitude-chart"),
    ];
    return () => {
      for (const chart of charts.current) chart.destroy();
      charts.current = [];
      element.replaceChildren();
    };
  }, [track, byDistance, unit]);

  // The replay point as a vertical line on both charts.
  useEffect(() => {
    const at = xs.current[props.selected];
    for (const chart of charts.current) {
      if (at === undefined) continue;
      chart.setCursor({ left: chart.valToPos(at, "x"), top: 0 }, false);
    }
  }, [props.selected, track, byDistance, unit]);

  return (
    <div className="vantrel-trip-charts" ref={box} aria-label={`${tr("speedprofile")}, ${tr("altitudeprofile")}`} />
  );
}
