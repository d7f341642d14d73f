import "leaflet/dist/leaflet.css";
import * as L from "leaflet";
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { LatLng } from "../geo/latLng";
import type { MapController } from "./mapController";
import type { GrowingLines } from "./growingLines";
import { MapScene } from "./mapScene";
import {
  tileAttribution,
  type CircleMarkerShape,
  type MapType,
  type MarkerShape,
  type PolylineShape,
  type TileSettings,
} from "./mapTypes";

export interface MapViewProps {
  initialCamera: { target: LatLng; zoom: number };
  markers?: Record<string, MarkerShape>;
  polylines?: Record<string, PolylineShape>;
  /** Lines that only grow at the end (a recorded path): each new one costs the same however long it is. */
  path?: GrowingLines;
  circleMarkers?: Record<string, CircleMarkerShape>;
  mapType?: MapType;
  tiles?: TileSettings;
  /** The blue "my location" dot; none when null. */
  myLocation?: LatLng | null;
  onCreated?: (c: MapController) => void;
  onCameraMove?: (center: LatLng) => void;
  onCameraIdle?: (center: LatLng) => void;
  onTap?: (p: LatLng) => void;
  zoomControls?: boolean;
  /** Set once, when the map is made: see SceneOptions. */
  lean?: boolean;
  className?: string;
  style?: CSSProperties;
  "data-testid"?: string;
}

const none = {};
const fill: CSSProperties = { position: "absolute", inset: 0 };

function toLatLng(p: L.LatLng): LatLng {
  return new LatLng(p.lat, p.lng);
}

/** A Leaflet map whose markers, lines and dots follow the props, changing only what changed. */
export function MapView(props: MapViewProps) {
  const {
    markers,
    polylines,
    path,
    circleMarkers,
    mapType = "normal",
    tiles,
    myLocation,
    zoomControls = false,
  } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const [scene, setScene] = useState<MapScene | null>(null);

  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const container = containerRef.current!;
    const created = new MapScene(container, hostRef.current!, latest.current.initialCamera, {
      lean: latest.current.lean,
    });
    const { map } = created;
    map.on("move", () => latest.current.onCameraMove?.(toLatLng(map.getCenter())));
    map.on("moveend", () => latest.current.onCameraIdle?.(toLatLng(map.getCenter())));
    map.on("click", (e: L.LeafletMouseEvent) => latest.current.onTap?.(toLatLng(e.latlng)));
    // Pages hidden by the router come back with a new size; Leaflet must measure again.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(container);
    setScene(created);
    latest.current.onCreated?.(created.controller);
    return () => {
      resize.disconnect();
      created.destroy();
    };
  }, []);

  useEffect(() => void scene?.markers.sync(markers ?? none), [scene, markers]);
  useEffect(() => void scene?.polylines.sync(polylines ?? none), [scene, polylines]);
  const pathLength = path?.length ?? 0;
  useEffect(() => void scene?.path.sync(path), [scene, path, pathLength]);
  useEffect(() => void scene?.circles.sync(circleMarkers ?? none), [scene, circleMarkers]);

  const tileUrl = tiles?.[mapType] ?? "";
  const attribution = tiles ? tileAttribution(tiles, mapType) : "";
  useEffect(() => {
    if (!scene || !tileUrl) return;
    const layer = scene.tileLayer(tileUrl, attribution);
    return () => void layer.remove();
  }, [scene, tileUrl, attribution]);

  const hasLocation = myLocation != null;
  const dot = useRef<L.CircleMarker | null>(null);
  useEffect(() => {
    if (!scene || !hasLocation) return;
    dot.current = scene.myLocationDot(latest.current.myLocation!);
    return () => {
      dot.current?.remove();
      dot.current = null;
    };
  }, [scene, hasLocation]);
  useEffect(() => {
    if (myLocation) dot.current?.setLatLng([myLocation.latitude, myLocation.longitude]);
  }, [myLocation]);

  useEffect(() => {
    if (!scene || !zoomControls) return;
    const control = L.control.zoom({ position: "bottomright" }).addTo(scene.map);
    return () => void control.remove();
  }, [scene, zoomControls]);

  // Leaflet owns the inner element's classes; React re-rendering className there would strip them.
  // A map is not mirrored for a right-to-left language: east stays on the right.
  return (
    <div
      ref={hostRef}
      dir="ltr"
      className={props.className}
      style={{ position: "relative", ...props.style }}
      data-testid={props["data-testid"]}
    >
      <div ref={containerRef} style={fill} />
    </div>
  );
}
