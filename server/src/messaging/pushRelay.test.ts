/*
 * Runs the push relay end to end: HTTP calls register devices and send pushes, and sockets receive
 * them as a device would. scenario sets up related and unrelated users, chatPush makes a valid
 * body, and the tests vary the sender, the recipient or one part of the body. The checks cover who
 * may push to whom, the order and limit of waiting pushes, their removal on acknowledgement, and
 * the refusal of malformed bodies. All tests share one server, so each makes fresh users and
 * devices and starts with empty queues for them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  groupFields,
  startCloud,
  storedState,
  TestSocket,
  TestUser,
  type TestServer,
} from "../testing/testCloud";

/**
 * A text of 152 characters that plays a server key. The tests expect 400 when it is a member of
 * the body and 401 when it stands in the authorization header.
 */
const chatKey = "AAAA" + "k".repeat(148);
let server: TestServer;
beforeAll(async () => {
  // With room for three waiting pushes per device, the fourth one is already refused, so the limit
  // can be tested with few calls.
  server = await startCloud({ VANTREL_PUSH_QUEUE: "3", VANTREL_LOG_LEVEL: "fatal" });
});
afterAll(() => server.close());

interface Device {
  token: string;
  secret: string;
}
const register = async (user: TestUser): Promise<Device> =>
  (await call(server, "POST", "/v1/messaging/devices", {}, user.token)).body;

/** Ann's group G with Bob in it; Cid invited to it by user id; Dee on her own. Each has a device. */
async function scenario() {
  const [ann, bob, cid, dee] = await Promise.all(
    ["Ann", "Bob", "Cid", "Dee"].map((name) => TestUser.create(server, name)),
  );
  const g = (await ann.add("groups", groupFields(ann))).body.id as string;
  // Both are invited, but only Bob goes on to add himself to members. Cid therefore stays in the
  // state between stranger and member that several rows below depend on.
  await ann.update(`groups/${g}`, { groupId: g, invitedusers: { $arrayUnion: [bob.uid, cid.uid] } });
  await bob.update(`groups/${g}`, { members: { $arrayUnion: [bob.entry] } });
  const devices = {
    ann: await register(ann),
    bob: await register(bob),
    cid: await register(cid),
    dee: await register(dee),
  };
  return { ann, bob, cid, dee, g, devices };
}

/**
 * The groupId here is the fixed text "g" and not the id of the scenario's group. That does not
 * matter for a chat push: the relay gives the policy the sender, the device's accounts and the
 * notification, but not the data.
 */
const chatPush = (to: string, text = "hi") => ({
  to,
  notification: { title: "Hikers", body: `Bob: ${text}`, sound: "jetsons_doorbell.mp3" },
  android: { notification: { notification_count: 23 } },
  data: {
    type: "msg",
    groupId: "g",
    groupName: "Hikers",
    groupusers: ["a_Ann", "b_Bob"],
    createdBy: "Ann",
    groupImgPath: "",
  },
});
const send = (from: TestUser, body: unknown) => call(server, "POST", "/v1/push", body, from.token);

