import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import type { ConnectivityProvider } from "../state/connectivityProvider";
import type { LivePosition } from "../state/livePosition";
import type { MapView } from "../state/mapView";
import { usePageShown } from "../navigation/PageStackView";

export const LivePositionContext = createContext<LivePosition | null>(null);
export const MapViewContext = createContext<MapView | null>(null);
export const ConnectivityContext = createContext<ConnectivityProvider | null>(null);

interface Store {
  subscribe(listener: () => void): () => void;
  getSnapshot(): number;
}

const unsubscribed = () => () => undefined;
const hidden = () => -1;

/**
 * Re-renders on the store's notifications while the page is shown. A covered page listens to
 * nothing and renders once more, with the latest values, when it is uncovered.
 */
export function useWhileShown(store: Store): void {
  const shown = usePageShown();
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const snapshot = useCallback(() => store.getSnapshot(), [store]);
  useSyncExternalStore(shown ? subscribe : unsubscribed, shown ? snapshot : hidden);
}

function required<T>(value: T | null, name: string): T {
  if (!value) throw new Error(`no ${name} above this screen`);
  return value;
}

/** The live position, read without listening. */
export function useLivePositionOnce(): LivePosition {
  return required(useContext(LivePositionContext), "live position");
}

/** The live position, re-rendering on each of its notifications while the page is shown. */
export function useLivePosition(): LivePosition {
  const live = useLivePositionOnce();
  useWhileShown(live);
  return live;
}

/** The map view, re-rendering on each of its notifications while the page is shown. */
export function useMapView(): MapView {
  const view = required(useContext(MapViewContext), "map view");
  useWhileShown(view);
  return view;
}

export function useConnectivity(): ConnectivityProvider {
  const provider = required(useContext(ConnectivityContext), "ConnectivityProvider");
  useWhileShown(provider);
  return provider;
}
