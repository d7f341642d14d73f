// The push relay of a Firebase deployment: the same body and the same checks as Vantrel Cloud's
// relay, then one send over FCM HTTP v1. The send step comes in as a function, so everything before
// it runs on the emulators in the tests.
import crypto from "node:crypto";
import { FieldPath, type Firestore, type QueryDocumentSnapshot } from "firebase-admin/firestore";
import type { Message } from "firebase-admin/messaging";
import {
  deviceBody,
  invitationPushText,
  placeAlertData,
  placeAlertType,
  pushBody,
  type PushBody,
} from "../../../common/protocol";
import { PerMinute } from "./perMinute";

// The messaging service refuses payloads over 4 KB; so does the relay.
const maxPushBytes = 4096;
const dayMs = 24 * 60 * 60 * 1000;

const sha256 = (text: string): string => crypto.createHash("sha256").update(text).digest("hex");

/**
 * The document naming the accounts signed in on one device, by a hash of its token: the relay's alone
 * (no rule opens "pushDevices"). A token is public (user documents name it), so an account joins a
 * device only with the secret its first registration answered, as Vantrel Cloud's devices do.
 */
export const deviceHolders = (token: string): string => `pushDevices/${sha256(token)}`;

export interface RelayRequest {
  method: string;
  /** "/v1/messaging/devices" registers a device; any other path is a push. */
  path?: string;
  authorization: string | undefined;
  body: unknown;
}

export interface RelayAnswer {
  status: number;
  body: unknown;
}

export interface RelayDeps {
  db: Firestore;
  /** The account id of a Firebase ID token; throws when the token is not valid. */
  verifyIdToken(token: string): Promise<string>;
  /** Sends one message and answers its id. */
  send(message: Message): Promise<string>;
  /** Pushes one sender may make per minute, on one instance of the function. */
  pushesPerMinute?: number;
  now?(): number;
}

const refusal = (status: number, code: string, message: string): RelayAnswer => ({
  status,
  body: { error: { code, message } },
});

/** The legacy body as an FCM HTTP v1 message; data values travel as text there. */
export function v1Message(body: PushBody, sender: string): Message {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(body.data))
    data[key] = typeof value === "string" ? value : JSON.stringify(value);
  // The receiving app learns the sender as Vantrel Cloud tells it ("from" is the service's own key).
  data.senderUid = sender;
  const { sound } = body.notification;
  return {
    token: body.to,
    notification: { title: body.notification.title, body: body.notification.body },
    android: {
      notification: { notificationCount: body.android.notification.notification_count, ...(sound ? { sound } : {}) },
    },
    ...(sound ? { apns: { payload: { aps: { sound } } } } : {}),
    data,
  };
}

type GroupSnapshot = QueryDocumentSnapshot;

/** The recipient is a member or the owner of one of the sender's groups. */
const closelyRelated = (groups: readonly GroupSnapshot[], recipient: string): boolean =>
  groups.some(
    (group) =>
      ((group.get("memberUids") as unknown[] | undefined) ?? []).includes(recipient) ||
      group.get("ownerUid") === recipient,
  );

/** Invited by uid, or by a number whose invitation the recipient claimed and which is still their own. */
function invitedTo(group: GroupSnapshot, recipient: string, phone: unknown): boolean {
  const invited = (group.get("invitedusers") as unknown[] | undefined) ?? [];
  return (
    invited.includes(recipient) ||
    (typeof phone === "string" &&
      phone !== "" &&
      invited.includes(phone) &&
      (group.get(new FieldPath("phoneClaims", phone)) as unknown) === recipient)
  );
}

/**
 * A push goes out when the sender shares a group with someone signed in on the device (or they own a
 * group of the sender's). To someone only invited to the sender's group goes just the invite page's
 * exact invitation push, once a day per group and recipient, as on Vantrel Cloud.
 */
async function relatedRefusal(
  db: Firestore,
  sender: string,
  recipients: readonly string[],
  notification: { title: string; body: string },
  now: number,
): Promise<RelayAnswer | null> {
  const groups = (await db.collection("groups").where("memberUids", "array-contains", sender).get()).docs;
  if (recipients.some((recipient) => closelyRelated(groups, recipient))) return null;
  for (const recipient of recipients) {
    const phone = (await db.doc(`users/${recipient}`).get()).get("phoneNumber") as unknown;
    for (const group of groups) {
      if (!invitedTo(group, recipient, phone)) continue;
      const expected = invitationPushText(String(group.get("name")));
      if (notification.title !== expected.title || notification.body !== expected.body) continue;
      // Counted in Firestore: every instance of the function sees the same day.
      const mark = db.doc(`pushInvitations/${sha256(`${group.id}\u0000${recipient}`)}`);
      const pushedToday = await db.runTransaction(async (t) => {
        const last = (await t.get(mark)).get("at") as unknown;
        if (typeof last === "number" && now - last < dayMs) return true;
        t.set(mark, { at: now });
        return false;
      });
      if (pushedToday)
        return refusal(429, "messaging/device-message-rate-exceeded", "this invitation was pushed today already");
      return null;
    }
  }
  return refusal(
    403,
    "messaging/sender-not-related",
    "pushes go only to users who share a group with the sender; to invited users only their invitation",
  );
}

