import type { Degrees } from "./latLng";

export type Kilometres = number;

/** The sphere every distance in the app is measured on; other installations use the same. */
export const earthRadiusMetres = 6_378_137;

const toRadians = (degrees: Degrees): number => (degrees * Math.PI) / 180;

/** Great-circle distance by the haversine formula. */
export function haversineKm(lat1: Degrees, lng1: Degrees, lat2: Degrees, lng2: Degrees): Kilometres {
  const φ1 = toRadians(lat1);
  const φ2 = toRadians(lat2);
  const a = Math.sin((φ2 - φ1) / 2) ** 2 + Math.sin(toRadians(lng2 - lng1) / 2) ** 2 * Math.cos(φ1) * Math.cos(φ2);
  return (2 * earthRadiusMetres * Math.asin(Math.sqrt(a))) / 1000;
}

/** Initial bearing from point 1 to point 2, clockwise from north, in (−180, 180]. */
export function initialBearing(lat1: Degrees, lng1: Degrees, lat2: Degrees, lng2: Degrees): Degrees {
  const φ1 = toRadians(lat1);
  const φ2 = toRadians(lat2);
  const Δλ = toRadians(lng2 - lng1);
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  const degrees = (Math.atan2(y, x) * 180) / Math.PI;
  // atan2 gives −π for a y of −0 (due south across a signed zero): that is 180.
  return degrees <= -180 ? degrees + 360 : degrees;
}

// Asynchronous like the rest of the sampling step, so callers await them the same way.
export async function calculateDistance(
  lat1: Degrees,
  lng1: Degrees,
  lat2: Degrees,
  lng2: Degrees,
): Promise<Kilometres> {
  return haversineKm(lat1, lng1, lat2, lng2);
}

export async function calculateDirection(lat1: Degrees, lng1: Degrees, lat2: Degrees, lng2: Degrees): Promise<Degrees> {
  return initialBearing(lat1, lng1, lat2, lng2);
}
