/** One sampled position as it is stored and written to the track file; keys in this order. */
export interface PointRecord {
  timestamp: string;
  floor: number | null;
  accuracy: number;
  altitude: number;
  heading: number;
  isMocked: boolean;
  location: string;
  latitude: number;
  longitude: number;
  speed: number;
  speedAccuracy: number;
  distance: number;
  direction: number;
}

export const pointRecordKeys = [
  "timestamp",
  "floor",
  "accuracy",
  "altitude",
  "heading",
  "isMocked",
  "location",
  "latitude",
  "longitude",
  "speed",
  "speedAccuracy",
  "distance",
  "direction",
] as const satisfies readonly (keyof PointRecord)[];

/** Keys whose numbers are reals: written with ".0" when whole. "floor" is a whole number. */
export const pointRecordRealKeys: ReadonlySet<string> = new Set([
  "accuracy",
  "altitude",
  "heading",
  "latitude",
  "longitude",
  "speed",
  "speedAccuracy",
  "distance",
  "direction",
]);
