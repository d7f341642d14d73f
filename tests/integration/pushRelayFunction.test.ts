// The push relay's checks on the emulators: its caller's ID token from the Auth emulator, groups and
// devices in the Firestore emulator. Only the send step is the test's, since Cloud Messaging does
// not run here; it records what would go out.
import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore, type Firestore } from "firebase-admin/firestore";
import type { Message } from "firebase-admin/messaging";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { firebaseEmulators, missingEmulator } from "./firebaseTestKit";
import { authProject } from "../../scripts/firebaseEmulators";
import { createPushRelay, deviceHolders, type RelayRequest } from "../../firebase/functions/src/pushRelay";
import { invitationPushText } from "../../common/protocol";

const missing = missingEmulator();
// The Auth emulator's own project: its ID tokens name it as their audience.
const projectId = authProject;
const names = ["ann", "bob", "cid", "dee"] as const;
type Who = (typeof names)[number];

let app: App;
let db: Firestore;
const sent: Message[] = [];
let relay: ReturnType<typeof createPushRelay>;
const tokens = {} as Record<Who, string>;
const uids = {} as Record<Who, string>;

/** An account on the Auth emulator, signed in: its ID token. */
async function signUp(who: Who): Promise<{ idToken: string; localId: string }> {
  const { auth } = firebaseEmulators();
  const response = await fetch(`http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      email: `${who}.${Date.now()}@example.com`,
      password: "secret-pass",
      returnSecureToken: true,
    }),
  });
  return (await response.json()) as { idToken: string; localId: string };
}

const chatPush = (to: string, extra: Record<string, unknown> = {}) => ({
  to,
  notification: { title: "Hikers", body: "Bob: hi", sound: "jetsons_doorbell.mp3" },
  android: { notification: { notification_count: 23 } },
  data: { type: "msg", groupId: "g", groupusers: ["a_Ann", "b_Bob"], createdBy: "Ann" },
  ...extra,
});
const device = (who: Who) => `device-of-${who}`;
const placeAlert = (to: string, uid: string, groupId: string, data: Record<string, unknown> = {}) => ({
  to,
  notification: { title: "Hikers", body: "Bob arrived at Home" },
  android: { notification: { notification_count: 1 } },
  data: { type: "placealert", uid, groupId, ...data },
});
const post = (from: Who | null, body: unknown, method = "POST"): ReturnType<typeof relay> =>
  relay({ method, authorization: from ? `Bearer ${tokens[from]}` : undefined, body } satisfies RelayRequest);

describe.skipIf(!!missing)("push relay function", () => {
  beforeAll(async () => {
    const { firestore, auth } = firebaseEmulators();
    // The Admin SDK finds the emulators by these variables; the last keeps Google's auth library from
    // probing for a cloud machine's metadata server (the emulators need no credentials).
    process.env.FIRESTORE_EMULATOR_HOST = firestore;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = auth;
    process.env.METADATA_SERVER_DETECTION = "none";
    app = initializeApp({ projectId }, "push-relay-test");
    db = getFirestore(app);
    relay = createPushRelay({
      db,
      verifyIdToken: async (token) => (await getAuth(app).verifyIdToken(token)).uid,
      send: async (message) => {
        sent.push(message);
        return `projects/${projectId}/messages/${sent.length}`;
      },
    });
    for (const who of names) {
      const account = await signUp(who);
      tokens[who] = account.idToken;
      uids[who] = account.localId;
    }
  });
  afterAll(async () => {
    if (app) await deleteApp(app);
  });

  /** Ann's group g with Bob in it; Cid invited by phone (and claimed it); Dee invited by id to Bob's group b. */
  beforeEach(async () => {
    sent.length = 0;
    await fetch(
      `http://${firebaseEmulators().firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
      {
        method: "DELETE",
      },
    );
    const batch = db.batch();
    for (const who of names) {
      batch.set(db.doc(`publicUsers/${uids[who]}`), {
        userName: who,
        uid: uids[who],
        profileImgLink: "",
        fcmToken: device(who),
      });
      batch.set(db.doc(`users/${uids[who]}`), { uid: uids[who], phoneNumber: who === "cid" ? "+15550001" : "" });
      // Each device as its registration left it: signed in to its user alone.
      batch.set(db.doc(deviceHolders(device(who))), { secretHash: "", uids: [uids[who]] });
    }
    const { ann, bob, dee } = uids;
    batch.set(db.doc("groups/g"), {
      name: "Hikers",
      ownerUid: ann,
      memberUids: [ann, bob],
      invitedusers: ["+15550001"],
      phoneClaims: { "+15550001": uids.cid },
    });
    batch.set(db.doc("groups/b"), { name: "Bikers", ownerUid: bob, memberUids: [bob], invitedusers: [dee] });
    // Dee claims g in her own user document; only "memberUids" counts.
    batch.set(db.doc(`users/${dee}`), { uid: dee, phoneNumber: "", joinedGroups: ["g"] });
    await batch.commit();
  });

  it("sends a member's push to a fellow member as an FCM HTTP v1 message", async () => {
    const answer = await post("bob", chatPush(device("ann")));
    expect(answer).toEqual({ status: 200, body: { messageId: `projects/${projectId}/messages/1`, delivered: true } });
    expect(sent).toEqual([
      {
        token: device("ann"),
        notification: { title: "Hikers", body: "Bob: hi" },
        android: { notification: { notificationCount: 23, sound: "jetsons_doorbell.mp3" } },
        apns: { payload: { aps: { sound: "jetsons_doorbell.mp3" } } },
        data: {
          type: "msg",
          groupId: "g",
          groupusers: JSON.stringify(["a_Ann", "b_Bob"]),
          createdBy: "Ann",
          senderUid: uids.bob,
        },
      },
    ]);
  });

  it.each<[Who, Who, number, string | null]>([
    ["ann", "bob", 200, null],
    // To the invited only their invitation goes (see below).
    ["bob", "cid", 403, "messaging/sender-not-related"], // invited by phone to the sender's group, claimed
    ["bob", "dee", 403, "messaging/sender-not-related"], // invited by id to the sender's own group
    ["bob", "ann", 200, null], // the owner of the sender's group
    ["cid", "ann", 403, "messaging/sender-not-related"], // invited, not a member: not yet related
    ["dee", "ann", 403, "messaging/sender-not-related"], // claims g in her own document only
    ["ann", "dee", 403, "messaging/sender-not-related"],
  ])("from %s to %s answers %i", async (from, to, status, code) => {
    const answer = await post(from, chatPush(device(to)));
    expect(answer.status).toBe(status);
    if (code) {
      expect(answer.body).toMatchObject({ error: { code } });
      expect(sent).toEqual([]);
    } else {
      expect(sent.map((m) => (m as { token: string }).token)).toEqual([device(to)]);
    }
  });

  const invitation = (to: string, group: string) => ({
    ...chatPush(to),
    notification: invitationPushText(group),
    data: { type: "groupinvite" },
  });

  it.each<[Who, Who, string]>([
    ["bob", "cid", "Hikers"],
    ["bob", "dee", "Bikers"],
  ])("sends the invitation push from %s to %s, invited, once a day", async (from, to, group) => {
    expect((await post(from, invitation(device(to), group))).status).toBe(200);
    expect(await post(from, invitation(device(to), group))).toMatchObject({
      status: 429,
      body: { error: { code: "messaging/device-message-rate-exceeded" } },
    });
    // Another group's name is no invitation of this one.
    expect((await post(from, invitation(device(to), "Elsewhere"))).status).toBe(403);
    expect(sent).toHaveLength(1);
  });

  it("relates nobody through an invited number whose invitation someone else claimed", async () => {
    await db.doc("groups/g").update({ phoneClaims: { "+15550001": uids.dee } });
    const answer = await post("bob", invitation(device("cid"), "Hikers"));
    expect(answer).toMatchObject({ status: 403, body: { error: { code: "messaging/sender-not-related" } } });
    expect(sent).toEqual([]);
  });

  it("registers a device once; another account joins it only with its secret", async () => {
    const register = (who: Who, body: unknown) =>
      relay({ method: "POST", path: "/v1/messaging/devices", authorization: `Bearer ${tokens[who]}`, body });
    const first = await register("ann", { token: "fresh-device", secret: "" });
    expect(first).toMatchObject({ status: 201, body: { token: "fresh-device", secret: expect.any(String) } });
    const { secret } = first.body as { secret: string };
    // A stranger who read the token in Ann's public part cannot sign in on her device.
    for (const guess of ["", "wrong", secret.slice(1)])
      expect(await register("dee", { token: "fresh-device", secret: guess })).toMatchObject({
        status: 403,
        body: { error: { code: "messaging/invalid-registration-token" } },
      });
    expect(await register("bob", { token: "fresh-device", secret })).toEqual({
      status: 200,
      body: { token: "fresh-device" },
    });
    expect((await db.doc(deviceHolders("fresh-device")).get()).get("uids")).toEqual([uids.ann, uids.bob]);
    expect((await register("dee", {})).status).toBe(400);
    expect((await db.doc(deviceHolders("fresh-device")).get()).get("secretHash")).not.toContain(secret);
  });

  it("refuses a sender related only to someone who claims the recipient's token", async () => {
    // Dee writes Ann's public token into her own document and has Cid in a group of hers.
    await db.doc(`publicUsers/${uids.dee}`).update({ fcmToken: device("ann") });
    await db.doc("groups/d").set({ ownerUid: uids.dee, memberUids: [uids.dee, uids.cid], invitedusers: [] });
    const answer = await post("cid", chatPush(device("ann")));
    expect(answer).toMatchObject({ status: 403, body: { error: { code: "messaging/sender-not-related" } } });
    // Bob, related to both, still reaches the device.
    expect((await post("bob", chatPush(device("ann")))).status).toBe(200);
    expect(sent.map((m) => (m as { token: string }).token)).toEqual([device("ann")]);
  });

  it.each<[string, Who | null, unknown, number, string]>([
    ["no ID token", null, chatPush(device("ann")), 401, "unauthenticated"],
    ["an unknown device token", "bob", chatPush("no-such-device"), 404, "messaging/registration-token-not-registered"],
    [
      "a field the legacy body has not",
      "bob",
      chatPush(device("ann"), { priority: "high" }),
      400,
      "messaging/invalid-argument",
    ],
    [
      "no notification",
      "bob",
      { ...chatPush(device("ann")), notification: undefined },
      400,
      "messaging/invalid-argument",
    ],
    [
      "a negative badge count",
      "bob",
      chatPush(device("ann"), { android: { notification: { notification_count: -1 } } }),
      400,
      "messaging/invalid-argument",
    ],
    [
      "more than 4 KB",
      "bob",
      chatPush(device("ann"), { data: { text: "x".repeat(5000) } }),
      413,
      "messaging/payload-size-limit-exceeded",
    ],
  ])("refuses %s and sends nothing", async (_what, from, body, status, code) => {
    const answer = await post(from, body);
    expect(answer).toMatchObject({ status, body: { error: { code } } });
    expect(sent).toEqual([]);
  });

  describe("place alerts", () => {
    it("go from a member to a fellow member with who arrived and in which group", async () => {
      const answer = await post("bob", placeAlert(device("ann"), uids.bob, "g"));
      expect(answer).toMatchObject({ status: 200, body: { delivered: true } });
      expect(sent).toEqual([
        expect.objectContaining({
          token: device("ann"),
          data: { type: "placealert", uid: uids.bob, groupId: "g", senderUid: uids.bob },
        }),
      ]);
    });

    /** Ten members of g signed in on Cid's device before him. */
    const claimCidsDevice = async () => {
      const claimers = Array.from({ length: 10 }, (_, i) => `0-claimer-${i}`);
      const batch = db.batch();
      batch.update(db.doc(deviceHolders(device("cid"))), { uids: [...claimers, uids.cid] });
      batch.update(db.doc("groups/g"), { memberUids: [uids.ann, uids.bob, ...claimers] });
      await batch.commit();
    };
    const codes = { 400: "messaging/invalid-argument", 403: "messaging/sender-not-related" };
    // Most of these would pass as chat pushes: every recipient here is related to the sender.
    it.each<[string, Who, () => unknown, 400 | 403, (() => Promise<unknown>)?]>([
      ["naming another member as the one who arrived", "bob", () => placeAlert(device("ann"), uids.ann, "g"), 403],
      ["naming a group the sender is not in", "ann", () => placeAlert(device("bob"), uids.ann, "b"), 403],
      ["naming a group that does not exist", "bob", () => placeAlert(device("ann"), uids.bob, "nowhere"), 403],
      ["naming a path for a group", "bob", () => placeAlert(device("ann"), uids.bob, "g/messages/m"), 403],
      ["to someone only invited by number", "bob", () => placeAlert(device("cid"), uids.bob, "g"), 403],
      ["to someone only invited by id", "bob", () => placeAlert(device("dee"), uids.bob, "b"), 403],
      // Ann shares g with Bob, not b.
      ["to a member of another of the sender's groups", "bob", () => placeAlert(device("ann"), uids.bob, "b"), 403],
      ["to the sender's own device only", "bob", () => placeAlert(device("bob"), uids.bob, "g"), 403],
      [
        "to a member's device that a non-member names too",
        "bob",
        () => placeAlert(device("ann"), uids.bob, "g"),
        403,
        () => db.doc(deviceHolders(device("ann"))).update({ uids: [uids.ann, uids.dee] }),
      ],
      [
        "to an invited user's device that ten members signed in on too",
        "bob",
        () => placeAlert(device("cid"), uids.bob, "g"),
        403,
        claimCidsDevice,
      ],
      ["with data beyond who and which group", "bob", () => placeAlert(device("ann"), uids.bob, "g", { lat: 1 }), 400],
      [
        "without a group",
        "bob",
        () => ({ ...placeAlert(device("ann"), uids.bob, "g"), data: { type: "placealert", uid: uids.bob } }),
        400,
      ],
      ["with a uid that is no text", "bob", () => placeAlert(device("ann"), [uids.bob] as never, "g"), 400],
    ])("are refused %s", async (_what, from, body, status, setup) => {
      await setup?.();
      const answer = await post(from, body());
      expect(answer).toMatchObject({ status, body: { error: { code: codes[status] } } });
      expect(sent).toEqual([]);
    });
  });

  // The Auth emulator's tokens are unsigned, so signatures are not tried here; the claims are.
  it.each([
    ["another project's", { aud: "another-project" }],
    ["an expired", { exp: 1_000_000_000 }],
  ])("refuses %s ID token", async (_what, claims) => {
    const [head, payload, tail] = tokens.bob.split(".");
    const changed = { ...JSON.parse(Buffer.from(payload, "base64url").toString()), ...claims };
    const token = [head, Buffer.from(JSON.stringify(changed)).toString("base64url"), tail].join(".");
    const answer = await relay({ method: "POST", authorization: `Bearer ${token}`, body: chatPush(device("ann")) });
    expect(answer.status).toBe(401);
    expect(sent).toEqual([]);
  });
});
