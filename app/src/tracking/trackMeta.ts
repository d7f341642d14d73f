import { z } from "zod";
import { lazySchema } from "../../../common/lazySchema";

/**
 * What a track file cannot hold, kept beside it: the track file's texts are local wall-clock times
 * without a zone, so the UTC offset of each record is kept here. A sub-folder of the tracks folder,
 * so the trip list (plain files directly in the folder) never takes it for a trip.
 */
export const trackMetaFolder = "Tracks/.meta";

/** The record of the track file at `trackPath` ("Tracks/<name>.json" → "Tracks/.meta/<name>.json"). */
export function trackMetaPath(trackPath: string): string {
  return `${trackMetaFolder}/${trackPath.split("/").pop() ?? trackPath}`;
}

/** Minutes east of UTC; real zones lie within ±14 h, and a run applies from its record index on. */
const offsetRun = lazySchema(() =>
  z.tuple([
    z.number().int().nonnegative(),
    z
      .number()
      .int()
      .min(-16 * 60)
      .max(16 * 60),
  ]),
);

type LatLon = [latitude: number, longitude: number];

/**
 * At most `max` [latitude, longitude] pairs in range. Checked by one loop rather than a schema per
 * pair: a map of every trip reads hundreds of these lines at once, and per-pair schemas made
 * checking them take several times as long as reading them.
 */
function latLonLine(max: number) {
  return z.custom<LatLon[]>(
    (value) =>
      Array.isArray(value) &&
      value.length <= max &&
      value.every(
        (pair) =>
          Array.isArray(pair) &&
          pair.length === 2 &&
          typeof pair[0] === "number" &&
          typeof pair[1] === "number" &&
          pair[0] >= -90 &&
          pair[0] <= 90 &&
          pair[1] >= -180 &&
          pair[1] <= 180,
      ),
    { message: `a line of at most ${max} [latitude, longitude] pairs in range` },
  );
}

/** A trip at a glance, for a list that must not read every point. */
export const trackSummarySchema = lazySchema(() =>
  z.object({
    /** The track file's size in bytes when this was made: a file of another size has changed since. */
    fileSize: z.number().int().nonnegative(),
    /** The first and the last record as the file holds them (its elements' texts). */
    first: z.string(),
    last: z.string(),
    firstMs: z.number(),
    lastMs: z.number(),
    pointCount: z.number().int().nonnegative(),
    pathLengthKm: z.number().nonnegative(),
    movingTimeS: z.number().nonnegative(),
    elevationGainM: z.number().nonnegative(),
    bounds: z.object({ south: z.number(), west: z.number(), north: z.number(), east: z.number() }),
    /** The path simplified for a thumbnail. */
    line: latLonLine(200),
  }),
);
export type TrackSummary = z.infer<typeof trackSummarySchema>;

const perPoint = lazySchema(() => z.array(z.number().nullable()));

export const trackMetaSchema = lazySchema(() =>
  z.object({
    version: z.literal(1),
    /** [first record index, UTC offset in minutes]: each run holds until the next one begins. */
    offsets: z.array(offsetRun),
    /** Indices of the records that begin a new segment (a pause, a lost signal): no path across the gap. */
    segments: z.array(z.number().int().positive()).optional(),
    /** Beats per minute per record, from a file that had them; null where a point had none. */
    heartRates: perPoint.optional(),
    /** Revolutions (or steps) per minute per record. */
    cadences: perPoint.optional(),
    summary: trackSummarySchema.optional(),
  }),
);
export type TrackMeta = z.infer<typeof trackMetaSchema>;

/** The record's text, or null for one this version cannot read (then the track reads in the phone's zone). */
export function parseTrackMeta(text: string | null): TrackMeta | null {
  if (!text) return null;
  try {
    const parsed = trackMetaSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** Offsets as runs: only a change of offset starts a new one. */
export function offsetRuns(offsets: readonly number[]): [number, number][] {
  const runs: [number, number][] = [];
  offsets.forEach((offset, i) => {
    if (runs.length === 0 || runs[runs.length - 1][1] !== offset) runs.push([i, offset]);
  });
  return runs;
}

/** The offset of every one of `count` records; undefined where no run covers it. */
export function offsetsOf(meta: Pick<TrackMeta, "offsets"> | null, count: number): (number | undefined)[] {
  const result = new Array<number | undefined>(count).fill(undefined);
  if (!meta) return result;
  const runs = [...meta.offsets].sort((a, b) => a[0] - b[0]);
  runs.forEach(([from, offset], r) => {
    const to = Math.min(count, r + 1 < runs.length ? runs[r + 1][0] : count);
    for (let i = from; i < to; i++) result[i] = offset;
  });
  return result;
}

const localPattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?$/;

/** A record's date-time text read as if it were UTC: the wall clock's own milliseconds; NaN when not one. */
export function wallClockMs(text: string): number {
  const m = localPattern.exec(text);
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s, fraction = "0"] = m;
  if (+mo < 1 || +mo > 12 || +h > 23 || +mi > 59 || +s > 59) return NaN;
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  // Date.UTC rolls 30 February over into March; such a text is no time.
  if (new Date(ms).getUTCDate() !== +d) return NaN;
  return ms + Number(`0.${fraction}`) * 1000;
}

/** The phone's offset (minutes east) for a wall-clock text read in its zone now. */
export function phoneOffsetAt(text: string): number | undefined {
  const wall = wallClockMs(text);
  if (!Number.isFinite(wall)) return undefined;
  const m = localPattern.exec(text)!;
  const local = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
  return Math.round((Math.floor(wall / 1000) * 1000 - local) / 60_000);
}

/**
 * The offset of a record made moments ago: of the offsets the phone's zone has around now (either
 * side of a clock change), the one that puts its wall-clock text at the clock's instant. Unlike
 * reading the text in the zone it is right in the hour a clock change repeats. A text far from the
 * clock (written before a restart) is read in the phone's zone.
 */
export function offsetFromClock(text: string, nowMs: number): number | undefined {
  const wall = wallClockMs(text);
  if (!Number.isFinite(wall)) return undefined;
  const hour = 3_600_000;
  for (const at of [nowMs, nowMs - 2 * hour, nowMs + 2 * hour]) {
    const offset = -new Date(at).getTimezoneOffset();
    if (Math.abs(wall - offset * 60_000 - nowMs) < 120_000) return offset;
  }
  return phoneOffsetAt(text);
}

/** Whether a record's text lies within two minutes of the clock's instant in the phone's zone around now. */
export function madeJustNow(text: string, nowMs: number): boolean {
  const wall = wallClockMs(text);
  if (!Number.isFinite(wall)) return false;
  const hour = 3_600_000;
  return [nowMs, nowMs - 2 * hour, nowMs + 2 * hour].some(
    (at) => Math.abs(wall + new Date(at).getTimezoneOffset() * 60_000 - nowMs) < 120_000,
  );
}
