// Trip links: a public address that shows one finished trip (its line, times and statistics) to people
// without an account, until its owner removes it. What the owner's app and the public page exchange with
// the server.
import { z } from "zod";
import { lazySchema } from "./lazySchema";

/** The token of a link: 256 random bits in base64url (43 characters). */
export const tripTokenSchema = lazySchema(() => z.string().regex(/^[A-Za-z0-9_-]{43}$/));

/** One fix: latitude, longitude, its instant (ms since 1970), altitude (m) and accuracy (m), each as known. */
export const tripLinkPointSchema = lazySchema(() =>
  z.tuple([
    z.number().min(-90).max(90),
    z.number().min(-180).max(180),
    z.number().int().min(0).max(8.64e15),
    z.number().min(-12_000).max(100_000).nullable(),
    z.number().min(0).max(1e7).nullable(),
  ]),
);
export type TripLinkPoint = z.infer<typeof tripLinkPointSchema>;

/** The trip as it leaves the phone: only what the page shows, nothing of the account. */
export const sharedTripSchema = lazySchema(() =>
  z
    .object({
      points: z.array(tripLinkPointSchema).min(1),
      /** Indices of the points that begin a new segment: no line across the gap before them. */
      segments: z.array(z.number().int().positive()),
      /** Minutes east of UTC at the trip's start, so the page shows its times as the phone did. */
      offsetMinutes: z
        .number()
        .int()
        .min(-16 * 60)
        .max(16 * 60),
    })
    .strict()
    .refine((trip) => trip.segments.every((index) => index < trip.points.length), "a segment starts at a point"),
);
export type SharedTrip = z.infer<typeof sharedTripSchema>;

/** A link as its owner sees it in the list: never its token (only its hash is kept). */
export const tripLinkSchema = lazySchema(() =>
  z.object({
    id: z.string(),
    createdAt: z.number(),
    firstMs: z.number(),
    lastMs: z.number(),
    offsetMinutes: z.number(),
    pointCount: z.number(),
  }),
);
export type TripLinkInfo = z.infer<typeof tripLinkSchema>;

/** The answer to a creation: the only time the address (with its token) is told. */
export const createdTripLinkSchema = lazySchema(() => tripLinkSchema.extend({ url: z.string() }));
export type CreatedTripLink = z.infer<typeof createdTripLinkSchema>;

export const tripLinkListSchema = lazySchema(() => z.object({ links: z.array(tripLinkSchema) }));

/** The public page asks with the token in the body, so it is in no address the server handles. */
export const tripViewBody = lazySchema(() => z.object({ token: z.string().max(200) }).strict());

/** What the page shows: the owner's display name and the trip. */
export const tripViewSchema = lazySchema(() =>
  z.object({
    name: z.string(),
    points: z.array(tripLinkPointSchema),
    segments: z.array(z.number()),
    offsetMinutes: z.number(),
  }),
);
export type TripView = z.infer<typeof tripViewSchema>;

export const tripViewPath = "/v1/trip-links/view";
/** The public page of a link: /trip/<token>. */
export const tripPagePattern = /^\/trip\/([A-Za-z0-9_-]{43})\/?$/;
