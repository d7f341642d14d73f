/*
 * Draws one recorded trip on a map with panels of figures for the whole trip and for the selected
 * point. Step buttons, picks in the charts and the replay timer all change the selected index,
 * which is held twice: as state for drawing, and in a ref for callbacks that run later. Camera
 * moves for steps, replay and the round buttons go through one queue; those that aim at a point
 * read the ref when they run, so they reach the current point. The map hands over its controller
 * through onCreated, and until then the controller ref is null.
 */
import "./trips.css";
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { IonIcon } from "../ui/IonIcon";
import { add, locate, remove, linkOutline, shareOutline } from "ionicons/icons";
import { tr } from "../i18n/translate";
import { MapView } from "../map/MapView";
import type { MapController } from "../map/mapController";
import type { InfoWindow } from "../map/mapTypes";
import { useNavigator, useRouteArgs } from "../navigation/PageStackView";
import type { LatLng } from "../geo/latLng";
import { AddPlacesCircleButton } from "../ui/CircleButton";
import { step, zoomedIn, zoomedOut, type StepButton } from "./replay";
import { pathLines, pointLines, statisticsLines } from "./tripPanels";
import { boundsFromLatLngList } from "../tracking/mapFunctions";
import { useUnitSettings } from "../settings/useUnitSettings";
import { ExportMenu } from "./ExportMenu";
import { exportTrip } from "./tripExportAction";
import { advance, replayTimes, type ReplaySpeed } from "./replayClock";
import { isTrackMapArgs, positionOf, type TrackMapArgs } from "./tripMap";
import { BackButton } from "../ui/BackButton";
import { SplitsSheet } from "./SplitsSheet";
import { shareTrip } from "./tripLinkSharing";
import { appColor } from "../ui/constants";
import { TripPanel } from "./TripPanel";
import { usePanelFolding } from "./usePanelFolding";
import { usePorts } from "../ports/portsContext";
import { TripReplayBar, TripStepBar } from "./TripControls";
import { usePreparedTrip, useTripMarkers } from "./useTripLayers";
import { useCameraQueue } from "./useCameraQueue";

// The charting library loads with the first chart, not with the app.
const TripCharts = lazy(() => import("./TripCharts").then((module) => ({ default: module.TripCharts })));

/**
 * Serves both as the map's first zoom and as the first value of the zoom ref, so recentring before
 * any other move keeps the same scale.
 */
const startZoom = 14;
const stepMessageMs = 500;
/** How often a playing replay moves on, in real time. */
const replayTickMs = 200;
const fitPaddingPx = 40;

