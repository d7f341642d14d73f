/*
 * Posts place alerts to a running server and checks which ones reach the recipient's device. Each
 * test builds its own accounts, groups and devices with scenario, takes a body from alert, and
 * sends it with the token of the user who is to be the sender. Tests of refusals also compare
 * storedState before and after, so a refused push must leave no trace in the queue.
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

let server: TestServer;
beforeAll(async () => {
  server = await startCloud({ VANTREL_LOG_LEVEL: "fatal" });
});
afterAll(() => server.close());

const register = async (user: TestUser) => (await call(server, "POST", "/v1/messaging/devices", {}, user.token)).body;

/** Ann's group with Bob in it and Cid invited; Dee with a group of her own. */
async function scenario() {
  const [ann, bob, cid, dee] = await Promise.all(["Ann", "Bob", "Cid", "Dee"].map((n) => TestUser.create(server, n)));
  const g = (await ann.add("groups", groupFields(ann))).body.id as string;
  // Bob is invited first and then adds his own entry to members. Cid is left on the invited list,
  // which gives the tests a user who is invited but not a member.
  await ann.update(`groups/${g}`, { groupId: g, invitedusers: { $arrayUnion: [bob.uid, cid.uid] } });
  await bob.update(`groups/${g}`, { members: { $arrayUnion: [bob.entry] } });
  // A real group with Dee in it and Bob outside it, so an alert can name an existing group that is
  // not the sender's.
  const other = (await dee.add("groups", groupFields(dee, "Other"))).body.id as string;
  const devices = {
    ann: await register(ann),
    bob: await register(bob),
    cid: await register(cid),
    dee: await register(dee),
  };
  return { ann, bob, cid, dee, g, other, devices };
}

const alert = (to: string, uid: string, groupId: string, extra: Record<string, unknown> = {}) => ({
  to,
  notification: { title: "Hikers", body: "Bob arrived at Home" },
  android: { notification: { notification_count: 1 } },
  data: { type: "placealert", uid, groupId, ...extra },
});

describe("place alerts through the relay", () => {
  it("go from a member to a fellow member's device, with their data", async () => {
    const s = await scenario();
    // The socket opens before the push is sent, because the answer is expected to say that it was
    // delivered at once.
    const socket = await TestSocket.open(server, { token: s.ann.token, device: s.devices.ann });
    const answer = await call(server, "POST", "/v1/push", alert(s.devices.ann.token, s.bob.uid, s.g), s.bob.token);
    expect(answer).toMatchObject({ status: 200, body: { delivered: true } });
    const push = await socket.next((m) => m.type === "push");
    expect(push).toMatchObject({ from: s.bob.uid, data: { type: "placealert", uid: s.bob.uid, groupId: s.g } });
    socket.close();
  });

  type S = Awaited<ReturnType<typeof scenario>>;
  // The table is built before any account exists, so each row holds a function that makes its
  // sender and body from the scenario later. A foreign uid or a group without the sender fails the
  // first membership check, a device without a fellow member fails the second, and the extra lat
  // fails on shape, hence 400 and not 403.
  it.each<[string, (s: S) => [TestUser, unknown], number]>([
    ["to a user only invited to the group", (s) => [s.bob, alert(s.devices.cid.token, s.bob.uid, s.g)], 403],
    ["naming another member as the one who arrived", (s) => [s.bob, alert(s.devices.ann.token, s.ann.uid, s.g)], 403],
    ["naming a group the sender is not in", (s) => [s.bob, alert(s.devices.dee.token, s.bob.uid, s.other)], 403],
    ["from someone outside the group", (s) => [s.dee, alert(s.devices.ann.token, s.dee.uid, s.g)], 403],
    ["to the sender's own device only", (s) => [s.bob, alert(s.devices.bob.token, s.bob.uid, s.g)], 403],
    [
      "with data beyond who and which group",
      (s) => [s.bob, alert(s.devices.ann.token, s.bob.uid, s.g, { lat: 1 })],
      400,
    ],
  ])("are refused %s", async (_case, make, status) => {
    const s = await scenario();
    const [from, body] = make(s);
    // Taken after the scenario, whose own writes would otherwise count as a change.
    const before = storedState(server);
    const answer = await call(server, "POST", "/v1/push", body, from.token);
    expect(answer.status).toBe(status);
    expect(storedState(server)).toBe(before);
  });
});
