import "uplot/dist/uPlot.min.css";
import { useEffect, useRef } from "react";
import uPlot from "uplot";
import { tr } from "../i18n/translate";
import { distanceUnitLabel, speedUnitLabel } from "../settings/unitFormat";
import type { SpeedUnit } from "../settings/settingsUnits";
import type { TripRecord } from "./tripRecord";
import { nearestIndex, tripProfile } from "./tripProfile";
import { distanceIn } from "../settings/unitFormat";
import { axisRange, axisTicks } from "./axisTicks";

export interface TripChartsProps {
  track: readonly TripRecord[];
  byDistance: boolean;
  unit: SpeedUnit;
  selected: number;
  onPick: (index: number) => void;
}

/** Each chart's height where the charts take the height they need (below the map, in portrait). */
const chartHeight = 96;
const smallestChart = 64;
/** Room a y tick label needs; a chart shows as many as fit, and never fewer than two. */
const tickSpacePx = 22;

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
    // Beside the map (landscape) the charts share the height they are given; below it they take their own.
    const given = element.clientHeight;
    const captionPx = 16;
    const height = given > 0 ? Math.max(smallestChart, Math.floor(given / 2) - captionPx) : chartHeight;
    const xLabel = byDistance ? distanceUnitLabel(unit) : "s";
    const make = (label: string, values: ArrayLike<number | null>, stroke: string, testId: string) => {
      const holder = document.createElement("div");
      holder.dataset.testid = testId;
      // The title above the chart, whole: along the y axis it was longer than the chart was high.
      const caption = document.createElement("div");
      caption.className = "vantrel-trip-chart-title";
      caption.dir = "auto";
      caption.textContent = label;
      holder.append(caption);
      element.append(holder);
      // A loop, not a spread: a trip can have more points than a call takes arguments.
      let low: number | null = null;
      let high: number | null = null;
      for (let i = 0; i < values.length; i++) {
        const value = values[i];
        if (value === null || !Number.isFinite(value)) continue;
        if (low === null || value < low) low = value;
        if (high === null || value > high) high = value;
      }
      const range = axisRange(low, high);
      const chart = new uPlot(
        {
          width,
          height,
          legend: { show: false },
          cursor: { drag: { x: false, y: false }, points: { show: false } },
          scales: { x: { time: false }, y: { range: () => range } },
          axes: [
            { label: xLabel, size: 30, labelSize: 12 },
            {
              size: 44,
              splits: (u: uPlot, _axis: number, min: number, max: number) => {
                const ticks = axisTicks(
                  min,
                  max,
                  Math.max(2, Math.floor(u.bbox.height / devicePixelRatio / tickSpacePx)),
                );
                holder.dataset.yTicks = String(ticks.length);
                return ticks;
              },
            },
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
    <div
      className="vantrel-trip-charts"
      ref={box}
      role="group"
      aria-label={`${tr("speedprofile")}, ${tr("altitudeprofile")}`}
    />
  );
}
