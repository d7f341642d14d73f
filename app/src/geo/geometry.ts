import type { GeoPoint } from "./latLng";
import { degrees, kilometres, metres, type Degrees, type Kilometres } from "./units";

export type { Kilometres };

/** The sphere every distance in the app is measured on (the WGS 84 equatorial radius). */
export const earthRadiusMetres = metres(6_378_137);

const toRadians = (angle: number): number => (angle * Math.PI) / 180;

/** Great-circle distance by the haversine formula. */
export function haversineKm(from: GeoPoint, to: GeoPoint): Kilometres {
  const φ1 = toRadians(from.latitude);
  const φ2 = toRadians(to.latitude);
  const Δλ = toRadians(to.longitude - from.longitude);
  const a = Math.sin((φ2 - φ1) / 2) ** 2 + Math.sin(Δλ / 2) ** 2 * Math.cos(φ1) * Math.cos(φ2);
  return kilometres((2 * earthRadiusMetres * Math.asin(Math.sqrt(a))) / 1000);
}

/** Initial bearing from point 1 to point 2, clockwise from north, in (−180, 180]. */
export function initialBearing(from: GeoPoint, to: GeoPoint): Degrees {
  const φ1 = toRadians(from.latitude);
  const φ2 = toRadians(to.latitude);
  const Δλ = toRadians(to.longitude - from.longitude);
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  const angle = (Math.atan2(y, x) * 180) / Math.PI;
  // atan2 gives −π for a y of −0 (due south across a signed zero): that is 180.
  return degrees(angle <= -180 ? angle + 360 : angle);
}

// Asynchronous like the rest of the sampling step, so callers await them the same way.
export async function calculateDistance(from: GeoPoint, to: GeoPoint): Promise<Kilometres> {
  return haversineKm(from, to);
}

export async function calculateDirection(from: GeoPoint, to: GeoPoint): Promise<Degrees> {
  return initialBearing(from, to);
}