describe("push relay", () => {
  it("relays between members and delivers the body's parts on the recipient's socket", async () => {
    const s = await scenario();
    const socket = await TestSocket.open(server, { token: s.ann.token, device: s.devices.ann });
    const answer = await send(s.bob, chatPush(s.devices.ann.token));
    expect(answer).toMatchObject({ status: 200, body: { delivered: true } });
    const push = await socket.next((m) => m.type === "push");
    // Only the parts besides the address are compared, so the empty token is never sent. The
    // default text "hi" is the same in both calls, which keeps the bodies equal.
    const { notification, android, data } = chatPush("");
    expect(push).toMatchObject({ id: answer.body.messageId, from: s.bob.uid, notification, android, data });
    // toMatchObject lets additional members pass, so the exact list of keys is checked too: the
    // recipient's device token, for one, is not repeated in what the socket gets.
    expect(Object.keys(push).sort()).toEqual(["android", "data", "from", "id", "notification", "sentAt", "type"]);
    socket.close();
  });

  // A row is sender, recipient and expected status. Ann and Dee are tried in both directions,
  // since neither may reach the other.
  it.each<["bob" | "cid" | "dee" | "ann", "ann" | "bob" | "cid" | "dee", number]>([
    ["bob", "cid", 403], // a chat push to a user only invited: invited users get only their invitation
    ["ann", "bob", 200],
    ["cid", "bob", 403], // invited but not a member: not yet related
    ["dee", "ann", 403],
    ["ann", "dee", 403],
  ])("from %s to %s answers %i", async (from, to, status) => {
    const s = await scenario();
    const before = storedState(server);
    const answer = await send(s[from], chatPush(s.devices[to].token));
    expect(answer.status).toBe(status);
    // A refusal must come from the relation between the users and must leave the stored state as
    // it was; a push that passes does change it, so the comparison is made for 403 only.
    if (status === 403) {
      expect(answer.body.error.code).toBe("messaging/sender-not-related");
      expect(storedState(server)).toBe(before);
    }
  });

  it("queues pushes for a device that is not connected and delivers them, in order, when it connects", async () => {
    const s = await scenario();
    // Each send is awaited before the next, so the queue's order is the order of the texts. No
    // socket is open yet, which is why delivered is false.
    for (const text of ["one", "two", "three"])
      expect((await send(s.bob, chatPush(s.devices.ann.token, text))).body.delivered).toBe(false);
    // Three pushes wait unacknowledged, so the count of 3 has reached the limit of 3 and this one
    // is refused instead of pushing out an older one.
    const full = await send(s.bob, chatPush(s.devices.ann.token, "four"));
    expect(full).toMatchObject({ status: 429, body: { error: { code: "messaging/device-message-rate-exceeded" } } });

    const first = await TestSocket.open(server, { token: s.ann.token, device: s.devices.ann });
    // Waiting for the last push is enough to have all of them, as messages on one socket arrive in
    // the order they were sent.
    await first.next((m) => m.type === "push" && m.notification.body === "Bob: three");
    const pushes = first.received.filter((m) => m.type === "push");
    expect(pushes.map((p) => p.notification.body)).toEqual(["Bob: one", "Bob: two", "Bob: three"]);
    first.send({ type: "push-ack", id: pushes[0].id });
    // The ping is sent after the acknowledgement on the same socket, so its pong shows that the
    // server has read the acknowledgement before the socket closes. Without this wait the second
    // connection could still get "Bob: one".
    first.send({ type: "ping" });
    await first.next((m) => m.type === "pong");
    first.close();

    // Unacknowledged pushes come again; acknowledged ones do not.
    const second = await TestSocket.open(server, { token: s.ann.token, device: s.devices.ann });
    await second.next((m) => m.type === "push" && m.notification.body === "Bob: three");
    expect(second.received.filter((m) => m.type === "push").map((p) => p.notification.body)).toEqual([
      "Bob: two",
      "Bob: three",
    ]);
    second.close();
  });

  it("reaches a device only through a socket that proves the device's secret", async () => {
    const s = await scenario();
    // Opened without credentials so that the hello can be written by hand: Dee's valid session and
    // secret, but Ann's device token.
    const thief = await TestSocket.open(server);
    thief.send({
      type: "hello",
      token: s.dee.token,
      device: { token: s.devices.ann.token, secret: s.devices.dee.secret },
    });
    expect((await thief.next((m) => m.type === "error")).error.code).toBe("messaging/invalid-registration-token");
    // The same claim over HTTP. A body with a token asks to take over an existing device, and the
    // secret has to match that token.
    const claim = await call(
      server,
      "POST",
      "/v1/messaging/devices",
      { token: s.devices.ann.token, secret: "guess" },
      s.dee.token,
    );
    expect(claim.status).toBe(403);
    // Writing someone else's token into one's own user document does not make pushes to it allowed.
    await s.dee.update(`users/${s.dee.uid}`, { fcmToken: s.devices.ann.token });
    // The relay takes a token's accounts from the device records, not from user documents, so Dee
    // is still unrelated to the owner of this device.
    expect((await send(s.dee, chatPush(s.devices.ann.token))).status).toBe(403);
  });

  // Each function gets Ann's real device token and spoils one thing, so Bob's push would pass
  // otherwise. An undefined android part vanishes when the body becomes JSON, which makes it a
  // missing member. The filler of 5000 characters alone is over the limit of 4096. The last row
  // ignores the token it is given and uses one that no device has.
  it.each<[string, (to: string) => unknown, number]>([
    ["no android part", (to) => ({ ...chatPush(to), android: undefined }), 400],
    ["an extra member", (to) => ({ ...chatPush(to), priority: "high" }), 400],
    ["a server key in the body", (to) => ({ ...chatPush(to), key: chatKey }), 400],
    ["data that is a text", (to) => ({ ...chatPush(to), data: "msg" }), 400],
    [
      "a notification count that is a text",
      (to) => ({ ...chatPush(to), android: { notification: { notification_count: "23" } } }),
      400,
    ],
    [
      "an unknown notification member",
      (to) => ({ ...chatPush(to), notification: { title: "t", body: "b", icon: "x" } }),
      400,
    ],
    ["more than 4 KB", (to) => ({ ...chatPush(to), data: { type: "msg", filler: "x".repeat(5000) } }), 413],
    ["a token nobody registered", () => chatPush("nosuchtoken"), 404],
  ])("refuses a push with %s and queues nothing", async (_case, body, status) => {
    const s = await scenario();
    const before = storedState(server);
    const answer = await send(s.bob, body(s.devices.ann.token));
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toMatch(/^messaging\//);
    expect(storedState(server)).toBe(before);
  });

  it("accepts the invitation push and needs a session, never a server key", async () => {
    const s = await scenario();
    // Cid may not get a chat push from a member, as the table above shows, but may get this one.
    // The policy is not given the data, so the type "groupinvite" is not what lets it through; the
    // notification is what it sees.
    const invite = {
      to: s.devices.cid.token,
      notification: {
        title: "Group Invitation",
        body: "Hikers Invited you to join group",
        sound: "jetsons_doorbell.mp3",
      },
      android: { notification: { notification_count: 1 } },
      data: { type: "groupinvite" },
    };
    expect((await send(s.ann, invite)).status).toBe(200);
    // A plain fetch sets the authorization header itself, because call is given a session token.
    // The body is the one just accepted, so only the missing session can explain the 401.
    const withKey = await fetch(`${server.url}/v1/push`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `key=${chatKey}` },
      body: JSON.stringify(invite),
    });
    expect(withKey.status).toBe(401);
  });
});
