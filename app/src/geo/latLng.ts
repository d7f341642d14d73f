import { realText } from "./realText";
import { degrees, type Degrees } from "./units";

export type { Degrees };

/** Two coordinates in degrees; `LatLng` and stored point records both are one. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A position in degrees; latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export class LatLng {
  readonly latitude: Degrees;
  readonly longitude: Degrees;

  constructor(latitude: number, longitude: number) {
    this.latitude = degrees(Math.min(90, Math.max(-90, latitude)));
    this.longitude = degrees(wrapLongitude(longitude));
  }

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  /** "LatLng(33.5651, 73.0169)": also used as a map element id. */
  toString(): string {
    return `LatLng(${realText(this.latitude)}, ${realText(this.longitude)})`;
  }
}

/** A longitude wrapped into [-180, 180), as a `LatLng` holds it. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}
