// Every message between the app and Vantrel Cloud, as zod schemas: the socket in both directions and the
// HTTP bodies and answers. The server validates what comes in with these and the app what it receives.
// Messages to the server are strict (unknown members are refused); answers to the app are not, so a
// newer server may add members without breaking an older app.
import { z } from "zod";
import { lazySchema } from "./lazySchema";

// ---- shared parts ----

export const cloudErrorSchema = lazySchema(() => z.object({ code: z.string(), message: z.string() }));
export type CloudErrorBody = z.infer<typeof cloudErrorSchema>;

/** Fields of a document on the wire; their values are checked where they are read (see wireValues.ts). */
export const wireFieldsSchema = lazySchema(() => z.record(z.string(), z.unknown()));

export const snapshotSchema = lazySchema(() =>
  z.object({
    id: z.string(),
    path: z.string(),
    exists: z.boolean(),
    data: wireFieldsSchema.optional(),
  }),
);
export type WireSnapshot = z.infer<typeof snapshotSchema>;

export const queryRowSchema = lazySchema(() => z.object({ id: z.string(), path: z.string(), data: wireFieldsSchema }));
export type WireDoc = z.infer<typeof queryRowSchema>;

export const writtenSchema = lazySchema(() => z.object({ id: z.string(), path: z.string() }));
export const queryAnswerSchema = lazySchema(() => z.object({ docs: z.array(queryRowSchema) }));

const fieldName = lazySchema(() =>
  z
    .string()
    .min(1)
    .max(1500)
    .regex(/^[^$.][^.]*$/, 'a top-level field name (no "." and not starting with "$")'),
);

/** A collection in id order, ordered by one field, and/or filtered by equality on one field. */
export const querySchema = lazySchema(() =>
  z
    .object({
      collection: z.string(),
      orderBy: fieldName.optional(),
      where: z
        .object({ field: fieldName, op: z.literal("=="), value: z.unknown() })
        .strict()
        .optional(),
    })
    .strict(),
);

// ---- the app socket: app → server ----

const subId = lazySchema(() => z.string().min(1).max(64));
export const deviceCredentialsSchema = lazySchema(() =>
  z.object({ token: z.string().max(200), secret: z.string().max(200) }).strict(),
);

// One schema per message type, chosen by "type": cheaper than trying each in turn on every message.
export const clientMessageSchemas = {
  hello: lazySchema(() =>
    z
      .object({ type: z.literal("hello"), token: z.string().max(200), device: deviceCredentialsSchema.optional() })
      .strict(),
  ),
  subscribe: lazySchema(() =>
    z
      .object({ type: z.literal("subscribe"), sub: subId, doc: z.string().optional(), query: z.unknown().optional() })
      .strict()
      .refine(
        (m) => (m.doc === undefined) !== (m.query === undefined),
        'a subscription names either a "doc" or a "query"',
      ),
  ),
  unsubscribe: lazySchema(() => z.object({ type: z.literal("unsubscribe"), sub: subId }).strict()),
  "push-ack": lazySchema(() => z.object({ type: z.literal("push-ack"), id: z.string().max(64) }).strict()),
  op: lazySchema(() =>
    z
      .object({
        type: z.literal("op"),
        req: z.string().min(1).max(64),
        op: z.enum(["get", "set", "update", "add", "delete", "query"]),
        path: z.string().optional(),
        data: z.unknown().optional(),
        query: z.unknown().optional(),
      })
      .strict(),
  ),
  ping: lazySchema(() => z.object({ type: z.literal("ping") }).strict()),
};
export type ClientMessage = {
  [K in keyof typeof clientMessageSchemas]: z.infer<(typeof clientMessageSchemas)[K]>;
}[keyof typeof clientMessageSchemas];
export type DocumentOp = Extract<ClientMessage, { type: "op" }>["op"];

// ---- the app socket: server → app ----

export const changeKinds = ["added", "modified", "removed"] as const;

