import { GeolocationError, type Fix, type Geolocation, type PermissionStatus } from "./geolocation";

/** Maps a browser position onto a fix: values the browser leaves out become 0.0. */
export function fixFromPosition(position: GeolocationPosition): Fix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: position.timestamp,
    accuracy: c.accuracy ?? 0,
    altitude: c.altitude ?? 0,
    hasAltitude: c.altitude !== null,
    floor: null,
    heading: c.heading ?? 0,
    speed: c.speed ?? 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}

/**
 * The browser has one location permission. "prompt" means it was never asked, so it is
 * reported as denied (ask it); "denied" cannot be asked again from the page.
 * Granted is taken as all the time: a browser has no separate background level.
 */
export class BrowserGeolocation implements Geolocation {
  constructor(
    private readonly nav: Navigator,
    private readonly options: { openSettings: () => void; timeoutMs?: number },
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    return "geolocation" in this.nav;
  }

  async requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  async permissionStatus(): Promise<PermissionStatus> {
    try {
      const status = await this.nav.permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "granted";
      if (status.state === "denied") return "permanentlyDenied";
      return "denied";
    } catch {
      return "denied";
    }
  }

  async requestPermission(): Promise<PermissionStatus> {
    try {
      await this.currentPosition();
      return "granted";
    } catch (error) {
      if (error instanceof GeolocationError && error.code === 1) return this.permissionStatus();
      // Any other failure still means the browser let us ask.
      return (await this.permissionStatus()) === "granted" ? "granted" : "denied";
    }
  }

  currentPosition(): Promise<Fix> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (position) => resolve(fixFromPosition(position)),
        (error) => reject(new GeolocationError(error.code, error.message || "position unavailable")),
        { enableHighAccuracy: true, timeout: this.options.timeoutMs ?? 30_000, maximumAge: 0 },
      );
    });
  }

  async enableBackgroundMode(): Promise<void> {
    // A web page has no background mode; the recording keeps the screen awake instead.
  }

  async openAppSettings(): Promise<void> {
    // A page cannot open the browser's settings; it explains how to allow location instead.
    this.options.openSettings();
  }
}
