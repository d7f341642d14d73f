/** Colours of the path by whole km/h. */
export const pathColors = {
  green: "#4CAF50",
  darkGreen: "#1B5E20",
  yellow: "#FFEB3B",
  orange: "#FF9800",
  red: "#F44336",
} as const;

export function pathColorForSpeed(speedText: string): string {
  const s = Number(speedText);
  if (!(s >= 20)) return pathColors.green;
  if (s < 40) return pathColors.darkGreen;
  if (s < 60) return pathColors.yellow;
  if (s < 100) return pathColors.orange;
  return pathColors.red;
}
