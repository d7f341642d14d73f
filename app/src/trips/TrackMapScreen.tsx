import "./trips.css";
import { useMemo, useRef, useState, type CSSProperties } from "react";
import { IonIcon } from "@ionic/react";
import { add, locate, play, playBack, playForward, remove } from "ionicons/icons";
import { tr } from "../i18n/translate";
import { MapView } from "../map/MapView";
import type { MapController } from "../map/mapController";
import type { CircleMarkerSpec, InfoWindow } from "../map/mapTypes";
import { useNavigator, useRouteArgs } from "../navigation/PageStackView";
import { appPlatform } from "../ports/appPlatform";
import type { LatLng } from "../geo/latLng";
import { AddPlacesCircleButton } from "../ui/CircleButton";
import { consts } from "../ui/consts";
import { step, zoomedIn, zoomedOut, type StepButton } from "./replay";
import { pointLines, statisticsLines, type PanelLine } from "./tripPanels";
import { dotStyle, isTrackMapArgs, keyedRecord, positionOf, prepareTrip, type TrackMapArgs } from "./tripMap";
import { labelText } from "./tripText";
import { BackButton } from "../ui/BackButton";

const startZoom = 14;
const stepMessageMs = 500;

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
          <span className="vantrel-trip-value">{value}</span>
        </div>
      ))}
    </div>
  );
}

const stepButtons: { button: StepButton; icon: string; label: string; style?: CSSProperties }[] = [
  { button: "first", icon: playBack, label: "First point" },
  { button: "previous", icon: play, label: "Previous point", style: { transform: "rotate(-3.14rad)" } },
  { button: "next", icon: play, label: "Next point" },
  { button: "last", icon: playForward, label: "Last point" },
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
  const trip = useMemo(() => prepareTrip(args), [args]);
  const controller = useRef<MapController | null>(null);
  const zoom = useRef(startZoom);
  const [selected, setSelected] = useState(0);
  const selectedNow = useRef(0);
  const [info, setInfo] = useState<InfoWindow | null>(null);

  const { track } = args;
  const first = track[0];
  const last = track[track.length - 1];
  const statistics = useMemo(() => statisticsLines(trip, first, last), [trip, first, last]);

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

  const circles = useMemo(() => {
    const { radius, color, fillColor } = dotStyle(args.marker != null);
    const specs = keyedRecord<CircleMarkerSpec>();
    // Tens of thousands of dots: no entry arrays, no spreads.
    for (const id in trip.dots) {
      const dot = trip.dots[id];
      specs[id] = {
        position: dot.position,
        radius,
        color,
        fillColor,
        onTap: () => {
          setInfo(dot.info);
          void controller.current?.animateCamera({ kind: "newLatLng", target: dot.position });
        },
      };
    }
    return specs;
  }, [trip, args.marker]);

  const select = (index: number) => {
    selectedNow.current = index;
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

  const zoomBy = (change: (zoom: number) => number) =>
    queueCamera(async (map) => {
      zoom.current = change(await map.getZoomLevel());
      await moveCamera(map, trip.cameraTarget, zoom.current);
    });

  return (
    <div className="vantrel-screen">
      <header className="vantrel-appbar">
        <BackButton onBack={() => navigator.pop()} />
        <h1 />
      </header>
      <div className="vantrel-tripmap-body">
        <MapView
          data-testid="trip-map"
          style={{ position: "absolute", inset: 0 }}
          initialCamera={{ target: trip.cameraTarget, zoom: startZoom }}
          tiles={appPlatform().config.tiles}
          markers={trip.markers}
          polylines={trip.segments}
          circleMarkers={circles}
          onCreated={(created) => {
            // The map reports before this page's own effects have run, so it is not asked whether it is still open.
            controller.current = created;
          }}
          onTap={() => setInfo(null)}
        />
        <Panel
          className="vantrel-trip-panel-top"
          testId="trip-statistics"
          heading={tr("trackinginfo")}
          lines={statistics}
        />
        <Panel className="vantrel-trip-panel-bottom" testId="trip-point" lines={pointLines(track[selected])} />
        {info && (
          <div className="vantrel-trip-info" aria-live="polite" data-testid="trip-info-window">
            <strong>{info.title}</strong>
            {info.snippet && <div>{info.snippet}</div>}
          </div>
        )}
        <div className="vantrel-trip-round-buttons">
          <AddPlacesCircleButton
            icon={locate}
            label="Recentre"
            onTap={() => queueCamera((map) => moveCamera(map, trip.cameraTarget, zoom.current))}
          />
          <AddPlacesCircleButton icon={add} label="Zoom in" onTap={() => zoomBy(zoomedIn)} />
          <AddPlacesCircleButton icon={remove} label="Zoom out" onTap={() => zoomBy(zoomedOut)} />
        </div>
      </div>
      <nav className="vantrel-trip-stepbar" aria-label="Replay">
        {stepButtons.map(({ button, icon, label, style }) => (
          <span key={button} style={{ display: "contents" }}>
            {button === "next" && <span className="vantrel-trip-step-gap" />}
            <button type="button" className="vantrel-trip-step" aria-label={label} onClick={() => press(button)}>
              <IonIcon icon={icon} style={style} aria-hidden="true" />
            </button>
          </span>
        ))}
      </nav>
    </div>
  );
}
