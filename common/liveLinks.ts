// Live links: a public address that shows one account's display name and last position while it shares,
// to people without an account. What the owner's app and the public page exchange with the server.
import { z } from "zod";
import { lazySchema } from "./lazySchema";

/** How long a link lasts: an hour, eight hours, or until its owner turns it off. */
export const liveLinkLifetimes = ["1h", "8h", "open"] as const;
export type LiveLinkLifetime = (typeof liveLinkLifetimes)[number];

export const lifetimeMs: Record<LiveLinkLifetime, number | null> = {
  "1h": 60 * 60 * 1000,
  "8h": 8 * 60 * 60 * 1000,
  open: null,
};

/** The token of a link: 256 random bits in base64url (43 characters). */
export const liveTokenSchema = lazySchema(() => z.string().regex(/^[A-Za-z0-9_-]{43}$/));

export const createLiveLinkBody = lazySchema(() => z.object({ lifetime: z.enum(liveLinkLifetimes) }).strict());

/** A link as its owner sees it in the list: never its token (only its hash is kept). */
export const liveLinkSchema = lazySchema(() =>
  z.object({
    id: z.string(),
    lifetime: z.enum(liveLinkLifetimes),
    createdAt: z.number(),
    /** Milliseconds since 1970; null until turned off. */
    endsAt: z.number().nullable(),
  }),
);
export type LiveLinkInfo = z.infer<typeof liveLinkSchema>;

/** The answer to a creation: the only time the address (with its token) is told. */
export const createdLiveLinkSchema = lazySchema(() => liveLinkSchema.extend({ url: z.string() }));
export type CreatedLiveLink = z.infer<typeof createdLiveLinkSchema>;

export const liveLinkListSchema = lazySchema(() => z.object({ links: z.array(liveLinkSchema) }));

// ---- the public page's socket (/v1/live/socket) ----

/** The page's one message: which link it watches. Anything else closes the socket. */
export const liveWatchSchema = lazySchema(() =>
  z.object({ type: z.literal("watch"), token: z.string().max(100) }).strict(),
);

/** What the page shows while the link stands. */
export const liveStateSchema = lazySchema(() =>
  z.object({
    type: z.literal("live"),
    name: z.string(),
    /** Null while the owner does not share (not recording, or paused): then no position is sent. */
    position: z.object({ lat: z.number(), lng: z.number() }).nullable(),
    /** When the last position was uploaded (milliseconds since 1970), or null when none ever was. */
    at: z.number().nullable(),
    endsAt: z.number().nullable(),
  }),
);
export type LiveState = z.infer<typeof liveStateSchema>;

/** The link has ended, was revoked, or never was: all look the same. The socket closes after it. */
export const liveEndedSchema = lazySchema(() => z.object({ type: z.literal("ended") }));

export const liveServerMessageSchema = lazySchema(() =>
  z.discriminatedUnion("type", [liveStateSchema, liveEndedSchema]),
);
export type LiveServerMessage = z.infer<typeof liveServerMessageSchema>;

export const liveSocketPath = "/v1/live/socket";
/** The public page of a link: /live/<token>. */
export const livePagePattern = /^\/live\/([A-Za-z0-9_-]{43})\/?$/;
