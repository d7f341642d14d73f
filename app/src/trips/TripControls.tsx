// The trip map's bars: the replay bar (play, speed, whole trip, charts, splits, panels) and the step
// bar that moves point by point.
import type { CSSProperties } from "react";
import {
  analyticsOutline,
  expandOutline,
  eyeOffOutline,
  eyeOutline,
  pause,
  play,
  playBack,
  playForward,
  stopwatchOutline,
} from "ionicons/icons";
import type { TextKey } from "../i18n/en";
import { tr } from "../i18n/translate";
import { IonIcon } from "../ui/IonIcon";
import type { StepButton } from "./replay";
import { replaySpeeds, type ReplaySpeed } from "./replayClock";

/**
 * The bar keeps no state of its own. What it shows comes from the props and a press only calls
 * back, so nothing changes on screen until the parent passes new values. The toggle callbacks
 * carry no argument, so the parent has to flip its own flag.
 */
export function TripReplayBar(props: {
  playing: boolean;
  onTogglePlay(): void;
  /**
   * Must be one of replaySpeeds, because the select's options are built from that list alone.
   */
  replaySpeed: ReplaySpeed;
  /**
   * The select hands over its value as text, so "2" is turned back into the number 2 first. The
   * cast is not checked at run time; it holds because the options come only from replaySpeeds.
   */
  onReplaySpeed(speed: ReplaySpeed): void;
  onWholeTrip(): void;
  chartsShown: boolean;
  onToggleCharts(): void;
  onSplits(): void;
  /**
   * The label and icon name what a press will do: while folded, the button shows the open eye and
   * the unfold text. The charts button differs: its label stays the same and aria-pressed tells
   * the state.
   */
  panelsFolded: boolean;
  onTogglePanels(): void;
}) {
  const { playing, chartsShown, panelsFolded } = props;
  return (
    <div className="vantrel-trip-replaybar" role="toolbar" aria-label={tr("replayspeed")}>
      <button
        type="button"
        aria-label={playing ? tr("pause") : tr("play")}
        aria-pressed={playing}
        onClick={props.onTogglePlay}
      >
        <IonIcon icon={playing ? pause : play} aria-hidden="true" />
      </button>
      <select
        aria-label={tr("replayspeed")}
        value={props.replaySpeed}
        onChange={(event) => props.onReplaySpeed(Number(event.target.value) as ReplaySpeed)}
      >
        {replaySpeeds.map((speed) => (
          <option key={speed} value={speed}>{`${speed}×`}</option>
        ))}
      </select>
      <button type="button" aria-label={tr("wholetrip")} onClick={props.onWholeTrip}>
        <IonIcon icon={expandOutline} aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label={`${tr("speedprofile")}, ${tr("altitudeprofile")}`}
        aria-pressed={chartsShown}
        onClick={props.onToggleCharts}
      >
        <IonIcon icon={analyticsOutline} aria-hidden="true" />
      </button>
      <button type="button" aria-label={tr("splits")} onClick={props.onSplits}>
        <IonIcon icon={stopwatchOutline} aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label={panelsFolded ? tr("unfoldpanels") : tr("foldpanels")}
        onClick={props.onTogglePanels}
      >
        <IonIcon icon={panelsFolded ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The array's order is the order on screen. "previous" reuses the play icon turned by about half a
 * turn, so it points left. Labels are text keys, translated on each render, so this module-level
 * table does not fix the language at import.
 */
const stepButtons: { button: StepButton; icon: string; label: TextKey; style?: CSSProperties }[] = [
  { button: "first", icon: playBack, label: "firstpoint" },
  { button: "previous", icon: play, label: "previouspoint", style: { transform: "rotate(-3.14rad)" } },
  { button: "next", icon: play, label: "nextpoint" },
  { button: "last", icon: playForward, label: "lastpoint" },
];

/** Like a player's buttons, the steps keep their order in every language: first point on the left. */
export function TripStepBar(props: { onPress(button: StepButton): void }) {
  // The wrapper span carries the key for the gap and the button together; display: contents gives
  // it no box, so both lay out as if they were direct children of the nav.
  return (
    <nav className="vantrel-trip-stepbar" aria-label={tr("replay")} dir="ltr">
      {stepButtons.map(({ button, icon, label, style }) => (
        <span key={button} style={{ display: "contents" }}>
          {button === "next" && <span className="vantrel-trip-step-gap" />}
          <button
            type="button"
            className="vantrel-trip-step"
            aria-label={tr(label)}
            onClick={() => props.onPress(button)}
          >
            <IonIcon icon={icon} style={style} aria-hidden="true" />
          </button>
        </span>
      ))}
    </nav>
  );
}
