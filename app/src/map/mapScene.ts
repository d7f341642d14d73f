import * as L from "leaflet";
import type { LatLng } from "../geo/latLng";
import { CanvasDots, type DotEntry } from "./canvasDots";
import { CanvasLines } from "./canvasLines";
import { GrowingLinesLayer } from "./growingLines";
import { KeyedLayers } from "./keyedLayers";
import { yieldToPage } from "../platform/yieldToPage";
import { LeafletMapController } from "./mapController";
import {
  mapDebugKey,
  type CircleMarkerShape,
  type MapDebugHook,
  type MarkerShape,
  type PolylineShape,
} from "./mapTypes";
import { markerKind, type MarkerEntry } from "./markerLayer";
import { circleMarkerKind, polylineKind } from "./pathLayers";

// Leaflet's panes: tiles 200, overlays (our lines) 400, markers 600, popups 700.
const panes = { circles: ["vantrelCircles", 450], myLocation: ["vantrelMyLocation", 550] } as const;

export const maxZoom = 21;
// Most tile servers stop at 19; deeper zooms enlarge those tiles instead of showing none.
const maxNativeTileZoom = 19;

/** How a map is drawn; the defaults suit a map that opens on a few lines and dots. */
export interface SceneOptions {
  /**
   * For a map that draws hundreds of lines as it opens (the map of all trips), whose frames must stay
   * short on a slow phone: lines on a canvas the size of the view (a pan shows its edges blank until
   * it ends, rather than repainting and compositing one four times as large on every frame), tiles
   * shown without fading in (a fade changes every tile's opacity and composites them all, frame after
   * frame) and the world map drawn in small slices from its first screenful.
   */
  lean?: boolean;
}

/** One Leaflet map in a container, with its keyed element groups; lives as long as a MapView mount. */
export class MapScene {
  readonly map: L.Map;
  readonly markers: KeyedLayers<MarkerShape, MarkerEntry>;
  readonly polylines: KeyedLayers<PolylineShape, PolylineShape>;
  readonly circles: KeyedLayers<CircleMarkerShape, DotEntry>;
  /** A path that only grows, drawn with the polylines. */
  readonly path: GrowingLinesLayer;
  readonly controller: LeafletMapController;
  /** SVG, not canvas: the dot is one element that tests and styles can find by class. */
  readonly myLocationRenderer: L.Renderer;
  private destroyed = false;
  private basemapDrawn = false;

  /** `host` is the element tests find the map by; it carries the read-only debug hook. */
  constructor(
    container: HTMLElement,
    private readonly host: HTMLElement,
    camera: { target: LatLng; zoom: number },
    private readonly options: SceneOptions = {},
  ) {
    const lean = options.lean ?? false;
    this.map = L.map(container, {
      center: [camera.target.latitude, camera.target.longitude],
      zoom: camera.zoom,
      maxZoom,
      preferCanvas: true,
      zoomControl: false,
      fadeAnimation: !lean,
    });
    for (const [name, z] of Object.values(panes)) this.map.createPane(name).style.zIndex = String(z);
    const lineRenderer = L.canvas({ padding: lean ? 0 : 0.5 });
    const dotRenderer = L.canvas({ pane: panes.circles[0], padding: 0.5, tolerance: 4 });
    this.myLocationRenderer = L.svg({ pane: panes.myLocation[0] });
    this.markers = new KeyedLayers(markerKind(this.map));
    const lines = new CanvasLines(this.map, lineRenderer);
    this.polylines = new KeyedLayers(polylineKind(lines), yieldToPage);
    this.path = new GrowingLinesLayer(lines);
    this.circles = new KeyedLayers(circleMarkerKind(new CanvasDots(this.map, dotRenderer)), yieldToPage);
    // The attribution sits in a narrow corner; Leaflet's own credit would crowd the tile providers'.
    this.map.attributionControl.setPrefix(false);
    this.addBasemap();
    this.controller = new LeafletMapController(this.map, (id) => this.markers.layer(id)?.marker);
    const hook: MapDebugHook = {
      markerIds: () => this.markers.ids(),
      marker: (id) => {
        const marker = this.markers.layer(id)?.marker;
        if (!marker) return null;
        const { lat, lng } = marker.getLatLng();
        return { lat, lng, icon: (marker.getElement() as HTMLImageElement | undefined)?.src ?? "" };
      },
      polylineIds: () => [...this.polylines.ids(), ...this.path.ids()],
      polylineCount: () => this.polylines.size() + this.path.size(),
      circleIds: () => this.circles.ids(),
      circleCount: () => this.circles.size(),
      center: () => {
        const { lat, lng } = this.map.getCenter();
        return { lat, lng };
      },
      zoom: () => this.map.getZoom(),
      screenPoint: (lat, lng) => {
        const { x, y } = this.map.latLngToContainerPoint([lat, lng]);
        return { x, y };
      },
      basemapDrawn: () => this.basemapDrawn,
    };
    Object.defineProperty(host, mapDebugKey, { value: Object.freeze(hook), configurable: true });
  }

  /** The world map under the tiles: its code and data load on first need, the map works meanwhile. */
  private addBasemap(): void {
    void import("./basemap/basemapLayer")
      .then(async ({ loadBasemap, basemapLayer }) => {
        const basemap = await loadBasemap();
        if (this.destroyed) return;
        const layer = basemapLayer(basemap, this.options.lean);
        layer.once("load", () => (this.basemapDrawn = true));
        layer.addTo(this.map);
      })
      .catch(() => undefined);
  }

  tileLayer(url: string, attribution?: string): L.TileLayer {
    return L.tileLayer(url, {
      attribution,
      maxZoom,
      maxNativeZoom: maxNativeTileZoom,
      // Above the world map. Fetched with CORS, so the service worker can keep real responses
      // (an opaque one would count as megabytes of storage each).
      zIndex: 1,
      crossOrigin: "anonymous",
    }).addTo(this.map);
  }

  myLocationDot(p: LatLng): L.CircleMarker {
    return L.circleMarker([p.latitude, p.longitude], {
      renderer: this.myLocationRenderer,
      className: "vantrel-my-location",
      radius: 8,
      color: "#ffffff",
      weight: 3,
      fillColor: "#1a73e8",
      fillOpacity: 1,
      interactive: false,
    }).addTo(this.map);
  }

  destroy(): void {
    this.destroyed = true;
    this.controller.detach();
    // Lines and dots of a long trip may still be coming a slice at a time: none goes to a map that is gone.
    this.polylines.stop();
    this.circles.stop();
    // Markers hold object URLs, so they go one by one; the map takes the rest with it at once.
    this.markers.clear();
    this.map.remove();
    delete (this.host as unknown as Record<string, unknown>)[mapDebugKey];
  }
}
