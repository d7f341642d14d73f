import { initialBearing } from "../geo/geometry";

/** The Kaaba in Mecca. */
export const kaaba = { latitude: 21.422487, longitude: 39.826206 } as const;

/**
 * The Qibla as degrees clockwise from north, [0, 360): the initial great-circle bearing to the Kaaba.
 * A latitude or longitude of exactly 0 means "no position yet", which points north.
 */
export function qiblaOffset(latitude: number, longitude: number): number {
  if (latitude === 0 || longitude === 0) return 0;
  const bearing = initialBearing({ latitude, longitude }, kaaba);
  return bearing < 0 ? bearing + 360 : bearing;
}
