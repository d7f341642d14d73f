import { realText } from "./realText";

export type Degrees = number;

/** A position in degrees; latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export class LatLng {
  readonly latitude: Degrees;
  readonly longitude: Degrees;

  constructor(latitude: Degrees, longitude: Degrees) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = wrapLongitude(longitude);
  }

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  /** "LatLng(33.5651, 73.0169)": also used as a map element id. */
  toString(): string {
    return `LatLng(${realText(this.latitude)}, ${realText(this.longitude)})`;
  }
}

function wrapLongitude(longitude: Degrees): Degrees {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}
