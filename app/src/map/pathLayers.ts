import type { CanvasDots, DotEntry } from "./canvasDots";
import type { CanvasLines } from "./canvasLines";
import type { LayerKind } from "./keyedLayers";
import { sameCircleMarker, samePolyline } from "./mapDiff";
import type { CircleMarkerShape, PolylineShape } from "./mapTypes";

/** A tap calls the handler of the shape synced last, which an unchanged line does not pass on. */
function tapsLatest(spec: PolylineShape, current: () => PolylineShape | undefined): PolylineShape {
  return spec.onTap ? { ...spec, onTap: () => current()?.onTap?.() } : spec;
}

/**
 * Lines are entries of one canvas layer, not a Leaflet layer each: a trip has tens of thousands.
 * The layer repaints once per sync that changed something, on the next animation frame.
 */
export function polylineKind(lines: CanvasLines): LayerKind<PolylineShape, PolylineShape> {
  return {
    same: samePolyline,
    create(id, spec, current) {
      lines.set(id, tapsLatest(spec, current));
      return spec;
    },
    update(id, _prev, _prevSpec, next, current) {
      lines.set(id, tapsLatest(next, current));
      return next;
    },
    remove(id) {
      lines.delete(id);
    },
    settle() {
      lines.flush();
    },
  };
}

/** Dots likewise; a tap reaches the latest spec's handler of the dot hit. */
export function circleMarkerKind(dots: CanvasDots): LayerKind<CircleMarkerShape, DotEntry> {
  return {
    same: sameCircleMarker,
    create(id, spec, current) {
      const entry = { spec, current };
      dots.set(id, entry);
      return entry;
    },
    update(id, entry, _prev, next) {
      entry.spec = next;
      dots.set(id, entry);
      return entry;
    },
    remove(id) {
      dots.delete(id);
    },
    settle() {
      dots.flush();
    },
  };
}