export const serverMessageSchema = lazySchema(() =>
  z.discriminatedUnion("type", [
    z.object({ type: z.literal("ready"), uid: z.string() }),
    z.object({ type: z.literal("pong") }),
    z.object({ type: z.literal("doc"), sub: z.string(), doc: snapshotSchema }),
    z.object({ type: z.literal("query"), sub: z.string(), docs: z.array(queryRowSchema) }),
    z.object({
      type: z.literal("change"),
      sub: z.string(),
      change: z.enum(changeKinds),
      oldIndex: z.number().int().min(-1),
      newIndex: z.number().int().min(-1),
      doc: z.object({ id: z.string(), path: z.string(), data: wireFieldsSchema.optional() }),
    }),
    z.object({
      type: z.literal("result"),
      req: z.string(),
      result: z.unknown().optional(),
      error: cloudErrorSchema.optional(),
    }),
    z.object({
      type: z.literal("push"),
      id: z.string(),
      from: z.string(),
      sentAt: z.number(),
      notification: z.unknown().optional(),
      android: z.unknown().optional(),
      data: z.unknown().optional(),
    }),
    z.object({ type: z.literal("error"), sub: z.string().optional(), error: cloudErrorSchema }),
  ]),
);
export type ServerMessage = z.infer<typeof serverMessageSchema>;
export type LiveMessage = Extract<ServerMessage, { type: "doc" | "query" | "change" }>;
export type ChangeMessage = Extract<ServerMessage, { type: "change" }>;
export type PushMessageFrame = Extract<ServerMessage, { type: "push" }>;

// ---- HTTP: accounts ----

const email = lazySchema(() => z.string().trim().toLowerCase().max(254).pipe(z.email()));
export const signUpBody = lazySchema(() =>
  z
    .object({
      displayName: z.string().trim().min(1).max(100),
      email,
      password: z.string().max(200),
      phoneNumber: z.string().trim().max(32).nullish(),
      // A picture's address is a web address: no javascript:, data: or file: addresses.
      photoURL: z
        .url({ protocol: /^https?$/ })
        .max(2048)
        .nullish(),
    })
    .strict(),
);
export const signInBody = lazySchema(() => z.object({ email, password: z.string().max(200) }).strict());
export const passwordChangeBody = lazySchema(() =>
  z.object({ currentPassword: z.string().max(200), newPassword: z.string().max(200) }).strict(),
);

export const accountSchema = lazySchema(() =>
  z.object({
    uid: z.string(),
    displayName: z.string(),
    email: z.string().nullable(),
    phoneNumber: z.string().nullable(),
    photoURL: z.string().nullable(),
  }),
);
export type WireAccount = z.infer<typeof accountSchema>;
export const sessionAnswerSchema = lazySchema(() => z.object({ user: accountSchema, token: z.string() }));
export const userAnswerSchema = lazySchema(() => z.object({ user: accountSchema }));

// ---- HTTP: documents ----

export const documentBody = lazySchema(() => z.object({ data: z.unknown() }).strict());

// ---- HTTP: files ----

export const fileDescriptionSchema = lazySchema(() =>
  z.object({
    path: z.string(),
    contentType: z.string(),
    size: z.number(),
    downloadUrl: z.string(),
  }),
);
export type FileDescription = z.infer<typeof fileDescriptionSchema>;

// ---- HTTP: pushes ----

/** The body of a push relay request, member for member, so either cloud's relay carries the same pushes. */
export const pushBody = lazySchema(() =>
  z
    .object({
      to: z.string().min(1).max(200),
      notification: z
        .object({ title: z.string().max(1000), body: z.string().max(4000), sound: z.string().max(200).optional() })
        .strict(),
      android: z
        .object({ notification: z.object({ notification_count: z.number().int().min(0).max(1_000_000) }).strict() })
        .strict(),
      data: z.record(z.string().min(1).max(100), z.unknown()),
    })
    .strict(),
);
export type PushBody = z.infer<typeof pushBody>;
export const placeAlertType = "placealert";
/** A place alert's data: who arrived or left, in which group (a group push); nothing about the place. */
export const placeAlertData = lazySchema(() =>
  z.object({ type: z.literal(placeAlertType), uid: z.string(), groupId: z.string() }).strict(),
);
/** The data of an invitation or join push. */
export const groupInviteType = "groupinvite";
export const groupInviteData = { type: groupInviteType } as const;
/** The invite page's exact invitation push: the only push an invited non-member may receive. */
export const invitationPushText = (groupName: string) => ({
  title: "Group Invitation",
  body: `${groupName} Invited you to join group`,
});
export const pushAnswerSchema = lazySchema(() => z.object({ messageId: z.string(), delivered: z.boolean() }));

