import type { Compass, CompassReading } from "../platform/compass";
import type { Geolocation } from "../platform/geolocation";
import { ChangeNotifier } from "../state/changeNotifier";
import { followHeading, restingDial, type DialTurns } from "./dialTurns";
import { qiblaOffset } from "./qiblaDirection";
import { throttle, browserTimers, type Throttled, type Timers } from "./throttle";

export const readingIntervalMs = 200;

/** What the dial is drawn from: its turns and the Qibla, degrees clockwise from north. */
export interface QiblaReading {
  turns: number;
  qiblaOffset: number;
}

export type QiblaStatus =
  | { kind: "checking" }
  | { kind: "noCompass" }
  | { kind: "serviceDisabled" }
  | { kind: "permissionDenied" }
  | { kind: "permanentlyDenied" }
  | { kind: "error"; message: string }
  /** Checks passed; `reading` is null until the first heading after them. */
  | { kind: "ready"; reading: QiblaReading | null };

/**
 * The Qibla compass: before any reading it checks for a compass, the location service and the
 * permission, in that order; then it finds the device once and turns the dial with the headings.
 */
export class QiblaCompass extends ChangeNotifier {
  status: QiblaStatus = { kind: "checking" };
  private dial: DialTurns = restingDial;
  private offset = 0;
  private hasCompass: boolean | undefined;
  private unsubscribe: (() => void) | undefined;
  private closed = false;
  private readonly readings: Throttled<number>;

  constructor(
    private readonly compass: Compass,
    private readonly geolocation: Geolocation,
    timers: Timers = browserTimers,
  ) {
    super();
    this.readings = throttle((heading: number) => this.follow(heading), readingIntervalMs, timers);
  }

  start(): void {
    this.closed = false;
    this.unsubscribe = this.compass.watch((reading) => this.onReading(reading));
  }

  stop(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.readings.stop();
  }

  /** "Enable Location": asks for the service, then checks again. */
  async enableLocation(): Promise<void> {
    await this.geolocation.requestService();
    await this.checkLocation();
  }

  /** "Allow Permissions": asks, and checks again once granted. */
  async allowPermission(): Promise<void> {
    const answer = await this.geolocation.requestPermission("whenInUse");
    if (answer === "granted" || answer === "limited") await this.checkLocation();
  }

  /** "Open Settings": one more request, without checking again. */
  async openSettings(): Promise<void> {
    await this.geolocation.requestPermission("whenInUse");
  }

  private onReading(reading: CompassReading): void {
    if ("error" in reading) return this.set({ kind: "error", message: reading.error });
    // A sensor that was slow to answer (counted as none) still brings the dial with its first heading.
    if (!this.hasCompass) {
      this.hasCompass = reading.heading !== null;
      if (!this.hasCompass) return this.set({ kind: "noCompass" });
      void this.checkLocation();
    }
    if (reading.heading !== null) this.readings.push(reading.heading);
  }

  private async checkLocation(): Promise<void> {
    this.set({ kind: "checking" });
    try {
      if (!(await this.geolocation.isServiceEnabled())) return this.set({ kind: "serviceDisabled" });
      const permission = await this.geolocation.permissionStatus("whenInUse");
      if (permission === "permanentlyDenied") return this.set({ kind: "permanentlyDenied" });
      if (permission !== "granted" && permission !== "limited") return this.set({ kind: "permissionDenied" });
      const position = await this.geolocation.currentPosition().catch(() => ({ latitude: 0, longitude: 0 }));
      this.offset = qiblaOffset(position.latitude, position.longitude);
      // Headings that came while checking already turned the dial.
      this.set({ kind: "ready", reading: this.dial === restingDial ? null : this.reading() });
    } catch (error) {
      this.set({ kind: "error", message: error instanceof Error ? error.message : String(error) });
    }
  }

  private follow(heading: number): void {
    this.dial = followHeading(this.dial, heading);
    if (this.status.kind === "ready") this.set({ kind: "ready", reading: this.reading() });
  }

  private reading(): QiblaReading {
    return { turns: this.dial.turns, qiblaOffset: this.offset };
  }

  private set(status: QiblaStatus): void {
    if (this.closed) return;
    this.status = status;
    this.notifyListeners();
  }
}