/** `{}` registers a new device; a token with its secret adds the signed-in account to that device. */
async function register(db: Firestore, uid: string, body: unknown): Promise<RelayAnswer> {
  const parsed = deviceBody.safeParse(body ?? {});
  if (!parsed.success || !("token" in parsed.data))
    return refusal(400, "messaging/invalid-argument", 'a device is registered as {"token","secret"}');
  const { token, secret } = parsed.data;
  const ref = db.doc(deviceHolders(token));
  return db.runTransaction(async (t) => {
    const found = await t.get(ref);
    if (!found.exists) {
      // The first registration of a token makes its secret; the device keeps it for later sign-ins.
      const made = crypto.randomBytes(32).toString("base64url");
      t.set(ref, { secretHash: sha256(made), uids: [uid] });
      return { status: 201, body: { token, secret: made } };
    }
    const known = Buffer.from(String(found.get("secretHash")), "hex");
    const given = Buffer.from(sha256(secret), "hex");
    if (secret === "" || known.length !== given.length || !crypto.timingSafeEqual(known, given))
      return refusal(
        403,
        "messaging/invalid-registration-token",
        "unknown device token or wrong secret; register anew",
      );
    const uids = (found.get("uids") as string[] | undefined) ?? [];
    if (!uids.includes(uid)) t.update(ref, { uids: [...uids, uid].slice(-20) });
    return { status: 200, body: { token } };
  });
}

/** The group's member ids; none for an id that names no single group document. */
async function memberUidsOf(db: Firestore, groupId: string): Promise<unknown[]> {
  const documentId =
    groupId !== "" &&
    groupId !== "." &&
    groupId !== ".." &&
    !groupId.includes("/") &&
    !/^__.*__$/.test(groupId) &&
    Buffer.byteLength(groupId) <= 1500;
  if (!documentId) return [];
  const members = (await db.collection("groups").doc(groupId).get()).get("memberUids") as unknown;
  return Array.isArray(members) ? members : [];
}

/**
 * A place alert is a group push: it names its sender, and goes only to fellow members of the group it
 * names (not the invited, not another group's members); every account naming the device must be one.
 */
async function placeAlertRefusal(
  db: Firestore,
  sender: string,
  recipients: readonly string[],
  data: unknown,
): Promise<RelayAnswer | null> {
  const parsed = placeAlertData.safeParse(data);
  if (!parsed.success)
    return refusal(400, "messaging/invalid-argument", 'a place alert\'s data is {"type","uid","groupId"}');
  const { uid, groupId } = parsed.data;
  const members = uid === sender ? await memberUidsOf(db, groupId) : [];
  if (!members.includes(sender))
    return refusal(403, "messaging/sender-not-related", "a place alert names its sender and the sender's group");
  const others = recipients.filter((recipient) => recipient !== sender);
  if (others.length === 0 || !others.every((recipient) => members.includes(recipient)))
    return refusal(403, "messaging/sender-not-related", "place alerts go only to the group's members");
  return null;
}

export function createPushRelay(deps: RelayDeps): (request: RelayRequest) => Promise<RelayAnswer> {
  const now = deps.now ?? Date.now;
  const pushes = new PerMinute(deps.pushesPerMinute ?? 60, now);
  return async (request) => {
    if (request.method !== "POST") return refusal(405, "messaging/invalid-argument", "POST a push");
    const token = /^Bearer (.+)$/.exec(request.authorization ?? "")?.[1];
    let sender: string;
    try {
      if (!token) throw new Error("no token");
      sender = await deps.verifyIdToken(token);
    } catch {
      return refusal(401, "unauthenticated", "sign in first");
    }
    if (/\/v1\/messaging\/devices\/?$/.test(request.path ?? "")) return register(deps.db, sender, request.body);
    if (!pushes.take(sender))
      return refusal(429, "messaging/message-rate-exceeded", `a sender pushes at most ${pushes.limit} times a minute`);
    const parsed = pushBody.safeParse(request.body);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      return refusal(
        400,
        "messaging/invalid-argument",
        `push: ${issue?.message ?? "invalid"} at ${issue?.path.join(".")}`,
      );
    }
    const body = parsed.data;
    if (JSON.stringify(body).length > maxPushBytes)
      return refusal(413, "messaging/payload-size-limit-exceeded", `a push is at most ${maxPushBytes} bytes of JSON`);
    // The accounts signed in on the device, as its registrations proved: a token a stranger copied
    // into his own user document neither blocks nor diverts a push.
    const device = await deps.db.doc(deviceHolders(body.to)).get();
    const recipients = ((device.get("uids") as unknown[] | undefined) ?? []).filter(
      (uid): uid is string => typeof uid === "string",
    );
    if (recipients.length === 0)
      return refusal(404, "messaging/registration-token-not-registered", "no device has this token");
    // The sender's own data, not the sent message's (which gains "senderUid").
    const refused =
      body.data.type === placeAlertType
        ? await placeAlertRefusal(deps.db, sender, recipients, body.data)
        : await relatedRefusal(deps.db, sender, recipients, body.notification, now());
    if (refused) return refused;
    const messageId = await deps.send(v1Message(body, sender));
    return { status: 200, body: { messageId, delivered: true } };
  };
}
