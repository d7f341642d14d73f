/*
 * Plays a device's location service from plain fields that a test sets beforehand and reads
 * afterwards. The request methods change the same fields the status methods report, so a later
 * check agrees with the answer given.
 */
import {
  GeolocationError,
  type Fix,
  type Geolocation,
  type PermissionLevel,
  type PermissionStatus,
} from "../geolocation";

/**
 * `extra` is spread last, so it overrides any default, the coordinates included.
 */
export function fix(latitude: number, longitude: number, extra: Partial<Fix> = {}): Fix {
  return {
    latitude,
    longitude,
    timestamp: 0,
    accuracy: 5,
    altitude: 0,
    floor: null,
    heading: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
    ...extra,
  };
}

/** A scriptable device: tests set the service, the permissions and the next fixes. */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  serviceAfterPrompt = true;
  status: Record<PermissionLevel, PermissionStatus> = { whenInUse: "granted", always: "granted" };
  answer: PermissionStatus = "granted";
  fixes: Fix[] = [];
  background = false;
  settingsOpened = 0;
  requests: PermissionLevel[] = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async requestService(): Promise<boolean> {
    this.serviceEnabled = this.serviceAfterPrompt;
    return this.serviceEnabled;
  }
  async permissionStatus(level: PermissionLevel): Promise<PermissionStatus> {
    return this.status[level];
  }
  async requestPermission(level: PermissionLevel): Promise<PermissionStatus> {
    this.requests.push(level);
    this.status[level] = this.answer;
    return this.answer;
  }
  async currentPosition(): Promise<Fix> {
    // Takes fixes from the front but keeps the last one for repeated use: with two queued, three
    // calls give the first, the second and the second again. An empty list throws.
    const next = this.fixes.length > 1 ? this.fixes.shift() : this.fixes[0];
    if (!next) throw new GeolocationError(2, "no fix");
    return next;
  }
  async enableBackgroundMode(enable: boolean): Promise<void> {
    this.background = enable;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
