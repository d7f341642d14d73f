import type { LatLngBoundsLiteral } from "leaflet";
import { LatLng } from "../geo/latLng";
import type { LatLngBounds } from "./mapTypes";

/** The smallest bounds holding every point; none for no points. */
export function boundsOf(points: readonly LatLng[]): LatLngBounds | null {
  if (points.length === 0) return null;
  let [south, west, north, east] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return { southwest: new LatLng(south, west), northeast: new LatLng(north, east) };
}

export function boundsLiteral(b: LatLngBounds): LatLngBoundsLiteral {
  return [
    [b.southwest.latitude, b.southwest.longitude],
    [b.northeast.latitude, b.northeast.longitude],
  ];
}

/** Padding that leaves at least a pixel of map on each axis; more padding than map makes the zoom NaN. */
export function fitPadding(padding: number, size: { x: number; y: number }): [number, number] {
  const clamp = (side: number) => Math.max(0, Math.min(padding, Math.floor((side - 1) / 2)));
  return [clamp(size.x), clamp(size.y)];
}
