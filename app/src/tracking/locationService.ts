import type { Connectivity } from "../platform/connectivity";
import type { Fix, Geolocation, PermissionStatus } from "../platform/geolocation";
import type { KeyValueBox } from "../platform/keyValueBox";
import type { Preferences } from "../platform/preferences";
import { defaultLatLng, type LivePosition } from "../state/livePosition";
import { AppPreferences } from "../state/appPreferences";
import { checkInternet } from "./checkInternet";
import { dateTimeText } from "./dateTimeText";
import { calculateDirection, calculateDistance } from "../geo/geometry";
import { LatLng } from "../geo/latLng";
import { metresPerSecond } from "../geo/units";
import type { PointRecord } from "./pointRecord";

export interface LocationServicePorts {
  geolocation: Geolocation;
  connectivity: Connectivity;
  preferences: Preferences;
  /** The point store of the running recording. */
  box: KeyValueBox<PointRecord>;
  /** Rewrites the recording's track file with every record so far. */
  saveTrack: (records: PointRecord[]) => Promise<void>;
  /** Puts the fix in the signed-in user's cloud document; only called when online, never awaited. */
  uploadFix?: (fix: Fix) => Promise<void> | void;
  /** A short message to the user (a snack bar); none without it. */
  showMessage?: (text: string, durationMs: number) => void;
  /** Whether fixes are recorded now. */
  isTracking: () => boolean;
  /** Where the live values go. */
  live: Pick<LivePosition, "setMotion" | "setPosition">;
  now?: () => Date;
}

const messageMs = 1000;

/** Turns each position fix into the live values of the app and, while recording, a point record. */
export class LocationService {
  latitude: number = defaultLatLng.latitude;
  longitude: number = defaultLatLng.longitude;
  position: Fix | undefined;
  serviceEnabled = false;
  permissionGranted = false;
  permission: PermissionStatus | undefined;
  /** The last fix taken, tracked or not: the next recorded fix measures its distance from it. */
  private previous: LatLng = defaultLatLng;

  private readonly ports: LocationServicePorts;
  private readonly preferences: AppPreferences;
  private readonly showMessage: (text: string, durationMs: number) => void;
  private readonly isTracking: () => boolean;
  private readonly now: () => Date;

  constructor(ports: LocationServicePorts) {
    this.ports = ports;
    this.preferences = new AppPreferences(ports.preferences);
    this.showMessage = ports.showMessage ?? (() => undefined);
    this.isTracking = ports.isTracking;
    this.now = ports.now ?? (() => new Date());
  }

  get box(): KeyValueBox<PointRecord> {
    return this.ports.box;
  }

  /** Checks that the location service is on and that the app may use it, asking when it is not. */
  async checkGps(): Promise<boolean> {
    const { geolocation } = this.ports;
    this.serviceEnabled = await geolocation.isServiceEnabled();
    if (this.serviceEnabled) {
      this.permission = await geolocation.permissionStatus("whenInUse");
      // Only a plain "denied" is asked again; anything else, even a permanent refusal, goes on to the fix.
      if (this.permission === "denied") {
        this.permission = await geolocation.requestPermission("whenInUse");
        if (this.permission === "denied") this.showMessage("Location permissions are denied", messageMs);
        else if (this.permission === "permanentlyDenied")
          this.showMessage("Location permissions are permanently denied", messageMs);
        else this.permissionGranted = true;
      } else {
        this.permissionGranted = true;
      }
    } else {
      this.showMessage("Please Turn on Device Location", messageMs);
      if (await geolocation.requestService()) this.showMessage("Location Turned On", messageMs);
    }
    return this.permissionGranted;
  }

  /** Takes one fix and publishes it; rejects, publishing nothing, when no fix can be had. */
  async getLocation(): Promise<Fix> {
    const fix = await this.ports.geolocation.currentPosition();
    this.position = fix;
    this.latitude = fix.latitude;
    this.longitude = fix.longitude;
    this.publish(fix);

    if (this.isTracking()) await this.record(fix);

    // Last, so that the next fix measures its distance from this one, tracked or not.
    this.previous = new LatLng(fix.latitude, fix.longitude);
    this.ports.live.setPosition(this.previous);
    return fix;
  }

  private publish(fix: Fix): void {
    void this.preferences.set("latitude", fix.latitude).catch(ignore);
    void this.preferences.set("longitude", fix.longitude).catch(ignore);
    this.ports.live.setMotion(metresPerSecond(fix.speed), fix.hasAltitude === false ? null : fix.altitude);
  }

  private async record(fix: Fix): Promise<void> {
    const { connectivity, uploadFix, box, saveTrack } = this.ports;
    if (uploadFix && (await checkInternet(connectivity))) {
      try {
        void Promise.resolve(uploadFix(fix)).catch(ignore);
      } catch {
        // The record is stored whatever the upload does.
      }
    }

    const previous = this.previous;
    let distance = 0.0;
    let direction = 0.0;
    // The default position means "no fix yet": a distance from it would be meaningless.
    if (!previous.equals(defaultLatLng) && (await checkInternet(connectivity))) {
      distance = await calculateDistance(previous, fix);
      direction = await calculateDirection(previous, fix);
    }

    const record: PointRecord = {
      timestamp: dateTimeText(this.now()),
      floor: fix.floor,
      accuracy: fix.accuracy,
      altitude: fix.altitude,
      heading: fix.heading,
      isMocked: fix.isMocked,
      location: dateTimeText(this.now()),
      latitude: fix.latitude,
      longitude: fix.longitude,
      speed: fix.speed,
      speedAccuracy: fix.speedAccuracy,
      distance,
      direction,
    };
    await box.add(record);
    const records = await box.values();
    void saveTrack(records).catch((error: unknown) => console.error("The track file was not written", error));
  }
}

function ignore(): void {}