/** One recorded trip on the map with its statistics, stepped through point by point. */
export function TrackMapScreen() {
  const ports = usePorts();
  const navigator = useNavigator();
  const routeArgs = useRouteArgs();
  // Kept once received; the route table does not open this page without them.
  const [args] = useState<TrackMapArgs>(() => {
    // Thrown while the first render sets up its state, so nothing below has to handle a missing
    // trip.
    if (!isTrackMapArgs(routeArgs)) throw new Error("the trip map needs a trip");
    return routeArgs;
  });
  const { trip, path } = usePreparedTrip(args);
  const controller = useRef<MapController | null>(null);
  // The zoom last read from the map or set by the zoom buttons. Recentring goes back to it; it is
  // a ref because nothing drawn depends on it.
  const zoom = useRef(startZoom);
  const [selected, setSelected] = useState(0);
  // Mirrors selected but changes at once, before React renders. The replay timer and queued camera
  // moves read it, since the state they closed over may be several points old.
  const selectedNow = useRef(0);
  const [info, setInfo] = useState<InfoWindow | null>(null);
  const units = useUnitSettings();
  const [exporting, setExporting] = useState(false);
  const [chartsShown, setChartsShown] = useState(false);
  const [splitsShown, setSplitsShown] = useState(false);
  const { panelsFolded, overlay, togglePanels } = usePanelFolding(
    { shown: chartsShown, hide: () => setChartsShown(false) },
    selected,
    path,
  );
  const [playing, setPlaying] = useState(false);
  const [replaySpeed, setReplaySpeed] = useState<ReplaySpeed>(10);
  // Where the replay stands, in milliseconds on the same scale as times. It can lie between two
  // points, and as a ref it moves on each tick without a render.
  const replayAt = useRef(0);

  const { track } = args;
  // These rely on a track with at least one point; for an empty one both would be undefined.
  const first = track[0];
  const last = track[track.length - 1];
  const statistics = useMemo(() => statisticsLines(trip, first, last, units), [trip, first, last, units]);
  // Holds one time per point, so an index into the track is also an index into times.
  const times = useMemo(() => replayTimes(track), [track]);

  const queueCamera = useCameraQueue(controller);
  const moveCamera = (map: MapController, target: LatLng, at: number) =>
    map.animateCamera({ kind: "newLatLngZoom", target, zoom: at });

  // A chosen marker opens its text below the map's panels and pans there at the present zoom. This
  // move goes straight to the controller instead of the queue; a tap on the map itself clears the
  // text.
  const { circles, markers } = useTripMarkers(trip, args.marker != null, units, (shown, at) => {
    setInfo(shown);
    void controller.current?.animateCamera({ kind: "newLatLng", target: at });
  });

  // For a jump made by the user. It moves the replay clock as well, so a replay that is playing
  // carries on from the chosen point.
  const select = (index: number) => {
    selectedNow.current = index;
    replayAt.current = times[index] ?? 0;
    setSelected(index);
    queueCamera(async (map) => {
      // The user may have pinched the map since the last move, so its zoom is asked for first and
      // kept.
      zoom.current = await map.getZoomLevel();
      // The target is read after that wait: of several quick steps from 4 to 7, each move still to
      // run goes to 7.
      await moveCamera(map, positionOf(track[selectedNow.current]), zoom.current);
    });
  };

  const press = (button: StepButton) => {
    // The outcome is either an index to select or a message, shown briefly while the selection
    // stays as it is.
    const outcome = step(button, selectedNow.current, trip.pointCount);
    if ("message" in outcome) ports.snackBars.show(outcome.message, stepMessageMs);
    else select(outcome.select);
  };

  // The camera follows the replay point at the zoom the user left it at. At most one move waits,
  // and it goes to where the replay is when its turn comes, so a fast replay never drags behind.
  const followPending = useRef(false);
  // Unlike select, this leaves replayAt alone. Setting it back to the point's own time would lose
  // the stretch already covered towards the next point, and the replay would run slow.
  const follow = (index: number) => {
    selectedNow.current = index;
    setSelected(index);
    // The point is selected even when no move is added. Without a map the flag stays down, so
    // following can begin once the controller arrives.
    if (followPending.current || !controller.current) return;
    followPending.current = true;
    queueCamera((map) => {
      // Lowered as the move starts, not when it ends, so a point reached during the animation can
      // queue the next move.
      followPending.current = false;
      return map.animateCamera({ kind: "newLatLng", target: positionOf(track[selectedNow.current]) });
    });
  };

  // The timer exists only while playing. A change of speed replaces it, and the replay goes on
  // from the position kept in replayAt.
  useEffect(() => {
    if (!playing) return;
    // A clock reading, not the trip's last point, which has the same name outside this effect.
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      // Passes the time really elapsed, because timers can fire late: a tick that comes after 350
      // ms counts as 350, not 200.
      const moved = advance(times, replayAt.current, now - last, replaySpeed);
      last = now;
      replayAt.current = moved.atMs;
      // Several ticks can pass between two distant points; skipping those avoids a render and a
      // camera move for an unchanged selection.
      if (moved.index !== selectedNow.current) follow(moved.index);
      // Ending the play state runs the cleanup below, which stops the timer.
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
    // Playing resumes from the selected point's own time, so a replay paused part of the way to
    // the next point covers that part again.
    replayAt.current = times[selectedNow.current] ?? 0;
    setPlaying(true);
  };

  // Leaves the zoom ref as it was, so recentring afterwards returns to the earlier scale, not to
  // that of the whole trip.
  const fitWholeTrip = () =>
    queueCamera((map) =>
      map.animateCamera({
        kind: "newLatLngBounds",
        bounds: boundsFromLatLngList(track.map(positionOf)),
        padding: fitPaddingPx,
      }),
    );

  // Also brings the camera back to the trip's own target, not to the selected point. The level is
  // read inside the queued move, so the change applies to the map as it is then.
  const zoomBy = (change: (zoom: number) => number) =>
    queueCamera(async (map) => {
      zoom.current = change(await map.getZoomLevel());
      await moveCamera(map, trip.cameraTarget, zoom.current);
    });

  // The trip leaves the phone only here, when its owner shares it.
  const [sharing, setSharing] = useState(false);
  // Does nothing while an earlier share is still running, so a second tap does not ask for another
  // link.
  const share = async () => {
    const platform = ports;
    if (!platform.tripLinks || sharing) return;
    setSharing(true);
    try {
      await shareTrip(track, {
        tripLinks: platform.tripLinks,
        share: platform.share,
        signedIn: platform.auth.currentUser !== null,
        show: (text, ms, color) => ports.snackBars.show(text, ms, color),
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
      // Runs after a failure too; otherwise the button would stay dead until the page was opened
      // again.
      setSharing(false);
    }
  };

  // In the point panel, pointLines gets a prepared speed only when the trip's speeds are
  // approximate; otherwise it has the record alone to go by.
  return (
    <div className="vantrel-screen">
      <header className="vantrel-appbar">
        <BackButton onBack={() => navigator.pop()} />
        {/* The bar shows no title; a screen reader still names the screen. */}
        <h1>
          <span className="vantrel-visually-hidden">{tr("trackinginfo")}</span>
        </h1>
        {ports.tripLinks && (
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
            tiles={ports.config.tiles}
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
                <TripPanel
                  className="vantrel-trip-panel-top"
                  testId="trip-statistics"
                  heading={tr("trackinginfo")}
                  lines={statistics}
                />
                {path && (
                  <TripPanel
                    className="vantrel-trip-panel-path"
                    testId="trip-path-statistics"
                    lines={pathLines(path, units)}
                  />
                )}
              </div>
              <TripPanel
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
      <TripReplayBar
        playing={playing}
        onTogglePlay={togglePlay}
        replaySpeed={replaySpeed}
        onReplaySpeed={setReplaySpeed}
        onWholeTrip={fitWholeTrip}
        chartsShown={chartsShown}
        onToggleCharts={() => setChartsShown((shown) => !shown)}
        onSplits={() => setSplitsShown(true)}
        panelsFolded={panelsFolded}
        onTogglePanels={togglePanels}
      />
      <TripStepBar onPress={press} />
      {splitsShown && <SplitsSheet track={track} unit={units.speed} onClose={() => setSplitsShown(false)} />}
      {exporting && (
        <ExportMenu
          onClose={() => setExporting(false)}
          onChoose={(format) => {
            // The menu closes before the export starts, and the export is not awaited, so the page
            // stays usable meanwhile.
            setExporting(false);
            void exportTrip(ports, format, track, args.file);
          }}
        />
      )}
    </div>
  );
}
