/** A position on the Universal Transverse Mercator grid (WGS84). */
export interface UtmPosition {
  zone: number;
  band: string;
  easting: number;
  northing: number;
}

/**
 * The ellipsoid's equatorial radius in metres and its flattening; e2 and ep2, the squared first
 * and second eccentricities, derive from the flattening, so these two values must change together.
 */
const a = 6_378_137;
const f = 1 / 298.257223563;
const k0 = 0.9996;
const e2 = f * (2 - f);
const ep2 = e2 / (1 - e2);
const bands = "CDEFGHJKLMNPQRSTUVWX";
const rad = Math.PI / 180;

/** The zone, with Norway's and Svalbard's exceptions. */
function zoneOf(latitude: number, longitude: number): number {
  if (latitude >= 56 && latitude < 64 && longitude >= 3 && longitude < 12) return 32;
  if (latitude >= 72 && latitude < 84 && longitude >= 0 && longitude < 42) {
    // Only odd zones are used here, each widened to cover the even ones: longitude 15 gives 33,
    // and 21 already gives 35.
    return longitude < 9 ? 31 : longitude < 21 ? 33 : longitude < 33 ? 35 : 37;
  }
  // Longitude 180 computes to 61, so the cap puts it in zone 60.
  return Math.min(60, Math.floor((longitude + 180) / 6) + 1);
}

/** Null outside the grid (beyond 80° S and 84° N, where the polar grid takes over). */
export function toUtm(latitude: number, longitude: number): UtmPosition | null {
  // The negated range test also rejects a NaN latitude, which would pass a plain "outside"
  // comparison.
  if (!(latitude >= -80 && latitude <= 84) || !Number.isFinite(longitude)) return null;
  const zone = zoneOf(latitude, longitude);
  const φ = latitude * rad;
  // The zone's central meridian: zone 33 gives 32 * 6 - 180 + 3 = 15 degrees.
  const λ0 = ((zone - 1) * 6 - 180 + 3) * rad;
  const N = a / Math.sqrt(1 - e2 * Math.sin(φ) ** 2);
  const T = Math.tan(φ) ** 2;
  const C = ep2 * Math.cos(φ) ** 2;
  const A = Math.cos(φ) * (longitude * rad - λ0);
  const M =
    a *
    ((1 - e2 / 4 - (3 * e2 ** 2) / 64 - (5 * e2 ** 3) / 256) * φ -
      ((3 * e2) / 8 + (3 * e2 ** 2) / 32 + (45 * e2 ** 3) / 1024) * Math.sin(2 * φ) +
      ((15 * e2 ** 2) / 256 + (45 * e2 ** 3) / 1024) * Math.sin(4 * φ) -
      ((35 * e2 ** 3) / 3072) * Math.sin(6 * φ));
  const easting =
    k0 * N * (A + ((1 - T + C) * A ** 3) / 6 + ((5 - 18 * T + T ** 2 + 72 * C - 58 * ep2) * A ** 5) / 120) + 500_000;
  let northing =
    k0 *
    (M +
      N *
        Math.tan(φ) *
        (A ** 2 / 2 +
          ((5 - T + 9 * C + 4 * C ** 2) * A ** 4) / 24 +
          ((61 - 58 * T + T ** 2 + 600 * C - 330 * ep2) * A ** 6) / 720));
  // The offset keeps northings positive south of the equator.
  if (latitude < 0) northing += 10_000_000;
  // Bands are 8 degrees high from 80° S, except that X runs on to 84° N: latitude 82 computes to
  // index 20 and is held at 19.
  const band = bands[Math.min(19, Math.floor((latitude + 80) / 8))];
  return { zone, band, easting, northing };
}
