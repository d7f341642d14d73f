import * as L from "leaflet";
import type { LatLng } from "../tracking/latLng";
import type { LayerKind } from "./keyedLayers";
import { sameCircleMarker, samePoints, samePolyline, samePosition, zOrderLifts } from "./mapDiff";
import type { CircleMarkerSpec, PolylineSpec } from "./mapTypes";

function tuple(p: LatLng): L.LatLngTuple {
  return [p.latitude, p.longitude];
}

function lineStyle(spec: PolylineSpec): L.PolylineOptions {
  return { color: spec.color, weight: spec.width, opacity: 1, lineCap: "round", lineJoin: "round" };
}

/** Lines drawn on one canvas; a canvas has no z-index per shape, so order is kept by redrawing in turn. */
export function polylineKind(map: L.Map, renderer: L.Renderer): LayerKind<PolylineSpec, L.Polyline> {
  return {
    same: samePolyline,
    create(_id, spec) {
      return L.polyline(spec.points.map(tuple), { ...lineStyle(spec), renderer, interactive: false }).addTo(map);
    },
    update(_id, line, prev, next) {
      if (!samePoints(prev.points, next.points)) line.setLatLngs(next.points.map(tuple));
      if (prev.color !== next.color || prev.width !== next.width) line.setStyle(lineStyle(next));
      return line;
    },
    remove(_id, line) {
      line.remove();
    },
    settle(_diff, specs, layers) {
      for (const id of zOrderLifts(specs)) layers.get(id)?.bringToFront();
    },
  };
}

function dotStyle(spec: CircleMarkerSpec): L.CircleMarkerOptions {
  return { color: spec.color, fillColor: spec.fillColor ?? spec.color, fillOpacity: 1, weight: 1 };
}

/** Canvas dots; only tappable ones take part in hit testing, which costs per dot on every pointer move. */
export function circleMarkerKind(map: L.Map, renderer: L.Renderer): LayerKind<CircleMarkerSpec, L.CircleMarker> {
  const create: LayerKind<CircleMarkerSpec, L.CircleMarker>["create"] = (_id, spec, current) => {
    const interactive = spec.onTap !== undefined;
    const dot = L.circleMarker(tuple(spec.position), {
      ...dotStyle(spec),
      radius: spec.radius,
      renderer,
      interactive,
      bubblingMouseEvents: false,
    });
    if (interactive) dot.on("click", () => current()?.onTap?.());
    return dot.addTo(map);
  };
  return {
    same: sameCircleMarker,
    create,
    update(id, dot, prev, next, current) {
      if (!prev.onTap !== !next.onTap) {
        dot.remove();
        return create(id, next, current);
      }
      if (!samePosition(prev.position, next.position)) dot.setLatLng(tuple(next.position));
      if (prev.radius !== next.radius) dot.setRadius(next.radius);
      if (prev.color !== next.color || prev.fillColor !== next.fillColor) dot.setStyle(dotStyle(next));
      return dot;
    },
    remove(_id, dot) {
      dot.remove();
    },
  };
}
