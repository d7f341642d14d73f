/*
 * Draws the instrument panel from the live position, the weather store, the compass and the
 * recording. One effect recomputes the distance covered, the average speed and the weather when
 * the live position changes; another follows the recorded points while tracking is on. Distance
 * and weather go to shared holders, while the average, the path figures and the unreachable flag
 * are the page's own state. The smaller components get most of their values as props and turn them
 * into text in the user's units. The back button, the close button and a swipe to the right all
 * leave through the same pop.
 */
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { IonIcon } from "../ui/IonIcon";
import { arrowBack } from "ionicons/icons";
import { tr } from "../i18n/translate";
import { useRecording } from "../tracking/useRecording";
import type { RecordingValues } from "../tracking/recordingState";
import { useLivePosition } from "../ui/useStore";
import type { LivePosition } from "../state/livePosition";
import { timeOfDay } from "../tracking/timeOfDay";
import { useWeather, weatherReport, type WeatherReport } from "./weatherStore";
import { useNavigator } from "../navigation/PageStackView";
import { Constants } from "../ui/constants";
import { calculateDistance } from "../geo/geometry";
import type { CompassReading } from "../platform/compass";
import { displayAngle, headingText } from "./headingReadout";
import { HorizontalSwipe } from "./horizontalSwipe";
import { needleAngle } from "./speedometer";
import { altitudeText, unknownAltitude, wholeKmPerHourText } from "../tracking/instrumentStrip";
import { averageSpeed, calculateTimeDifference } from "./tripStatistics";
import { useDistanceCovered, type DistanceCovered } from "./distanceCovered";
import { useCompassReading } from "./useCompassReading";
import { getWeatherData } from "./weatherTexts";
import "./instrumentPage.css";
import { BackButton } from "../ui/BackButton";

import { useUnitSettings } from "../settings/useUnitSettings";
import {
  averageSpeedReadout,
  distanceReadout,
  speedometerReadout,
  temperatureReadout,
} from "../settings/instrumentUnits";
import type { UnitSettings } from "../settings/settingsUnits";
import { RecordingStatistics } from "../trips/recordingStatistics";
import { pathLines } from "../trips/tripPanels";
import type { PathStatistics } from "../trips/pathStatistics";
import type { PointRecord } from "../tracking/pointRecord";
import { usePorts } from "../ports/portsContext";

/** The path figures the dashboard has room for, below the recording's own. */
const dashboardPathKeys: ReadonlySet<string> = new Set(["pathlength", "movingtime", "maxspeed", "elevationgain"]);

/**
 * Cuts at the first dot without rounding, so "1234.9" shows as "1234". A text without a dot comes
 * through whole.
 */
const upToDot = (text: string) => text.split(".")[0];

/** What the panel shows before the first weather came. */
const noWeather: WeatherReport = {
  place: "--",
  temperature: "--",
  description: "--",
  humidity: "--",
  pressure: "--",
  sunrise: "--",
  sunset: "--",
  icon: "--",
};

