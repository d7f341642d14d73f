import "./trips.css";
import { useEffect, useRef, useState, type SetStateAction } from "react";
import { tr } from "../i18n/translate";
import { LatLng } from "../geo/latLng";
import { MapView } from "../map/MapView";
import type { MapController } from "../map/mapController";
import type { PolylineShape } from "../map/mapTypes";
import { useNavigator, useRouteArgs } from "../navigation/PageStackView";
import type { TrackFileEntry } from "../tracking/trackFile";
import { yieldToPage } from "../platform/yieldToPage";
import { BackButton } from "../ui/BackButton";
import { isAllTripsMapArgs, tripLines, tripsBounds, type AllTripsMapArgs, type MappedTrip } from "./allTripsMap";
import { unreadableText } from "./TripRow";
import { usePorts } from "../ports/portsContext";
import { summaryLine } from "../tracking/summaryLine";

const fitPaddingPx = 24;
/** Points of kept lines placed on the map in the first slice while it fills, and at most in one. */
const firstSlicePoints = 2000;
const maxSlicePoints = 20_000;
/** About what a slice should take, well within a frame's worth of a slow phone's time. */
const sliceMs = 12;
const failedMessageMs = 3000;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Every listed trip as a thin line on one map, drawn from the lines kept in the trips' summaries (never
 * from their files); a tap on a line opens that trip on the trip map.
 */
