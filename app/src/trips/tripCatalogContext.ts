import { createContext, useContext } from "react";
import type { RunValue } from "../state/runValue";
import type { TripCatalog } from "./tripCatalog";

/** One catalog for the whole run, so reopening the list reads nothing twice. */
export const TripCatalogContext = createContext<RunValue<TripCatalog> | null>(null);

export function useTripCatalog(): RunValue<TripCatalog> {
  const catalog = useContext(TripCatalogContext);
  if (!catalog) throw new Error("no trip catalog above this screen");
  return catalog;
}
