// The push relay of a Firebase deployment: the same body and the same checks as Vantrel Cloud's
// relay, then one send over FCM HTTP v1. The send step comes in as a function, so everything before
// it runs on the emulators in the tests.
import { FieldPath, type Firestore } from "firebase-admin/firestore";
import type { Message } from "firebase-admin/messaging";
import { placeAlertData, placeAlertType, pushBody, type PushBody } from "../../../common/protocol";

// The messaging service refuses payloads over 4 KB; so does the relay.
const maxPushBytes = 4096;
// Accounts naming one device token that the relay checks; past that it cannot vouch for every one.
const maxHolders = 10;

export interface RelayRequest {
  method: string;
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

/** The sender shares a group with the recipient, or the recipient owns or is invited to a group of the sender. */
async function related(db: Firestore, sender: string, recipient: string): Promise<boolean> {
  const groups = await db.collection("groups").where("memberUids", "array-contains", sender).get();
  if (groups.empty) return false;
  const phone = (await db.doc(`users/${recipient}`).get()).get("phoneNumber");
  return groups.docs.some((group) => {
    const members = (group.get("memberUids") as unknown[] | undefined) ?? [];
    const invited = (group.get("invitedusers") as unknown[] | undefined) ?? [];
    return (
      members.includes(recipient) ||
      group.get("ownerUid") === recipient ||
      invited.includes(recipient) ||
      // By number only through a claimed invitation that names the recipient's own number.
      (typeof phone === "string" &&
        phone !== "" &&
        invited.includes(phone) &&
        (group.get(new FieldPath("phoneClaims", phone)) as unknown) === recipient)
    );
  });
}

// Tokens are public and a user document names its own: anyone may claim someone's token. The sender
// must be related to every account that names it, so a claim never widens who reaches a device.
async function relatedRefusal(db: Firestore, sender: string, recipients: readonly string[]) {
  for (const recipient of recipients)
    if (!(await related(db, sender, recipient)))
      return refusal(
        403,
        "messaging/sender-not-related",
        "pushes go only to users who share a group with the sender or are invited to it",
      );
  return null;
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
    // A device is known by the token its user stored; only those users can be the recipient.
    const holders = await deps.db
      .collection("publicUsers")
      .where("fcmToken", "==", body.to)
      .limit(maxHolders + 1)
      .get();
    if (holders.empty) return refusal(404, "messaging/registration-token-not-registered", "no device has this token");
    // Claims past the cap would hide the accounts after them (say, a stranger the device belongs to).
    if (holders.size > maxHolders)
      return refusal(403, "messaging/sender-not-related", "more accounts name this device than the relay checks");
    const recipients = holders.docs.map((d) => d.id);
    // The sender's own data, not the sent message's (which gains "senderUid").
    const refused =
      body.data.type === placeAlertType
        ? await placeAlertRefusal(deps.db, sender, recipients, body.data)
        : await relatedRefusal(deps.db, sender, recipients);
    if (refused) return refused;
    const messageId = await deps.send(v1Message(body, sender));
    return { status: 200, body: { messageId, delivered: true } };
  };
}
