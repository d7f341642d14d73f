import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import type { ApplicationBloc } from "../state/applicationBloc";
import type { ConnectivityProvider } from "../state/connectivityProvider";
import { usePageShown } from "../navigation/PageStackView";

export const ApplicationBlocContext = createContext<ApplicationBloc | null>(null);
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
function useWhileShown(store: Store): void {
  const shown = usePageShown();
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const snapshot = useCallback(() => store.getSnapshot(), [store]);
  useSyncExternalStore(shown ? subscribe : unsubscribed, shown ? snapshot : hidden);
}

/** The application state, re-rendering on each of its notifications while the page is shown. */
export function useApplicationBloc(): ApplicationBloc {
  const bloc = useApplicationBlocOnce();
  useWhileShown(bloc);
  return bloc;
}

/** The application state, read without listening. */
export function useApplicationBlocOnce(): ApplicationBloc {
  const bloc = useContext(ApplicationBlocContext);
  if (!bloc) throw new Error("no applicationBloc above this screen");
  return bloc;
}

export function useConnectivity(): ConnectivityProvider {
  const provider = useContext(ConnectivityContext);
  if (!provider) throw new Error("no ConnectivityProvider above this screen");
  useWhileShown(provider);
  return provider;
}
