import { compassPoint, type CompassPoint } from "../instruments/headingReadout";

/** The compass screen's point for a heading as the sensor gives it; anything below 0 counts as north. */
export function headingPoint(heading: number): CompassPoint {
  return heading < 0 ? "N" : compassPoint(heading);
}

/** "270.00°" */
export function headingDegreesText(heading: number): string {
  return `${heading.toFixed(2)}°`;
}
