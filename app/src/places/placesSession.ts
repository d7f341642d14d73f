// What the place screens hand on beyond their own lifetime, made once per run of the app.
import { createContext, useContext } from "react";
import type { NavResponse } from "./navResponse";
import { newPendingPlace, type PendingPlace } from "./pendingPlace";

export class PlacesSession {
  /** The last route handed over; it outlives the route finder. */
  route: NavResponse | null = null;
  /** The name and address proposed for the next place; they outlive the My Places screen. */
  readonly pending: PendingPlace = newPendingPlace();
}

export const PlacesSessionContext = createContext<PlacesSession | null>(null);

export function usePlacesSession(): PlacesSession {
  const session = useContext(PlacesSessionContext);
  if (!session) throw new Error("no places session above this screen");
  return session;
}
