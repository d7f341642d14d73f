import "./trips.css";
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { IonIcon } from "../ui/IonIcon";
import {
  add,
  analyticsOutline,
  expandOutline,
  eyeOffOutline,
  eyeOutline,
  locate,
  pause,
  play,
  playBack,
  playForward,
  remove,
  linkOutline,
  shareOutline,
  stopwatchOutline,
} from "ionicons/icons";
import { tr } from "../i18n/translate";
import type { TextKey } from "../i18n/en";
import { MapView } from "../map/MapView";
import type { MapController } from "../map/mapController";
import type { CircleMarkerSpec, InfoWindow, MarkerSpec } from "../map/mapTypes";
import { useNavigator, useRouteArgs } from "../navigation/PageStackView";
import { appPlatform } from "../ports/appPlatform";
import type { LatLng } from "../geo/latLng";
import { AddPlacesCircleButton } from "../ui/CircleButton";
import { consts } from "../ui/consts";
import { step, zoomedIn, zoomedOut, type StepButton } from "./replay";
import { pathLines, pointLines, statisticsLines, type PanelLine } from "./tripPanels";
import { boundsFromLatLngList } from "../tracking/mapFunctions";
import { positionText } from "../settings/unitFormat";
import { useUnitSettings } from "../settings/useUnitSettings";
import type { CoordinatesUnit } from "../settings/settingsUnits";
import { ExportMenu } from "./ExportMenu";
import { exportTrip } from "./tripExportAction";
import { pathStatisticsOf } from "./pathStatistics";
import { advance, replaySpeeds, replayTimes, type ReplaySpeed } from "./replayClock";
import {
  dotStyle,
  isTrackMapArgs,
  keyedRecord,
  positionOf,
  prepareTrip,
  prepareTripFrame,
  prepareTripInSlices,
  type TrackMapArgs,
} from "./tripMap";
import { labelText } from "./tripText";
import { BackButton } from "../ui/BackButton";
import { SplitsSheet } from "./SplitsSheet";
import { shareTrip } from "./tripLinkSharing";
import { appColor } from "../ui/constants";
import { yieldToPage } from "../platform/yieldToPage";

// The charting library loads with the first chart, not with the app.
const TripCharts = lazy(() => import("./TripCharts").then((module) => ({ default: module.TripCharts })));

const startZoom = 14;
const stepMessageMs = 500;
/** How often a playing replay moves on, in real time. */
const replayTickMs = 200;
const fitPaddingPx = 40;
/** Trips longer than this get their lines and dots after the page has shown. */
const sliceTripAbove = 2000;

