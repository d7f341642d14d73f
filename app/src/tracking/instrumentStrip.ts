import { realText } from "../geo/realText";

/** The altitude text after a fix that gave no altitude ("--" is: no fix yet). */
export const unknownAltitude = "";

const feetPerMetre = 3.28084;
const kmPerHourPerMetrePerSecond = 3.6;

/** The live altitude as the strip and the panel read it: feet as the shortest text, "--" before the first fix. */
export function altitudeText(metres: number | null | undefined): string {
  if (metres === undefined) return "--";
  if (metres === null) return unknownAltitude;
  return realText(metres * feetPerMetre);
}

/** The live speed in whole km/h: the text before the "." of the km/h to two places. */
export function wholeKmPerHourText(metresPerSecond: number): string {
  const text = (metresPerSecond * kmPerHourPerMetrePerSecond).toFixed(2);
  const dot = text.indexOf(".");
  return dot < 0 ? text : text.slice(0, dot);
}

/** The strip's altitude: "Searching" until the first fix, then whole feet cut toward zero; "--" when unknown. */
export function altitudeBadge(altitudeText: string, searching: string): string {
  if (altitudeText === "--") return searching;
  if (altitudeText === unknownAltitude) return "--";
  const feet = Math.trunc(Number(altitudeText));
  return Number.isFinite(feet) ? `${feet} ft` : searching;
}
