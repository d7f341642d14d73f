import { createContext, useContext } from "react";

/** The distance covered outlives the panel: it shows its last value until the next opening recomputes it. */
export class DistanceCovered {
  km = 0;
}

export const DistanceCoveredContext = createContext<DistanceCovered | null>(null);

export function useDistanceCovered(): DistanceCovered {
  const distance = useContext(DistanceCoveredContext);
  if (!distance) throw new Error("no distance covered above this screen");
  return distance;
}
