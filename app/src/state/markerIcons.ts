import type { MarkerIcon } from "../map/mapTypes";

/** The members' marker icons, made once per run of the app; absent until made, the home map uses default markers meanwhile. */
export class MarkerIcons {
  membermarker: MarkerIcon | null = null;
  inactivemarker: MarkerIcon | null = null;
}
