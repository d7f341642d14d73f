// Leaflet's EPSG:3857 projection written out, with its constants and order of operations, so a
// line's points are placed without the objects Leaflet makes for each (a map of every trip places
// 100,000 of them at once). Only for maps in that projection, which is Leaflet's default.

const earthRadius = 6378137;
const maxLatitude = 85.0511287798;
const degree = Math.PI / 180;
const transform = 0.5 / (Math.PI * earthRadius);

/** The world pixel x of a longitude at `scale` (256 · 2^zoom), before rounding. */
export function mercatorX(longitude: number, scale: number): number {
  return scale * (transform * (earthRadius * longitude * degree) + 0.5);
}

/** The world pixel y of a latitude at `scale`, before rounding; beyond ±85.05° it stays at the edge. */
export function mercatorY(latitude: number, scale: number): number {
  const sin = Math.sin(Math.max(Math.min(maxLatitude, latitude), -maxLatitude) * degree);
  return scale * (-transform * ((earthRadius * Math.log((1 + sin) / (1 - sin))) / 2) + 0.5);
}
