/*
 * Hands the application state and the connectivity provider to components through React contexts.
 * The listening hooks return the same mutable object on every render, so they use its version
 * number as the snapshot: the number changes, the object does not.
 */
import { createContext, useContext, useSyncExternalStore } from "react";
import type { ApplicationBloc } from "./applicationBloc";
import type { ConnectivityProvider } from "./connectivityProvider";

export const ApplicationBlocContext = createContext<ApplicationBloc | null>(null);
export const ConnectivityContext = createContext<ConnectivityProvider | null>(null);

/** The application state, re-rendering on each of its notifications. */
export function useApplicationBloc(): ApplicationBloc {
  const bloc = useApplicationBlocOnce();
  useSyncExternalStore(bloc.subscribe, bloc.getSnapshot);
  return bloc;
}

/** The application state, read without listening. */
export function useApplicationBlocOnce(): ApplicationBloc {
  const bloc = useContext(ApplicationBlocContext);
  // Null is the context's default, so it means that no provider encloses the caller.
  if (!bloc) throw new Error("no applicationBloc above this screen");
  return bloc;
}

export function useConnectivity(): ConnectivityProvider {
  const provider = useContext(ConnectivityContext);
  if (!provider) throw new Error("no ConnectivityProvider above this screen");
  useSyncExternalStore(provider.subscribe, provider.getSnapshot);
  return provider;
}
