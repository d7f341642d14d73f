import { timeOfDay } from "../tracking/timeOfDay";
import type { LivePosition } from "../state/livePosition";
import type { MapView } from "../state/mapView";
import type { Fix } from "../platform/geolocation";
import type { KeyValueBox } from "../platform/keyValueBox";
import { MemoryRecorderLock, type RecorderLock } from "../platform/recorderLock";
import type { MapController } from "../map/mapController";
import type { MapType, MarkerSpec, PolylineSpec } from "../map/mapTypes";
import { GrowingLines } from "../map/growingLines";
import { SharedService } from "../state/sharedService";
import type { RecordingState } from "../tracking/recordingState";
import { LatLng } from "../geo/latLng";
import { metresPerSecond } from "../geo/units";
import { pathColorForSpeed } from "../tracking/pathColor";
import type { PlaceRecord } from "../tracking/placeFile";
import { homePlaceMarkers, homeRoute, type PlaceSource } from "../places/homeMap";
import type { NavResponse } from "../places/navResponse";
import { memberZoom } from "./memberColumn";
import {
  continuePreviousTrack,
  exitTracking,
  setStartValues,
  startNewTrack,
  startRecording,
  stopRecording,
  type RecordingDeps,
} from "../tracking/recording";

export const samplingPeriodMs = 10_000;

export interface Sampler {
  checkGps(): Promise<boolean>;
  getLocation(): Promise<Fix>;
}

export interface HomeDeps {
  live: LivePosition;
  mapView: MapView;
  box: KeyValueBox;
  sampler: Sampler;
  service: SharedService;
  /** The app's one recording. */
  recording: RecordingState;
  now?: () => Date;
  /** The previous recording was not closed: ask whether to continue it. */
  askContinue: (onContinue: () => void, onStartNew: () => void) => void;
  /** Makes a track file equal the point store (after a crash its tail may be torn or behind). */
  syncTrack?: (trackName: string) => Promise<void>;
  /** Told whenever a recording starts or ends (the screen stays awake meanwhile). */
  onRecordingChange?: (recording: boolean) => void;
  /** The saved places shown as markers; none without it. */
  places?: PlaceSource;
  /** Held while this page records, so that another tab of the app does not record at the same time. */
  recorderLock?: RecorderLock;
  /** A recording could not start or continue: another tab records. */
  onRecordingElsewhere?: () => void;
  /** The cloud side: sharing flag, start prompts, the user's refresh; none without it. */
  group?: HomeGroupSide;
}

/** What the recording asks of the group features. */
export interface HomeGroupSide {
  /** The sharing flag, sent when online; not awaited. */
  sharing(flag: boolean): void;
  /** The start prompts; true when the recording is to start. */
  askToStart(): Promise<boolean>;
  /** Run after "Start new track" has started the recording. */
  afterStartNew(): void;
  refreshUser(): Promise<unknown>;
}

/**
 * The home map's state and its operations, apart from the screen: the timer, the samples, the path,
 * the markers and the recording states. The page renders what this holds and calls `rebuild`.
 */
export class HomeController {
  // Replaced, not mutated, on every change: the map view diffs by identity first.
  markers: Readonly<Record<string, MarkerSpec>> = {};
  polylines: Readonly<Record<string, PolylineSpec>> = {};
  /** The recorded path, one segment per fix; it only grows, so a fix costs the same at any length. */
  readonly path = new GrowingLines("polyline");
  private pathEnd: LatLng | undefined;
  private cameraOnMember = false;
  /** The saved places last read for the place markers. */
  places: PlaceRecord[] = [];
  zoom = 14;
  mapType: MapType = "normal";
  open = true;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly service: SharedService;
  private readonly now: () => Date;
  private readonly recording: RecordingDeps;
  private readonly lock: RecorderLock;
  private listener: () => void = () => undefined;

  constructor(private readonly deps: HomeDeps) {
    this.service = deps.service;
    this.now = deps.now ?? (() => new Date());
    this.recording = {
      box: deps.box,
      service: this.service,
      live: deps.live,
      now: this.now,
      recording: deps.recording,
    };
    this.lock = deps.recorderLock ?? new MemoryRecorderLock();
  }

