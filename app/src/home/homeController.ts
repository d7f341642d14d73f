import { timeOfDay } from "../tracking/timeOfDay";
import type { LivePosition } from "../state/livePosition";
import type { MapView } from "../state/mapView";
import type { Fix } from "../platform/geolocation";
import type { KeyValueBox } from "../platform/keyValueBox";
import { MemoryRecorderLock, type RecorderLock } from "../platform/recorderLock";
import type { MapController } from "../map/mapController";
import type { MapType, MarkerShape, PolylineShape } from "../map/mapTypes";
import { SharedService } from "../state/sharedService";
import type { RecordingState } from "../tracking/recordingState";
import { LatLng } from "../geo/latLng";
import { metresPerSecond } from "../geo/units";
import { pathColorForSpeed } from "../tracking/pathColor";
import type { PlaceRecord } from "../tracking/placeFile";
import type { PlaceSource } from "../places/homeMap";
import type { GrowingLines } from "../map/growingLines";
import { HomeMarkers, RecordedPath } from "./homeMapLayers";
import type { NavResponse } from "../places/navResponse";
import { memberZoom } from "./memberColumn";
import { HomeRecording, type HomeGroupSide } from "./homeRecording";

export type { HomeGroupSide } from "./homeRecording";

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

/**
 * The home map's state and its operations, apart from the screen: the timer, the samples and the
 * camera, over the map's layers (`homeMapLayers`) and the recording states (`homeRecording`). The page
 * renders what this holds and calls `rebuild`.
 */
export class HomeController {
  private readonly layers = new HomeMarkers();
  private readonly recorded = new RecordedPath();
  private cameraOnMember = false;
  zoom = 14;
  mapType: MapType = "normal";
  open = true;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly service: SharedService;
  private readonly now: () => Date;
  private readonly lock: RecorderLock;
  private readonly recorder: HomeRecording;
  private listener: () => void = () => undefined;

  constructor(private readonly deps: HomeDeps) {
    this.service = deps.service;
    this.now = deps.now ?? (() => new Date());
    this.lock = deps.recorderLock ?? new MemoryRecorderLock();
    this.recorder = new HomeRecording({
      recording: { box: deps.box, service: this.service, live: deps.live, now: this.now, recording: deps.recording },
      box: deps.box,
      service: this.service,
      lock: this.lock,
      group: deps.group,
      syncTrack: deps.syncTrack,
      onRecordingChange: deps.onRecordingChange,
      onRecordingElsewhere: deps.onRecordingElsewhere,
      rebuild: () => this.rebuild(),
    });
  }

  // Replaced, not mutated, on every change: the map view diffs by identity first.
  get markers(): Readonly<Record<string, MarkerShape>> {
    return this.layers.all;
  }

  get polylines(): Readonly<Record<string, PolylineShape>> {
    return this.layers.route.polylines;
  }

  /** The recorded path, one segment per fix. */
  get path(): GrowingLines {
    return this.recorded.lines;
  }

  /** The saved places last read for the place markers. */
  get places(): PlaceRecord[] {
    return this.layers.places.places;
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
    void this.addPlaces();
    this.getLocation();
    await this.service.initialize();
    const [name, status] = await this.service.getTrackingStatus();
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
        () => void this.recorder.continuePrevious(name ?? ""),
        () => void this.recorder.startNew(),
      );
    }
  }

  /** Starts the periodic sampling; it keeps updating the time of day after the page is gone. */
  getLocation(): void {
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
    if (this.deps.recording.isTracking) {
      this.drawPolyline(new LatLng(fix.latitude, fix.longitude), pathColorForSpeed(metresPerSecond(fix.speed)));
    }
    this.addMarker(fix);
  }

  /** When the map is ready: check the location, take a first fix and go there (unless a member is shown). */
  async getFirstTimeLocation(controller: MapController): Promise<void> {
    this.deps.mapView.setController(controller);
    if (!(await this.deps.sampler.checkGps())) return;
    const fix = await this.deps.sampler.getLocation();
    if (!this.cameraOnMember) void this.currentCamera(new LatLng(fix.latitude, fix.longitude));
    this.addMarker(fix);
  }

  /** Flies to a member at street level; a first fix that comes later leaves the camera there. */
  showMember(position: LatLng): void {
    if (!this.deps.mapView.hasController) return;
    this.cameraOnMember = true;
    void this.deps.mapView.controller.animateCamera({ kind: "newLatLngZoom", target: position, zoom: memberZoom });
  }

  /** The recorded path's next segment, in the colour of the current speed. */
  drawPolyline(point: LatLng, color: string): void {
    this.recorded.add(point, color);
    this.rebuild();
  }

  addMarker(fix: Fix): void {
    if (!this.open) return;
    this.layers.position.merge({
      currentloc: {
        position: new LatLng(fix.latitude, fix.longitude),
        infoWindow: { title: "Current Location", snippet: timeOfDay(this.now()) },
      },
    });
    this.rebuild();
  }

  /** Member markers that changed, added or replaced by id, and those of departed members removed. */
  setMemberMarkers(changed: Readonly<Record<string, MarkerShape>>, removed: readonly string[] = []): void {
    if (!this.open) return;
    this.layers.members.merge(changed, removed);
    this.rebuild();
  }

  /** Markers of the saved places, added or replaced by id; a place deleted meanwhile keeps its marker. */
  async addPlaces(): Promise<void> {
    if (!this.deps.places) return;
    await this.layers.places.load(this.deps.places);
    this.rebuild();
  }

  /** The route handed over by the route finder; it stays until the next one replaces it. */
  addPolyLine(route: NavResponse): void {
    const camera = this.layers.route.show(route);
    if (this.deps.mapView.hasController) void this.deps.mapView.controller.animateCamera(camera);
    this.rebuild();
  }

  /** The tracking button. */
  toggleTracking(): Promise<void> {
    return this.recorder.toggle();
  }

  /** "OK" in the exit dialog; the tracking button shows it at once. */
  exitTracking(): Promise<void> {
    return this.recorder.exit();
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
