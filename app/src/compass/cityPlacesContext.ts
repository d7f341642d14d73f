import { createContext, useContext } from "react";
import type { RunValue } from "../state/runValue";
import type { CityPlaces } from "./cityPlaces";

/** One city table per run of the app: the page opens and closes, the table stays. */
export const CityPlacesContext = createContext<RunValue<CityPlaces> | null>(null);

export function useCityPlaces(): RunValue<CityPlaces> {
  const places = useContext(CityPlacesContext);
  if (!places) throw new Error("no city table above this screen");
  return places;
}