/** `{}` registers a new installation; its credentials say the signed-in account now uses it. */
export const deviceBody = lazySchema(() => z.union([z.object({}).strict(), deviceCredentialsSchema]));
export const deviceAnswerSchema = lazySchema(() => z.object({ token: z.string(), secret: z.string().optional() }));

// ---- HTTP: invitations by phone number ----

/** The number as the inviter typed it: any text without control characters. */
export const invitationBody = lazySchema(() =>
  z
    .object({
      phoneNumber: z
        .string()
        .min(1)
        .max(64)
        .refine((text) => ![...text].some((c) => c.charCodeAt(0) < 0x20 || c === "\u007f"), "no control characters"),
    })
    .strict(),
);
/** The invitation's join code and link (`/join/<code>`, after the public address when one is set). */
export const invitationAnswerSchema = lazySchema(() =>
  z.object({
    groupId: z.string(),
    phoneNumber: z.string(),
    code: z.string(),
    link: z.string(),
  }),
);
export type InvitationAnswer = z.infer<typeof invitationAnswerSchema>;
export const claimAnswerSchema = lazySchema(() =>
  z.object({ groupId: z.string(), groupName: z.string(), phoneNumber: z.string() }),
);
export type ClaimAnswer = z.infer<typeof claimAnswerSchema>;
/** How many groups the caller was removed from after joining by his number, and does not see now. */
export const removalsAnswerSchema = lazySchema(() => z.object({ groups: z.number().int() }));

// ---- HTTP: group operations ----

/**
 * Each group operation is one request, done by the cloud in one step: POST /v1/groups (create),
 * POST /v1/groups/<id>/join, /leave, /kick and /withdraw, DELETE /v1/groups/<id>.
 */
/** The creation's "createdDate" is the phone's own clock, as the group document shows it. */
export const groupCreateBody = lazySchema(() =>
  z.object({ name: z.string().min(1).max(200), createdDate: z.string().max(64) }).strict(),
);
export const groupCreateAnswerSchema = lazySchema(() => z.object({ groupId: z.string() }));
/** A member entry ("<uid>_<userName>") to kick, or an invitation (a uid or a number) to withdraw. */
export const groupEntryBody = lazySchema(() => z.object({ entry: z.string().min(1).max(1100) }).strict());

// ---- HTTP: the rest ----

export const screenViewBody = lazySchema(() =>
  z
    .object({
      name: z
        .string()
        .min(1)
        .max(64)
        .regex(/^[\w/]+$/),
    })
    .strict(),
);
export const screenViewsAnswerSchema = lazySchema(() =>
  z.object({
    views: z.array(z.object({ name: z.string(), count: z.number() })),
  }),
);

const coordinate = (limit: number) => z.string().trim().min(1).pipe(z.coerce.number<string>().min(-limit).max(limit));
// Only what a current-weather question needs passes: the weather route is not an open proxy.
export const weatherQuery = lazySchema(() =>
  z.object({
    lat: coordinate(90),
    lon: coordinate(180),
    units: z.enum(["metric", "imperial", "standard"]).optional(),
  }),
);

export const healthAnswerSchema = lazySchema(() => z.object({ ok: z.literal(true) }));

/** The profile's name, saved in the user document and in the user's member entries in one operation. */
export const profileNameBody = lazySchema(() => z.object({ userName: z.string().trim().min(1).max(100) }).strict());
export const profileNameAnswerSchema = lazySchema(() => z.object({ userName: z.string(), groups: z.number().int() }));