  /** True when this page may record; otherwise the user is told that another tab records. */
  private async mayRecord(): Promise<boolean> {
    if (await this.lock.acquire()) return true;
    this.deps.onRecordingElsewhere?.();
    return false;
  }

  /** The page's rebuild; set by the screen. */
  onRebuild(listener: () => void): void {
    this.listener = listener;
  }

  private rebuild(): void {
    if (this.open) this.listener();
  }

  /** Opening: the time of day, the timer, then the question about an unclosed recording. */
  async opening(): Promise<void> {
    void this.deps.group
      ?.refreshUser()
      .then(() => this.rebuild())
      .catch(() => undefined);
    this.deps.live.setTime(this.now());
    void this.addplaces();
    this.getlocation();
    await this.service.initialize();
    const [name, status] = await this.service.gettrackingstatus();
    // The recording that left "status" true may still run in another tab: leave it alone.
    if (status === true && (await this.lock.heldElsewhere())) {
      this.deps.onRecordingElsewhere?.();
      return;
    }
    if (status === true && name) {
      // Whatever is chosen next, the unclosed track's file first catches up with the store.
      await this.deps.syncTrack?.(name).catch((error: unknown) => console.error("track file repair failed", error));
    }
    if (status === true && this.open) {
      this.deps.askContinue(
        () =>
          void this.mayRecord().then((may) => {
            if (!may) return;
            continuePreviousTrack(this.recording, name ?? "");
            this.deps.group?.sharing(true);
            this.deps.onRecordingChange?.(true);
            this.rebuild();
          }),
        () =>
          void this.mayRecord().then(async (may) => {
            if (!may) return;
            await startNewTrack(this.recording);
            this.deps.group?.sharing(true);
            this.deps.onRecordingChange?.(true);
            this.rebuild();
            this.deps.group?.afterStartNew();
          }),
      );
    }
  }