/** The dashboard: weather, time, heading, speed, altitude and, while recording, the trip's figures. */
export function InstrumentPage() {
  const ports = usePorts();
  const live = useLivePosition();
  const weatherStore = useWeather();
  const weather = weatherStore.weather ?? noWeather;
  // Either an altitude text or the unknownAltitude marker; the markup tests for the marker before
  // it cuts the text at the dot.
  const altitude = altitudeText(live.altitude);
  const distance = useDistanceCovered();
  const recording = useRecording();
  const navigator = useNavigator();
  // Keeps the ports of the first render for as long as the page is mounted, so a new ports object
  // from the context does not restart the effects below.
  const [platform] = useState(() => ports);
  const [average, setAverage] = useState(0);
  const [weatherUnreachable, setWeatherUnreachable] = useState(false);
  const reading = useCompassReading(platform.compass);
  // Held in a ref because a drag in progress must survive renders, and following the pointer needs
  // no render of its own. A new object is built at each render, but only the first is kept.
  const swipe = useRef(new HorizontalSwipe());
  const units = useUnitSettings();
  // Null until the first records have been worked through, which keeps the path lines out of the
  // trip block.
  const [path, setPath] = useState<PathStatistics | null>(null);

  // Kept up to date fix by fix while the recording runs.
  useEffect(() => {
    // Outside a recording nothing is watched. When isTracking turns true the effect runs again and
    // starts with empty statistics, so figures of an earlier recording are not added to.
    if (!recording.isTracking) return;
    const running = new RecordingStatistics();
    // React runs what watch returns as the cleanup, both on leaving the page and before the effect
    // runs again.
    return platform.pointBox.watch((records) => setPath(running.update(records as PointRecord[])));
  }, [platform, recording.isTracking]);

  // Runs after the first render and again whenever one of the listed dependencies is a different
  // object, so a new live position starts all three lookups afresh.
  useEffect(() => {
    // Once per opening, none waiting for another.
    let open = true;
    // Has no check of the open flag: the result goes to the shared distance object, which is meant
    // to keep its value after the page closes.
    void getDistance(live, recording, distance);
    void platform.pointBox.values().then((records) => open && setAverage(averageSpeed(records)));
    // A fetch that never reached the server is told apart from an answer the panel could not use.
    let unreachable = false;
    const fetcher = (url: string) =>
      fetch(url).catch((error: unknown) => {
        // fetch rejects when no answer comes at all but resolves for an HTTP error status, so an
        // answer of 404 or 500 leaves this false.
        unreachable = true;
        // Thrown on so that the caller still sees the failure; without it the promise would
        // resolve to undefined in place of a Response.
        throw error;
      });
    const target = {
      currentLatLng: live.position,
      // Gathers the separate arguments into the one list weatherReport takes, with the type
      // borrowed from it so the two stay in step. This write to the store is not held back by the
      // open flag.
      setInstrumentalData: (...texts: Parameters<typeof weatherReport>[0]) => weatherStore.set(weatherReport(texts)),
    };
    // Read once the lookup has resolved, so a later run that reaches the server also clears the
    // message left by an earlier one.
    void getWeatherData(target, platform.config, fetcher).then(() => open && setWeatherUnreachable(unreachable));
    // Also runs before each rerun, so a late answer for an older position no longer sets the
    // average or the unreachable message.
    return () => {
      open = false;
    };
  }, [live, weatherStore, platform, recording, distance]);

  const close = () => navigator.pop();
  // Passes on the event's own time stamp, in milliseconds, so a handler that runs late does not
  // distort the last stretch of the drag that the swipe judges.
  const onPointer = (event: PointerEvent, step: "start" | "move" | "end") => {
    const { clientX: x, clientY: y, timeStamp: t } = event;
    // Only the end step can close the page. A drag from x 40 to x 120 with 10 px of vertical drift
    // does so if it was still moving right at release: 80 is over the 18 px slop and more than 10.
    if (step === "start") swipe.current.start(x, y, t);
    else if (step === "move") swipe.current.move(x, y, t);
    else if (swipe.current.end(x, y, t)) close();
  };

  return (
    <div
      className="vantrel-screen vantrel-instruments"
      onPointerDown={(e) => onPointer(e, "start")}
      onPointerMove={(e) => onPointer(e, "move")}
      onPointerUp={(e) => onPointer(e, "end")}
      onPointerCancel={() => swipe.current.cancel()}
    >
      <header className="vantrel-appbar">
        <BackButton onBack={close} />
        <h1 dir="auto">{tr("instrumentpanel")}</h1>
      </header>
      <div className="vantrel-instruments-body">
        <div className="vantrel-instruments-row">
          <WeatherBlock weather={weather} units={units} unreachable={weatherUnreachable} />
          <div className="vantrel-instruments-right" data-testid="sun-times">
            <div style={Constants.instrumentBStyle}>{live.time ? timeOfDay(live.time) : ""}</div>
            <div style={Constants.instrumentStyle} dir="auto">{`${tr("sunrise")}: ${weather.sunrise}`}</div>
            <div style={Constants.instrumentStyle} dir="auto">{`${tr("sunset")}: ${weather.sunset}`}</div>
          </div>
        </div>
        <div className="vantrel-instruments-flex" />
        <div className="vantrel-heading-box" data-testid="heading-box">
          <HeadingBlock reading={reading} speed={wholeKmPerHourText(live.speed)} units={units} />
        </div>
        <div className="vantrel-instruments-row">
          {recording.isTracking ? (
            <TripStatistics average={average} recording={recording} units={units} path={path} />
          ) : (
            <button type="button" className="vantrel-instruments-back" aria-label={tr("closee")} onClick={close}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          )}
          <div className="vantrel-instruments-right" data-testid="altitude">
            <div style={Constants.instrumentStyle} dir="auto">
              {tr("altitude")}
            </div>
            <div>
              {altitude === unknownAltitude ? (
                <span style={Constants.instrumentBStyle}>--</span>
              ) : (
                <>
                  <span style={Constants.instrumentBStyle}>{upToDot(altitude)}</span>
                  <span style={{ ...Constants.instrumentBStyle, fontSize: 17 }}> ft</span>
                </>
              )}
            </div>
          </div>
        </div>
        <div className="vantrel-instruments-flex" />
      </div>
    </div>
  );
}

