import type { MetresPerSecond } from "../geo/units";

/** Colours of the path by whole km/h. */
export const pathColors = {
  green: "#4CAF50",
  darkGreen: "#1B5E20",
  yellow: "#FFEB3B",
  orange: "#FF9800",
  red: "#F44336",
} as const;

/** The colour of a fix's speed, banded at the km/h shown on the home map (two decimals). */
export function pathColorForSpeed(speed: MetresPerSecond): string {
  const s = Number((speed * 3.6).toFixed(2));
  if (!(s >= 20)) return pathColors.green;
  if (s < 40) return pathColors.darkGreen;
  if (s < 60) return pathColors.yellow;
  if (s < 100) return pathColors.orange;
  return pathColors.red;
}
