import type { LatLng } from "../geo/latLng";
import type { CircleMarkerShape, MarkerIcon, MarkerShape, PolylineShape } from "./mapTypes";

export type Keyed<T> = Readonly<Record<string, T>>;

export interface KeyedDiff {
  added: string[];
  updated: string[];
  removed: string[];
}

/** Which ids appear, change or disappear between two keyed maps; identical values skip the comparison. */
export function diffKeyed<T>(prev: Keyed<T>, next: Keyed<T>, same: (a: T, b: T) => boolean): KeyedDiff {
  const diff: KeyedDiff = { added: [], updated: [], removed: [] };
  if (prev === next) return diff;
  for (const id of Object.keys(next)) {
    if (!Object.hasOwn(prev, id)) diff.added.push(id);
    else if (prev[id] !== next[id] && !same(prev[id], next[id])) diff.updated.push(id);
  }
  for (const id of Object.keys(prev)) {
    if (!Object.hasOwn(next, id)) diff.removed.push(id);
  }
  return diff;
}

export function samePosition(a: LatLng, b: LatLng): boolean {
  return a === b || a.equals(b);
}

export function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!samePosition(a[i], b[i])) return false;
  return true;
}

function sameFlatPoints(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameAnchor(a?: readonly number[], b?: readonly number[]): boolean {
  return a === b || (a?.[0] === b?.[0] && a?.[1] === b?.[1]);
}

/** Bytes are compared by reference: a new array means a new picture. */
export function sameIcon(a: MarkerIcon | undefined, b: MarkerIcon | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.kind !== b.kind) return false;
  switch (a.kind) {
    case "default":
      return a.hue === (b as typeof a).hue;
    case "bytes": {
      const o = b as typeof a;
      return a.bytes === o.bytes && a.width === o.width && a.height === o.height && sameAnchor(a.anchor, o.anchor);
    }
    case "url": {
      const o = b as typeof a;
      return a.url === o.url && a.width === o.width && a.height === o.height && sameAnchor(a.anchor, o.anchor);
    }
  }
}

// Tap handlers are left out: screens pass a fresh closure on every render, and the layer calls the latest one.
export function sameMarker(a: MarkerShape, b: MarkerShape): boolean {
  return (
    samePosition(a.position, b.position) &&
    sameIcon(a.icon, b.icon) &&
    a.infoWindow?.title === b.infoWindow?.title &&
    a.infoWindow?.snippet === b.infoWindow?.snippet &&
    a.zIndex === b.zIndex
  );
}

// As with dots: whether a line is tappable matters, not which closure it calls.
export function samePolyline(a: PolylineShape, b: PolylineShape): boolean {
  return (
    a.color === b.color &&
    a.width === b.width &&
    a.zIndex === b.zIndex &&
    !a.onTap === !b.onTap &&
    samePoints(a.points, b.points) &&
    sameFlatPoints(a.flatPoints, b.flatPoints)
  );
}

// Whether a dot is tappable matters (it decides hit testing), not which closure it calls.
export function sameCircleMarker(a: CircleMarkerShape, b: CircleMarkerShape): boolean {
  return (
    samePosition(a.position, b.position) &&
    a.radius === b.radius &&
    a.color === b.color &&
    a.fillColor === b.fillColor &&
    !a.onTap === !b.onTap
  );
}