/** Stored app-wide without a rebuild: it shows from the next notification of the live position. */
async function getDistance(live: LivePosition, recording: RecordingValues, distance: DistanceCovered): Promise<void> {
  const { startLat, startLng } = recording;
  // Without a recorded start there is nothing to measure from, so the last distance stays. Only
  // null is refused; a start at latitude or longitude 0 is valid.
  if (startLat === null || startLng === null) return;
  const here = live.position;
  // Only the two end points are passed in, so the route taken between them has no part in the
  // figure.
  distance.km = await calculateDistance({ latitude: startLat, longitude: startLng }, here);
}

/**
 * The unreachable message is added below the readings and does not replace them, so an earlier
 * report can still be read while requests fail.
 */
function WeatherBlock({
  weather,
  units,
  unreachable,
}: {
  weather: Readonly<WeatherReport>;
  units: Readonly<UnitSettings>;
  unreachable: boolean;
}) {
  const style = Constants.instrumentStyle;
  // The icon text is used as the image address, so the "--" placeholder must not reach src, where
  // the browser would request it as a relative path.
  const known = weather.description !== "--" && weather.icon !== "--";
  return (
    <div className="vantrel-weather" data-testid="weather">
      <div style={Constants.instrumentBStyle} data-testid="temperature">
        {known && <img src={weather.icon} alt="" height={25} className="vantrel-weather-icon" />}
        {` ${temperatureReadout(weather.temperature, units.temperature)}`}
      </div>
      <div style={style} dir="auto">
        {weather.place}
      </div>
      <div style={style} dir="auto">
        {weather.description.toUpperCase()}
      </div>
      <div style={style} dir="auto">{`${tr("humidity")}:${weather.humidity}`}</div>
      <div style={style} dir="auto">{`${tr("pressure")}:${weather.pressure} hPa`}</div>
      {unreachable ? (
        <div style={style} role="status" dir="auto">
          {tr("weatherunreachable")}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Chooses between a spinner, an error text, the speedometer alone and the full dial. The order of
 * the tests matters: heading can be read only once the undefined and error cases are ruled out.
 */
function HeadingBlock({
  reading,
  speed,
  units,
}: {
  reading: CompassReading | undefined;
  /**
   * Whole km/h as text, the form needleAngle turns back into a number.
   */
  speed: string;
  units: Readonly<UnitSettings>;
}) {
  if (reading === undefined) {
    return (
      <span className="vantrel-spinner vantrel-instruments-center" role="progressbar" aria-label={tr("compass")} />
    );
  }
  if ("error" in reading) {
    return (
      <div className="vantrel-instruments-center vantrel-heading-message">{`Error reading heading: ${reading.error}`}</div>
    );
  }
  // A null heading is an answer saying there is no direction to show, unlike undefined, which
  // means still waiting. The test is for null because 0 is a valid heading, north.
  if (reading.heading === null) {
    // Without a compass the speedometer stays: speed is what a driver opens the panel for.
    return (
      <>
        <div className="vantrel-heading-text" data-testid="heading-text" style={Constants.instrumentBStyle} dir="auto">
          {tr("nosensor")}
        </div>
        <div className="vantrel-dial-stack">
          <Speedometer speed={speed} units={units} />
        </div>
      </>
    );
  }
  // The dial turns against the heading to bring the direction faced to the top. A heading of -90
  // becomes 270, and turning the dial by -270° lifts west, a quarter turn left of north, upright.
  const angle = displayAngle(reading.heading);
  return (
    <>
      <div className="vantrel-heading-text" data-testid="heading-text">
        {headingText(reading.heading)}
      </div>
      <div className="vantrel-dial-stack">
        <img
          className="vantrel-heading-dial"
          src="/assets/images/compass_big.png"
          alt=""
          data-testid="heading-dial"
          style={{ transform: `rotate(${-angle}deg)` }}
        />
        <Speedometer speed={speed} units={units} />
      </div>
    </>
  );
}

/**
 * The needle is set from the km/h text whatever unit is chosen; the unit affects only the figure
 * and its label. At 100 km/h the needle turns to -135 + 270 × 0.5 = 0°, straight up.
 */
function Speedometer({ speed, units }: { speed: string; units: Readonly<UnitSettings> }) {
  const readout = speedometerReadout(speed, units.speed);
  return (
    <div className="vantrel-speedometer" data-testid="speedometer">
      <img className="vantrel-speedometer-face" src="/assets/images/speedometer_low_speed.png" alt="" />
      <img
        className="vantrel-speedometer-needle"
        src="/assets/images/speedo_meter_pin.png"
        alt=""
        data-testid="speedometer-needle"
        style={{ transform: `translate(-50%, -50%) rotate(${needleAngle(speed)}deg)` }}
      />
      <span className="vantrel-speedometer-speed">{readout.value}</span>
      <span className="vantrel-speedometer-unit">{readout.label}</span>
    </div>
  );
}

/**
 * There is no timer here: the elapsed time is worked out from the clock at each render, so it
 * moves on only when something else causes one.
 */
function TripStatistics({
  average,
  recording,
  units,
  path,
}: {
  /**
   * In km/h, whatever unit is shown.
   */
  average: number;
  recording: RecordingValues;
  units: Readonly<UnitSettings>;
  path: PathStatistics | null;
}) {
  const distance = useDistanceCovered();
  // The key type is taken from tr, so a misspelt text key does not compile.
  const line = (key: Parameters<typeof tr>[0], value: string) => (
    <div style={Constants.instrumentStyle} dir="auto">{`${tr(key)}: ${value}`}</div>
  );
  return (
    <div className="vantrel-trip-statistics" data-testid="trip-statistics">
      <div style={{ ...Constants.instrumentStyle, fontSize: 16 }} dir="auto">
        {tr("trackinginfo")}
      </div>
      {line("stime", recording.startTime ?? "")}
      {line("tsstart", calculateTimeDifference(recording.trackName, new Date()))}
      {line("aspeed", averageSpeedReadout(average, units.speed))}
      {line("dcovered", distanceReadout(distance.km, units.speed))}
      {path && (
        <div data-testid="path-statistics">
          {pathLines(path, units)
            .filter(([key]) => dashboardPathKeys.has(key))
            .map(([key, value]) => (
              <div key={key} style={Constants.instrumentStyle} dir="auto">{`${tr(key)}: ${value}`}</div>
            ))}
        </div>
      )}
    </div>
  );
}
