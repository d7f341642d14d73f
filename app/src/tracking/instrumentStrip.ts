/** The strip's altitude: "Searching" until the first fix, then whole feet cut toward zero. */
export function altitudeBadge(altitudeText: string, searching: string): string {
  if (altitudeText === "--") return searching;
  const feet = Math.trunc(Number(altitudeText));
  return Number.isFinite(feet) ? `${feet} ft` : searching;
}
