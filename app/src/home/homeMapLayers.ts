// The home map's layers, each its own unit: the recorded path, the user's position, the saved places,
// the handed-over route and the group's members. The map view reads their union.
import type { CameraUpdate, MarkerShape, PolylineShape } from "../map/mapTypes";
import { GrowingLines } from "../map/growingLines";
import type { LatLng } from "../geo/latLng";
import type { PlaceRecord } from "../tracking/placeFile";
import { homePlaceMarkers, homeRoute, type PlaceSource } from "../places/homeMap";
import type { NavResponse } from "../places/navResponse";

type Markers = Readonly<Record<string, MarkerShape>>;

/** The recorded path, one segment per fix; it only grows, so a fix costs the same at any length. */
export class RecordedPath {
  readonly lines = new GrowingLines("polyline");
  private end: LatLng | undefined;

  /**
   * One segment per recorded fix, from the previous path point to this one, in the colour of the
   * current speed; the whole path is the sum of its segments.
   */
  add(point: LatLng, color: string): void {
    // Segments are numbered, not named after their end point: a fix repeated at rest, or a return to an
    // earlier point, would otherwise replace an earlier segment. Never reset while the page lives.
    this.lines.push({ points: this.end ? [this.end, point] : [point], color, width: 3 });
    this.end = point;
  }
}

/** Markers of one kind by id: changed ones added or replaced, removed ones taken away, the record replaced. */
export class MarkerLayer {
  markers: Markers = {};

  merge(changed: Markers, removed: readonly string[] = []): void {
    const markers = { ...this.markers, ...changed };
    for (const id of removed) delete markers[id];
    this.markers = markers;
  }
}

/** The saved places and their markers; a place deleted meanwhile keeps its marker. */
export class PlaceLayer extends MarkerLayer {
  /** The saved places last read. */
  places: PlaceRecord[] = [];

  async load(source: PlaceSource): Promise<void> {
    this.places = [];
    const { places, markers } = await homePlaceMarkers(source);
    this.places = places;
    this.merge(markers);
  }
}

/** The route handed over by the route finder: its line and its two ends; it stays until the next one. */
export class RouteLayer extends MarkerLayer {
  polylines: Readonly<Record<string, PolylineShape>> = {};

  /** Draws the route; the camera that fits it is for the caller to move. */
  show(route: NavResponse): CameraUpdate {
    const { polylines, markers, camera } = homeRoute(route);
    this.polylines = { ...this.polylines, ...polylines };
    this.merge(markers);
    return camera;
  }
}

/**
 * The markers of every layer as one record for the map view. It is made anew only when a layer's own
 * record changed, since the map view diffs by identity first.
 */
export class HomeMarkers {
  readonly position = new MarkerLayer();
  readonly places = new PlaceLayer();
  readonly route = new RouteLayer();
  readonly members = new MarkerLayer();
  private readonly layers = [this.places, this.position, this.route, this.members];
  private seen: Markers[] = [];
  private union: Markers = {};

  get all(): Markers {
    const current = this.layers.map((layer) => layer.markers);
    if (current.some((markers, i) => markers !== this.seen[i])) {
      this.seen = current;
      const union: Record<string, MarkerShape> = {};
      for (const markers of current) Object.assign(union, markers);
      this.union = union;
    }
    return this.union;
  }
}
