import { z } from "zod";
import { lazySchema } from "../../../common/lazySchema";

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

/**
 * The point record's fields for a zod object: `real` checks its real numbers and `floor` the floor
 * number. Stored rows and track files differ only in that rule, so both readers are made from this.
 */
export function pointRecordShape(real: z.ZodType<number>, floor: z.ZodType<number>) {
  return {
    timestamp: z.string(),
    floor: floor.nullable(),
    accuracy: real,
    altitude: real,
    heading: real,
    isMocked: z.boolean(),
    location: z.string(),
    latitude: real,
    longitude: real,
    speed: real,
    speedAccuracy: real,
    distance: real,
    direction: real,
  };
}

// Any number, NaN and infinities included: a fix without a speed or heading is stored as it came.
const anyNumber = lazySchema(() => z.custom<number>((value) => typeof value === "number"));

/** A stored point record as this version reads it back. */
export const pointRecordSchema = lazySchema(
  () => z.object(pointRecordShape(anyNumber, anyNumber)) satisfies z.ZodType<PointRecord>,
);

/** The stored value as a point record; undefined for anything else (a row from another version). */
export function parsePointRecord(value: unknown): PointRecord | undefined {
  const parsed = pointRecordSchema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}
