/*
 * Turns camera updates into Leaflet calls and reads the view back in the app's own coordinate
 * type. Calls go to the live map until `detach` takes a snapshot; from then on reads answer from
 * the snapshot, while moves and popup calls do nothing. Whoever removes the map must therefore
 * detach first.
 */
import type * as L from "leaflet";
import { LatLng } from "../geo/latLng";
import { boundsLiteral, fitPadding } from "./mapCamera";
import type { CameraUpdate, LatLngBounds } from "./mapTypes";

export interface MapController {
  animateCamera(u: CameraUpdate): Promise<void>;
  moveCamera(u: CameraUpdate): void;
  getZoomLevel(): Promise<number>;
  getVisibleRegion(): Promise<LatLngBounds>;
  getCenter(): LatLng;
  showMarkerInfoWindow(id: string): void;
  hideMarkerInfoWindow(id: string): void;
}

// An animation that Leaflet cuts short, or that never starts on a hidden map, still ends the wait.
const animationTimeoutMs = 1500;

function applyCamera(map: L.Map, u: CameraUpdate, animate: boolean): void {
  const options = { animate };
  switch (u.kind) {
    case "newLatLng":
      map.panTo([u.target.latitude, u.target.longitude], options);
      break;
    case "newLatLngZoom":
      map.setView([u.target.latitude, u.target.longitude], u.zoom, options);
      break;
    case "zoomTo":
      map.setZoom(u.zoom, options);
      break;
    case "newLatLngBounds": {
      // The size Leaflet remembers may predate the page being shown; fitting needs the real one.
      map.invalidateSize({ pan: false });
      const size = map.getSize();
      if (size.x === 0 || size.y === 0) {
        // With no area to fit into, no zoom can be worked out, so the map centres on the middle of
        // the bounds and keeps its zoom: latitudes 33.5 and 33.7 give 33.6.
        const [[s, w], [n, e]] = boundsLiteral(u.bounds);
        map.setView([(s + n) / 2, (w + e) / 2], map.getZoom(), options);
      } else {
        map.fitBounds(boundsLiteral(u.bounds), { ...options, padding: fitPadding(u.padding, size) });
      }
      break;
    }
  }
}

function toLatLng(p: L.LatLng): LatLng {
  return new LatLng(p.lat, p.lng);
}

/** Camera and info windows of one Leaflet map; after the map is gone, calls answer from its last state. */
export class LeafletMapController implements MapController {
  /**
   * Unset while the map is live; once set, it doubles as the flag that the map must not be
   * touched.
   */
  private last?: { center: LatLng; zoom: number; region: LatLngBounds };

  constructor(
    private readonly map: L.Map,
    private readonly markerById: (id: string) => L.Marker | undefined,
  ) {}

  animateCamera(u: CameraUpdate): Promise<void> {
    if (this.last) return Promise.resolve();
    const map = this.map;
    // Stopped before the new listener is attached, so a `moveend` from the animation being cut
    // short ends the earlier wait and not this one.
    map.stop();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        map.off("moveend", done);
        resolve();
      };
      // The timer and the listener both exist before the camera moves, because Leaflet can fire
      // `moveend` synchronously when it does not animate. `done` reads `timer`, which must be
      // initialised by then.
      const timer = setTimeout(done, animationTimeoutMs);
      map.on("moveend", done);
      applyCamera(map, u, true);
    });
  }

  moveCamera(u: CameraUpdate): void {
    if (!this.last) applyCamera(this.map, u, false);
  }

  async getZoomLevel(): Promise<number> {
    // `??` rather than `||`, since zoom 0 is a valid level.
    return this.last?.zoom ?? this.map.getZoom();
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    return this.last?.region ?? this.region();
  }

  getCenter(): LatLng {
    return this.last?.center ?? toLatLng(this.map.getCenter());
  }

  showMarkerInfoWindow(id: string): void {
    if (!this.last) this.markerById(id)?.openPopup();
  }

  hideMarkerInfoWindow(id: string): void {
    if (!this.last) this.markerById(id)?.closePopup();
  }

  /** Called just before the map is removed. */
  detach(): void {
    // The first snapshot is kept if this runs again. While it is being built `last` is still
    // unset, so `getCenter` reads the live map.
    this.last ??= { center: this.getCenter(), zoom: this.map.getZoom(), region: this.region() };
  }

  private region(): LatLngBounds {
    const b = this.map.getBounds();
    return { southwest: toLatLng(b.getSouthWest()), northeast: toLatLng(b.getNorthEast()) };
  }
}