function Panel(props: { lines: PanelLine[]; heading?: string; className: string; testId: string }) {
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

const stepButtons: { button: StepButton; icon: string; label: TextKey; style?: CSSProperties }[] = [
  { button: "first", icon: playBack, label: "firstpoint" },
  { button: "previous", icon: play, label: "previouspoint", style: { transform: "rotate(-3.14rad)" } },
  { button: "next", icon: play, label: "nextpoint" },
  { button: "last", icon: playForward, label: "lastpoint" },
];

/** One recorded trip on the map with its statistics, stepped through point by point. */
export function TrackMapScreen() {
  const navigator = useNavigator();
  const routeArgs = useRouteArgs();
  // Kept once received; the route table does not open this page without them.
  const [args] = useState<TrackMapArgs>(() => {
    if (!isTrackMapArgs(routeArgs)) throw new Error("the trip map needs a trip");
    return routeArgs;
  });
  // A long trip's lines and dots are made a slice at a time; the page shows its frame meanwhile.
  const sliced = args.track.length > sliceTripAbove;
  const [trip, setTrip] = useState(() => (sliced ? prepareTripFrame(args) : prepareTrip(args)));
  const [path, setPath] = useState(() => (sliced ? null : pathStatisticsOf(args.track)));
  useEffect(() => {
    if (!sliced) return;
    let open = true;
    void prepareTripInSlices(args).then(async (prepared) => {
      if (open) setTrip(prepared);
      await yieldToPage();
      if (open) setPath(pathStatisticsOf(args.track));
    });
    return () => {
      open = false;
    };
  }, [args, sliced]);
  const controller = useRef<MapController | null>(null);
  const zoom = useRef(startZoom);
  const [selected, setSelected] = useState(0);
  const selectedNow = useRef(0);
  const [info, setInfo] = useState<InfoWindow | null>(null);
  const units = useUnitSettings();
  const [exporting, setExporting] = useState(false);
  const [chartsShown, setChartsShown] = useState(false);
  const [splitsShown, setSplitsShown] = useState(false);
  // Folded by the user, or because they would not fit whole beside the charts (a phone in landscape).
  const [userFolded, setUserFolded] = useState(false);
  const [tooSmall, setTooSmall] = useState(false);
  const panelsFolded = userFolded || tooSmall;
  const overlay = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = overlay.current;
    if (!element) return;
    const check = () => {
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
        setTooSmall(true);
      }
    };
    check();
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
    // The point panel's texts change with the selected point, and with them its width; a long trip's
    // path panel comes a moment after the others.
  }, [panelsFolded, chartsShown, selected, path]);
  // With more room (the charts closed, the screen turned) they are tried again.
  useEffect(() => setTooSmall(false), [chartsShown]);
  useEffect(() => {
    const retry = () => setTooSmall(false);
    window.addEventListener("resize", retry);
    return () => window.removeEventListener("resize", retry);
  }, []);
  const togglePanels = () => {
    if (!panelsFolded) return setUserFolded(true);
    setUserFolded(false);
    // Asked for where they do not fit: the charts make room for them.
    if (tooSmall) setChartsShown(false);
  };
  const [playing, setPlaying] = useState(false);
  const [replaySpeed, setReplaySpeed] = useState<ReplaySpeed>(10);
  const replayAt = useRef(0);

  const { track } = args;
  const first = track[0];
  const last = track[track.length - 1];
  const statistics = useMemo(() => statisticsLines(trip, first, last, units), [trip, first, last, units]);
  const times = useMemo(() => replayTimes(track), [track]);

  // Camera moves run one after another, so a move reads the zoom the one before it arrived at:
  // two quick taps on zoom out go down by 4. Before the map is ready there is no camera to move.
  const camera = useRef<Promise<void>>(Promise.resolve());
  const queueCamera = (move: (map: MapController) => Promise<void>) => {
    const map = controller.current;
    if (!map) return;
    camera.current = camera.current.then(() => move(map)).catch(() => undefined);
  };
  const moveCamera = (map: MapController, target: LatLng, at: number) =>
    map.animateCamera({ kind: "newLatLngZoom", target, zoom: at });

  const withCoordinates = (shown: InfoWindow, at: LatLng): InfoWindow =>
    units.showCoordinates ? withCoordinatesOf(shown, at, units.coordinates) : shown;

  const circles = useMemo(() => {
    const { radius, color, fillColor } = dotStyle(args.marker != null);
    const specs = keyedRecord<CircleMarkerSpec>();
    // The settings can leave the intermediate points out.
    if (!units.showMarkers) return specs;
    // Tens of thousands of dots: no entry arrays, no spreads.
    for (const id in trip.dots) {
      const dot = trip.dots[id];
      specs[id] = {
        position: dot.position,
        radius,
        color,
        fillColor,
        onTap: () => {
          setInfo(withCoordinates(dot.info, dot.position));
          void controller.current?.animateCamera({ kind: "newLatLng", target: dot.position });
        },
      };
    }
    return specs;
    // withCoordinates follows the two settings listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trip, args.marker, units.showMarkers, units.showCoordinates, units.coordinates]);

  // The start and end pins open the same info window as the dots, not the map's own popup.
  const markers = useMemo(() => {
    const specs: Record<string, MarkerSpec> = {};
    for (const [id, marker] of Object.entries(trip.markers)) {
      specs[id] = {
        ...marker,
        infoWindow: undefined,
        onTap: () => {
          setInfo(withCoordinates(marker.infoWindow ?? { title: id }, marker.position));
          void controller.current?.animateCamera({ kind: "newLatLng", target: marker.position });
        },
      };
    }
    return specs;
    // withCoordinates follows the two settings listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trip, units.showCoordinates, units.coordinates]);

  const select = (index: number) => {
    selectedNow.current = index;
    replayAt.current = times[index] ?? 0;
    setSelected(index);
    queueCamera(async (map) => {
      zoom.current = await map.getZoomLevel();
      await moveCamera(map, positionOf(track[selectedNow.current]), zoom.current);
    });
  };

  const press = (button: StepButton) => {
    const outcome = step(button, selectedNow.current, trip.pointCount);
    if ("message" in outcome) consts.showSnackBar(outcome.message, stepMessageMs);
    else select(outcome.select);
  };

  // The camera follows the replay point at the zoom the user left it at. At most one move waits,
  // and it goes to where the replay is when its turn comes, so a fast replay never drags behind.
  const followPending = useRef(false);
  const follow = (index: number) => {
    selectedNow.current = index;
    setSelected(index);
    if (followPending.current || !controller.current) return;
    followPending.current = true;
    queueCamera((map) => {
      followPending.current = false;
      return map.animateCamera({ kind: "newLatLng", target: positionOf(track[selectedNow.current]) });
    });
  };

  useEffect(() => {
    if (!playing) return;
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      const moved = advance(times, replayAt.current, now - last, replaySpeed);
      last = now;
      replayAt.current = moved.atMs;
      if (moved.index !== selectedNow.current) follow(moved.index);
      if (moved.ended) setPlaying(false);
    }, replayTickMs);
    return () => clearInterval(timer);
    // follow only reads refs and the track, which the times follow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playing, replaySpeed, times]);

  const togglePlay = () => {
    if (playing) return setPlaying(false);
    // Played to the end, it starts again from the first point.
    if (selectedNow.current >= trip.pointCount - 1) select(0);
    replayAt.current = times[selectedNow.current] ?? 0;
    setPlaying(true);
  };

  const fitWholeTrip = () =>
    queueCamera((map) =>
      map.animateCamera({
        kind: "newLatLngBounds",
        bounds: boundsFromLatLngList(track.map(positionOf)),
        padding: fitPaddingPx,
      }),
    );

  const zoomBy = (change: (zoom: number) => number) =>
    queueCamera(async (map) => {
      zoom.current = change(await map.getZoomLevel());
      await moveCamera(map, trip.cameraTarget, zoom.current);
    });

  // The trip leaves the phone only here, when its owner shares it.
  const [sharing, setSharing] = useState(false);
  const share = async () => {
    const platform = appPlatform();
    if (!platform.tripLinks || sharing) return;
    setSharing(true);
    try {
      await shareTrip(track, {
        tripLinks: platform.tripLinks,
        share: platform.share,
        signedIn: platform.auth.currentUser !== null,
        show: (text, ms, color) => consts.showSnackBar(text, ms, color),
        texts: {
          tripsharetext: tr("tripsharetext"),
          loginfirst: tr("loginfirst"),
          triplinkslimit: tr("triplinkslimit"),
          triplinkfailed: tr("triplinkfailed"),
          triptoolong: tr("triptoolong"),
          triplinkcopied: tr("triplinkcopied"),
        },
        color: appColor,
      });
    } finally {
      setSharing(false);
    }
  };

  return (
    <div className="vantrel-screen">
      <header className="vantrel-appbar">
        <BackButton onBack={() => navigator.pop()} />
        {/* The bar shows no title; a screen reader still names the screen. */}
        <h1>
          <span className="vantrel-visually-hidden">{tr("trackinginfo")}</span>
        </h1>
        {appPlatform().tripLinks && (
          <button type="button" className="vantrel-appbar-action" aria-label={tr("sharetrip")} onClick={share}>
            <IonIcon icon={linkOutline} aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className="vantrel-appbar-action"
          aria-label={tr("exporttrip")}
          onClick={() => setExporting(true)}
        >
          <IonIcon icon={shareOutline} aria-hidden="true" />
        </button>
      </header>
      <div className="vantrel-trip-main">
        <div className="vantrel-tripmap-body">
          <MapView
            data-testid="trip-map"
            style={{ position: "absolute", inset: 0 }}
            initialCamera={{ target: trip.cameraTarget, zoom: startZoom }}
            tiles={appPlatform().config.tiles}
            markers={markers}
            polylines={trip.segments}
            circleMarkers={circles}
            onCreated={(created) => {
              // The map reports before this page's own effects have run, so it is not asked whether it is still open.
              controller.current = created;
            }}
            onTap={() => setInfo(null)}
          />
          {/* The panels flow into columns beside one another, so they never overlap; they take no touches. */}
          {!panelsFolded && (
            <div className="vantrel-trip-overlay" ref={overlay}>
              <div className="vantrel-trip-panel-stack">
                <Panel
                  className="vantrel-trip-panel-top"
                  testId="trip-statistics"
                  heading={tr("trackinginfo")}
                  lines={statistics}
                />
                {path && (
                  <Panel
                    className="vantrel-trip-panel-path"
                    testId="trip-path-statistics"
                    lines={pathLines(path, units)}
                  />
                )}
              </div>
              <Panel
                className="vantrel-trip-panel-bottom"
                testId="trip-point"
                lines={pointLines(track[selected], units, trip.speedsApproximate ? trip.speeds[selected] : undefined)}
              />
            </div>
          )}
          {info && (
            <div className="vantrel-trip-info" aria-live="polite" data-testid="trip-info-window">
              <strong>{info.title}</strong>
              {info.snippet && <div>{info.snippet}</div>}
            </div>
          )}
          <div className="vantrel-trip-round-buttons">
            <AddPlacesCircleButton
              icon={locate}
              label={tr("recentre")}
              onTap={() => queueCamera((map) => moveCamera(map, trip.cameraTarget, zoom.current))}
            />
            <AddPlacesCircleButton icon={add} label={tr("zoomin")} onTap={() => zoomBy(zoomedIn)} />
            <AddPlacesCircleButton icon={remove} label={tr("zoomout")} onTap={() => zoomBy(zoomedOut)} />
          </div>
        </div>
        {chartsShown && (
          <Suspense fallback={<div className="vantrel-trip-charts" />}>
            <TripCharts
              track={track}
              byDistance={units.changeMeasurement}
              unit={units.speed}
              selected={selected}
              onPick={select}
            />
          </Suspense>
        )}
      </div>
      <div className="vantrel-trip-replaybar" role="toolbar" aria-label={tr("replayspeed")}>
        <button
          type="button"
          aria-label={playing ? tr("pause") : tr("play")}
          aria-pressed={playing}
          onClick={togglePlay}
        >
          <IonIcon icon={playing ? pause : play} aria-hidden="true" />
        </button>
        <select
          aria-label={tr("replayspeed")}
          value={replaySpeed}
          onChange={(event) => setReplaySpeed(Number(event.target.value) as ReplaySpeed)}
        >
          {replaySpeeds.map((speed) => (
            <option key={speed} value={speed}>{`${speed}×`}</option>
          ))}
        </select>
        <button type="button" aria-label={tr("wholetrip")} onClick={fitWholeTrip}>
          <IonIcon icon={expandOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label={`${tr("speedprofile")}, ${tr("altitudeprofile")}`}
          aria-pressed={chartsShown}
          onClick={() => setChartsShown((shown) => !shown)}
        >
          <IonIcon icon={analyticsOutline} aria-hidden="true" />
        </button>
        <button type="button" aria-label={tr("splits")} onClick={() => setSplitsShown(true)}>
          <IonIcon icon={stopwatchOutline} aria-hidden="true" />
        </button>
        <button type="button" aria-label={panelsFolded ? tr("unfoldpanels") : tr("foldpanels")} onClick={togglePanels}>
          <IonIcon icon={panelsFolded ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </button>
      </div>
      {/* Like a player's buttons, the steps keep their order in every language: first point on the left. */}
      <nav className="vantrel-trip-stepbar" aria-label={tr("replay")} dir="ltr">
        {stepButtons.map(({ button, icon, label, style }) => (
          <span key={button} style={{ display: "contents" }}>
            {button === "next" && <span className="vantrel-trip-step-gap" />}
            <button type="button" className="vantrel-trip-step" aria-label={tr(label)} onClick={() => press(button)}>
              <IonIcon icon={icon} style={style} aria-hidden="true" />
            </button>
          </span>
        ))}
      </nav>
      {splitsShown && <SplitsSheet track={track} unit={units.speed} onClose={() => setSplitsShown(false)} />}
      {exporting && (
        <ExportMenu
          onClose={() => setExporting(false)}
          onChoose={(format) => {
            setExporting(false);
            void exportTrip(appPlatform(), format, track, args.file);
          }}
        />
      )}
    </div>
  );
}

/** The settings can ask for the position under a marker's title. */
function withCoordinatesOf(shown: InfoWindow, at: LatLng, unit: CoordinatesUnit): InfoWindow {
  return { ...shown, snippet: `${shown.snippet ?? ""}\n${positionText(at.latitude, at.longitude, unit)}` };
}
