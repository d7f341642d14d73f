/** The application state's altitude text after a fix that gave no altitude ("--" is: no fix yet). */
export const unknownAltitude = "";

/** The strip's altitude: "Searching" until the first fix, then whole feet cut toward zero; "--" when unknown. */
export function altitudeBadge(altitudeText: string, searching: string): string {
  if (altitudeText === "--") return searching;
  if (altitudeText === unknownAltitude) return "--";
  const feet = Math.trunc(Number(altitudeText));
  return Number.isFinite(feet) ? `${feet} ft` : searching;
}
