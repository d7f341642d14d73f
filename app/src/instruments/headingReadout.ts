export type CompassPoint = "N" | "NE" | "E" | "SE" | "S" | "SW" | "W" | "NW";

const points: readonly CompassPoint[] = ["N", "NE", "E", "SE", "S", "SW", "W", "NW"];

/**
 * The angle the panel shows for a sensor heading: readings west of north given as negatives
 * (−180 to 0) become 180 to 360; readings already in 0 to 360 stay as they are.
 */
export function displayAngle(heading: number): number {
  return heading < 0 ? heading + 360 : heading;
}

/** The eighth of the circle an angle falls in; each one 45° wide and centred on its point. */
export function compassPoint(angle: number): CompassPoint {
  if (angle >= 337.5 || angle < 22.5) return "N";
  return points[Math.floor((angle - 22.5) / 45) + 1];
}

/** "270° W": the whole degrees cut toward zero, then the compass point. */
export function headingText(heading: number): string {
  const angle = displayAngle(heading);
  return `${Math.trunc(angle)}° ${compassPoint(angle)}`;
}
