/** One position fix, as the tracking code sees it. Absent values are already 0.0 / null. */
export interface Fix {
  latitude: number;
  longitude: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
  accuracy: number;
  altitude: number;
  /** False when the device gave no altitude (the 0.0 above is then a stand-in, not sea level). */
  hasAltitude?: boolean;
  floor: number | null;
  heading: number;
  speed: number;
  speedAccuracy: number;
  isMocked: boolean;
}

export type PermissionStatus = "granted" | "limited" | "provisional" | "denied" | "restricted" | "permanentlyDenied";
/** "always" is the background (all-the-time) level. */
export type PermissionLevel = "whenInUse" | "always";

export interface Geolocation {
  isServiceEnabled(): Promise<boolean>;
  /** The system prompt to switch the location service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  permissionStatus(level: PermissionLevel): Promise<PermissionStatus>;
  requestPermission(level: PermissionLevel): Promise<PermissionStatus>;
  /** Rejects when no fix can be had (no permission, no signal, time-out). */
  currentPosition(): Promise<Fix>;
  enableBackgroundMode(enable: boolean): Promise<void>;
  /** Where the user changes the permission; a web page can only explain how. */
  openAppSettings(): Promise<void>;
}

export class GeolocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "GeolocationError";
  }
}