export function AllTripsMapScreen() {
  const ports = usePorts();
  const navigator = useNavigator();
  const routeArgs = useRouteArgs();
  // Kept once received; the route table does not open this page without them.
  const [args] = useState(() => {
    if (!isAllTripsMapArgs(routeArgs)) throw new Error("the map of all trips needs the trips");
    return routeArgs as unknown as AllTripsMapArgs;
  });
  const { catalog, files } = args;
  // Null until the kept summaries are read; then the lines, added to as missing summaries are made.
  const [lines, setLines] = useState<Record<string, PolylineShape> | null>(null);
  const [shown, setShown] = useState(0);
  const [making, setMaking] = useState(false);
  const [opening, setOpening] = useState(false);
  const controller = useRef<MapController | null>(null);
  const firstTrips = useRef<MappedTrip[]>([]);
  const fitted = useRef(false);

  const stillOpen = useRef(false);
  useEffect(() => {
    stillOpen.current = true;
    return () => {
      stillOpen.current = false;
    };
  }, []);

  const busy = useRef(false);
  const openTrip = async (file: TrackFileEntry) => {
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    try {
      const summary = await catalog.summary(file);
      if (summary.kind !== "trip") throw new Error(summary.reason);
      const names = await catalog.placeNames(file, summary.ends);
      const track = await catalog.track(file);
      if (track.length === 0) throw new Error(`${file.name} holds no point`);
      if (stillOpen.current) args.open(track, names, file);
    } catch (error) {
      console.error(`${file.name} could not be opened`, error);
      ports.snackBars.show(unreadableText(), failedMessageMs);
    } finally {
      busy.current = false;
      if (stillOpen.current) setOpening(false);
    }
  };
  // Lines keep the handler they were made with; it reaches the latest one.
  const latestOpen = useRef(openTrip);
  latestOpen.current = openTrip;

  const fit = (trips: readonly MappedTrip[]) => {
    const bounds = tripsBounds(trips);
    const map = controller.current;
    if (fitted.current || !bounds || !map) return;
    fitted.current = true;
    map.moveCamera({ kind: "newLatLngBounds", bounds, padding: fitPaddingPx });
  };

  // Resolved when the map has taken the lines last set: its effects run before this page's.
  const linesTaken = useRef<(() => void) | null>(null);
  useEffect(() => {
    linesTaken.current?.();
    linesTaken.current = null;
  }, [lines]);
  const showLines = (change: SetStateAction<Record<string, PolylineShape> | null>) =>
    new Promise<void>((resolve) => {
      linesTaken.current = resolve;
      setLines(change);
    });

  useEffect(() => {
    let live = true;
    const tap = (file: TrackFileEntry) => void latestOpen.current(file);
    void (async () => {
      const kept = await catalog.linesKeptNow(files).catch(() => files.map(() => null));
      if (!live) return;
      const trips: MappedTrip[] = [];
      const missing: TrackFileEntry[] = [];
      kept.forEach((summary, i) => {
        if (summary) trips.push({ file: files[i], summary });
        else missing.push(files[i]);
      });
      firstTrips.current = trips;
      // The map is made first, on its own; then the lines join it a slice at a time, each slice
      // drawn over the others on a frame of its own, so the page never stands still while hundreds
      // come. Slices start small (the engine has not optimised the code that places them yet) and
      // grow or shrink to take about a frame's time.
      await showLines({});
      let at = 0;
      let budget = firstSlicePoints;
      while (at < trips.length) {
        if (!live) return;
        const started = performance.now();
        const slice: MappedTrip[] = [];
        let points = 0;
        // Two numbers a point.
        while (at < trips.length && (slice.length === 0 || points + trips[at].summary.line.length / 2 <= budget)) {
          points += trips[at].summary.line.length / 2;
          slice.push(trips[at++]);
        }
        const made = tripLines(slice, tap);
        await showLines((current) => ({ ...current, ...made }));
        setShown(at);
        const took = Math.max(performance.now() - started, 1);
        budget = Math.min(maxSlicePoints, Math.max(firstSlicePoints, Math.round((budget * sliceMs) / took)));
        // The next slice is made in a task of its own, not in the frame that draws this one.
        await nextFrame();
        await yieldToPage();
      }
      if (!live || missing.length === 0) return;
      // A trip without a summary gets one as its row would make it, one file at a time.
      setMaking(true);
      for (const file of missing) {
        const [meta] = await catalog.keptRecords([file]).catch(() => []);
        if (!live) return;
        if (!meta?.summary) continue;
        const made = [{ file, summary: summaryLine(meta.summary) }];
        fit(made);
        setLines((current) => ({ ...current, ...tripLines(made, tap) }));
        setShown((count) => count + 1);
      }
      setMaking(false);
    })();
    return () => {
      live = false;
    };
  }, [catalog, files]);

  // The map reads it once, when it is made; the camera then fits the trips at once.
  const initialCamera = (() => {
    const bounds = tripsBounds(firstTrips.current);
    if (!bounds) return { target: new LatLng(0, 0), zoom: 2 };
    const { southwest: sw, northeast: ne } = bounds;
    return { target: new LatLng((sw.latitude + ne.latitude) / 2, (sw.longitude + ne.longitude) / 2), zoom: 2 };
  })();

  return (
    <div className="vantrel-screen">
      <header className="vantrel-appbar">
        <BackButton onBack={() => navigator.pop()} />
        <h1 dir="auto">{tr("alltrips")}</h1>
      </header>
      <div className="vantrel-tripmap-body">
        {files.length === 0 ? (
          <div className="vantrel-alltrips-centre" dir="auto">
            {tr("notrips")}
          </div>
        ) : lines === null ? (
          <div className="vantrel-alltrips-centre">
            <span className="vantrel-spinner" role="progressbar" aria-label={tr("alltrips")} />
          </div>
        ) : (
          <MapView
            data-testid="all-trips-map"
            style={{ position: "absolute", inset: 0 }}
            initialCamera={initialCamera}
            tiles={args.tiles}
            polylines={lines}
            lean
            onCreated={(created) => {
              controller.current = created;
              fit(firstTrips.current);
            }}
          />
        )}
        {lines !== null && files.length > 0 && (
          <div className="vantrel-alltrips-status" role="status" dir="auto" data-testid="all-trips-status">
            {shown === 1 ? tr("onetriponmap") : tr("tripsonmap").replace("{count}", String(shown))}
            {(making || opening) && (
              <span
                className="vantrel-spinner vantrel-alltrips-spinner"
                role="progressbar"
                aria-label={opening ? tr("openingtrip") : tr("alltrips")}
              />
            )}
          </div>
        )}
      </div>
    </div>
  );
}