  /** Starts the periodic sampling; it keeps updating the time of day after the page is gone. */
  getlocation(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => void this.tick(), samplingPeriodMs);
  }

  async tick(): Promise<void> {
    const { live, mapView } = this.deps;
    if (this.open && mapView.hasController) {
      try {
        this.zoom = await mapView.controller.getZoomLevel();
      } catch {
        // The zoom is only remembered for the next camera move.
      }
    }
    live.setTime(this.now());
    if (!this.open) return;
    let fix: Fix;
    try {
      fix = await this.deps.sampler.getLocation();
    } catch {
      return; // No fix this time; the next tick tries again.
    }
    if (this.deps.recording.istracking) {
      this.drawPolyline(new LatLng(fix.latitude, fix.longitude), pathColorForSpeed(metresPerSecond(fix.speed)));
    }
    this.addmarker(fix);
  }

  /** When the map is ready: check the location, take a first fix and go there (unless a member is shown). */
  async getfirsttimelocation(controller: MapController): Promise<void> {
    this.deps.mapView.setController(controller);
    if (!(await this.deps.sampler.checkGps())) return;
    const fix = await this.deps.sampler.getLocation();
    if (!this.cameraOnMember) void this.currentCamera(new LatLng(fix.latitude, fix.longitude));
    this.addmarker(fix);
  }

  /** Flies to a member at street level; a first fix that comes later leaves the camera there. */
  showMember(position: LatLng): void {
    if (!this.deps.mapView.hasController) return;
    this.cameraOnMember = true;
    void this.deps.mapView.controller.animateCamera({ kind: "newLatLngZoom", target: position, zoom: memberZoom });
  }

  /**
   * One segment per recorded fix, from the previous path point to this one, in the colour of the
   * current speed; the whole path is the sum of its segments.
   */
  drawPolyline(point: LatLng, color: string): void {
    // Segments are numbered, not named after their end point: a fix repeated at rest, or a return to an
    // earlier point, would otherwise replace an earlier segment. Never reset while the page lives.
    this.path.push({ points: this.pathEnd ? [this.pathEnd, point] : [point], color, width: 3 });
    this.pathEnd = point;
    this.rebuild();
  }

  addmarker(fix: Fix): void {
    if (!this.open) return;
    this.markers = {
      ...this.markers,
      currentloc: {
        position: new LatLng(fix.latitude, fix.longitude),
        infoWindow: { title: "Current Location", snippet: timeOfDay(this.now()) },
      },
    };
    this.rebuild();
  }

  /** Member markers that changed, added or replaced by id, and those of departed members removed. */
  setMemberMarkers(changed: Readonly<Record<string, MarkerSpec>>, removed: readonly string[] = []): void {
    if (!this.open) return;
    const markers = { ...this.markers, ...changed };
    for (const uid of removed) delete markers[uid];
    this.markers = markers;
    this.rebuild();
  }

  /** Markers of the saved places, added or replaced by id; a place deleted meanwhile keeps its marker. */
  async addplaces(): Promise<void> {
    if (!this.deps.places) return;
    this.places = [];
    const { places, markers } = await homePlaceMarkers(this.deps.places);
    this.places = places;
    this.markers = { ...this.markers, ...markers };
    this.rebuild();
  }

  /** The route handed over by the route finder; it stays until the next one replaces it. */
  addPolyLine(route: NavResponse): void {
    const { polylines, markers, camera } = homeRoute(route);
    this.polylines = { ...this.polylines, ...polylines };
    this.markers = { ...this.markers, ...markers };
    if (this.deps.mapView.hasController) void this.deps.mapView.controller.animateCamera(camera);
    this.rebuild();
  }

  /** The tracking button. */
  async toggleTracking(): Promise<void> {
    const { group } = this.deps;
    if (!this.deps.recording.istracking) {
      if (!(await this.mayRecord())) return;
      if (!(await this.clearPreviousTrack())) {
        this.lock.release();
        return;
      }
      // Sent before any prompt, so the group sees the start at once.
      group?.sharing(true);
      setStartValues(this.recording);
      if (group && !(await group.askToStart())) {
        // No recording after all: the group must not see a sharing user at an old position.
        group.sharing(false);
        this.lock.release();
        this.rebuild();
        return;
      }
      startRecording(this.recording);
      this.deps.onRecordingChange?.(true);
    } else {
      group?.sharing(false);
      await stopRecording(this.recording);
      this.lock.release();
      this.deps.onRecordingChange?.(false);
    }
    this.rebuild();
  }

  /**
   * A new track starts on an empty store. The store may still hold an unclosed track (the recovery
   * question was dismissed): its file catches up with the store first, so clearing loses nothing.
   */
  private async clearPreviousTrack(): Promise<boolean> {
    const { box } = this.deps;
    if ((await box.count()) > 0) {
      const [name] = await this.service.gettrackingstatus();
      try {
        if (name) await this.deps.syncTrack?.(name);
      } catch (error) {
        console.error("the previous track's file could not catch up; the new track waits", error);
        return false;
      }
    }
    await box.clear();
    return true;
  }

  /** "OK" in the exit dialog; the tracking button shows it at once. */
  async exitTracking(): Promise<void> {
    // The recording ends here too: the group must not go on seeing the user as sharing.
    this.deps.group?.sharing(false);
    await exitTracking(this.recording);
    this.lock.release();
    this.deps.onRecordingChange?.(false);
    this.rebuild();
  }

  /** The camera to a position at the page's zoom (my location, the first fix). */
  currentCamera(position: LatLng): Promise<void> {
    return this.deps.mapView.controller.animateCamera({ kind: "newLatLngZoom", target: position, zoom: this.zoom });
  }

  setMapType(type: MapType): void {
    this.mapType = type;
    this.rebuild();
  }

  /** The page is gone: no more sampling or rebuilds; the timer still keeps the time of day. */
  close(): void {
    this.open = false;
  }

  /** For tests: stop the timer altogether. */
  dispose(): void {
    this.open = false;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
