import { haversineKm } from "../geo/geometry";
import type { GeoPoint } from "../geo/latLng";

/** A place of My Places that alerts the group when its owner arrives or leaves. */
export interface AlertPlace {
  id: string;
  name: string;
  position: GeoPoint;
  /** Metres. */
  radius: number;
}

export interface PlaceCrossing {
  kind: "arrived" | "left";
  place: AlertPlace;
}

export interface DetectorOptions {
  /** How far beyond the radius a fix must lie to count as outside: GPS noise near the edge must not flap. */
  exitMargin?: (radius: number) => number;
  /** Fixes that report a worse accuracy (metres) say nothing about the edge. */
  worstAccuracy?: number;
  /** Fixes in a row on the other side before a crossing counts. */
  confirmations?: number;
}

type Side = "inside" | "outside";

/**
 * Arrivals and departures at alert places, fix by fix. A fix within the radius is inside, one beyond the
 * radius plus a margin outside, one between says nothing; a crossing counts after a few fixes in a row on
 * the new side. The first fix only learns where the walk starts: being at a place already is no arrival.
 */
export class PlaceAlertDetector {
  private readonly sides = new Map<string, { side: Side; pending: number }>();
  private readonly exitMargin: (radius: number) => number;
  private readonly worstAccuracy: number;
  private readonly confirmations: number;

  constructor(
    private places: readonly AlertPlace[],
    options: DetectorOptions = {},
  ) {
    this.exitMargin = options.exitMargin ?? ((radius) => Math.max(30, radius * 0.2));
    this.worstAccuracy = options.worstAccuracy ?? 100;
    this.confirmations = options.confirmations ?? 2;
  }

  /**
   * New places (My Places changed); places kept keep what they knew. A new place learns its side from the
   * last fix already seen: a bell set where the user stands is left by the walk away, even when the next
   * fix (a phone standing still records none) is already beyond the place.
   */
  setPlaces(places: readonly AlertPlace[]): void {
    this.places = places;
    const ids = new Set(places.map((p) => p.id));
    for (const id of [...this.sides.keys()]) if (!ids.has(id)) this.sides.delete(id);
    const last = this.lastFix;
    if (!last) return;
    for (const place of places) {
      if (this.sides.has(place.id)) continue;
      this.sides.set(place.id, { side: this.sideOf(last, place) ?? "outside", pending: 0 });
    }
  }

  private lastFix: GeoPoint | null = null;

  private sideOf(fix: GeoPoint, place: AlertPlace): Side | null {
    const metres = haversineKm(fix, place.position) * 1000;
    return metres <= place.radius ? "inside" : metres > place.radius + this.exitMargin(place.radius) ? "outside" : null;
  }

  update(fix: GeoPoint & { accuracy?: number }): PlaceCrossing[] {
    if (fix.accuracy !== undefined && fix.accuracy > this.worstAccuracy) return [];
    this.lastFix = { latitude: fix.latitude, longitude: fix.longitude };
    const crossings: PlaceCrossing[] = [];
    for (const place of this.places) {
      const seen = this.sideOf(fix, place);
      const state = this.sides.get(place.id);
      if (!state) {
        // Between the two edges at the start: outside until a fix says otherwise.
        this.sides.set(place.id, { side: seen ?? "outside", pending: 0 });
        continue;
      }
      if (seen === null) continue;
      if (seen === state.side) {
        state.pending = 0;
        continue;
      }
      if (++state.pending < this.confirmations) continue;
      state.side = seen;
      state.pending = 0;
      crossings.push({ kind: seen === "inside" ? "arrived" : "left", place });
    }
    return crossings;
  }
}

/** The alert's text, in the group's push: "<name> arrived at <place>" / "<name> left <place>". */
export function crossingText(name: string, crossing: PlaceCrossing): string {
  return `${name} ${crossing.kind === "arrived" ? "arrived at" : "left"} ${crossing.place.name}`;
}
