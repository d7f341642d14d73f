// Camera moves run one after another, so a move reads the zoom the one before it arrived at: two quick
// taps on zoom out go down by 4. Before the map is ready there is no camera to move.
import { useRef, type RefObject } from "react";
import type { MapController } from "../map/mapController";

export function useCameraQueue(controller: RefObject<MapController | null>) {
  const camera = useRef<Promise<void>>(Promise.resolve());
  return (move: (map: MapController) => Promise<void>) => {
    const map = controller.current;
    if (!map) return;
    camera.current = camera.current.then(() => move(map)).catch(() => undefined);
  };
}
