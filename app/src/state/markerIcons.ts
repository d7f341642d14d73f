import type { MarkerIcon } from "../map/mapTypes";

// Absent until made; the home map uses default markers meanwhile.
export const markerIcons: { membermarker: MarkerIcon | null; inactivemarker: MarkerIcon | null } = {
  membermarker: null,
  inactivemarker: null,
};
