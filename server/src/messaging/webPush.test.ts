/*
 * Checks Web Push from subscribing to acknowledgement, with a real server posting to a push
 * service on loopback. scenario subscribes Ann's device there, Bob sends pushes over HTTP, and the
 * tests decrypt what arrives with the subscriber's keys. Posting happens apart from the answer to
 * the sender, so arrivals and other later effects are awaited by polling. The server and the push
 * service are shared by the tests, which tell their pushes apart by a path made for each device.
 * The last group tests the endpoint rule alone, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  eventually,
  groupFields,
  serverSockets,
  startCloud,
  TestSocket,
  TestUser,
  type TestServer,
} from "../testing/testCloud";
import { pushEndpointAllowed } from "./pushEndpoints";
import { TestPushService, TestSubscriber, verifyVapid } from "./testing/webPushTestEndpoint";

let server: TestServer;
let service: TestPushService;
beforeAll(async () => {
  server = await startCloud({ VANTREL_WEB_PUSH_LOOPBACK: "1", VANTREL_LOG_LEVEL: "fatal" });
  service = await TestPushService.start();
});
afterAll(async () => {
  // The server goes first, so the service it posts to is still there while it shuts down.
  await server.close();
  await service.close();
});

interface Device {
  token: string;
  secret: string;
}

/** Ann's group with Bob in it, each with a device; Ann's device subscribed at the loopback push service. */
async function scenario() {
  const [ann, bob, dee] = await Promise.all(["Ann", "Bob", "Dee"].map((name) => TestUser.create(server, name)));
  const g = (await ann.add("groups", groupFields(ann))).body.id as string;
  await ann.update(`groups/${g}`, { groupId: g, invitedusers: { $arrayUnion: [bob.uid] } });
  await bob.update(`groups/${g}`, { members: { $arrayUnion: [bob.entry] } });
  const register = async (user: TestUser): Promise<Device> =>
    (await call(server, "POST", "/v1/messaging/devices", {}, user.token)).body;
  const devices = { ann: await register(ann), bob: await register(bob), dee: await register(dee) };
  const subscriber = new TestSubscriber();
  // The first 8 characters of the device token make a path of its own for each scenario, as the
  // service keeps the requests of all earlier tests.
  const path = `/push/${devices.ann.token.slice(0, 8)}`;
  const subscribed = await subscribe(ann, devices.ann, `${service.url}${path}`, subscriber);
  // Checked here so that a failed subscription shows up at once and not as a push that never
  // arrives.
  expect(subscribed.status).toBe(204);
  return { ann, bob, dee, devices, subscriber, path };
}

/**
 * The default subscriber has fresh keys that nobody keeps, which is enough where the subscription
 * is refused and nothing has to be decrypted.
 */
const subscribe = (user: TestUser, device: Device, endpoint: string, subscriber = new TestSubscriber()) =>
  call(
    server,
    "PUT",
    "/v1/messaging/subscriptions",
    { device, subscription: { endpoint, keys: subscriber.keys() } },
    user.token,
  );

/**
 * The data is the same whatever the arguments are; only the address and the notification's body
 * change.
 */
const chatPush = (to: string, text: string) => ({
  to,
  notification: { title: "Hikers", body: `Bob: ${text}`, sound: "jetsons_doorbell.mp3" },
  android: { notification: { notification_count: 23 } },
  data: { type: "msg", groupId: "g", groupName: "Hikers", groupusers: ["a_Ann"], createdBy: "Ann", groupImgPath: "" },
});
const fromPath = (path: string) => service.received.filter((r) => r.path === path);
/**
 * Waits until at least count requests have come to the path and answers all of them, so a surplus
 * push shows up in the result too. On a timeout the message tells how many did arrive.
 */
const arrivals = (path: string, count: number) =>
  eventually(
    () => fromPath(path),
    (arrived) => arrived.length >= count,
    (arrived) => `${arrived.length} of ${count} pushes arrived at ${path}`,
  );
const subscriptionCount = (token: string) =>
  (server.db.prepare("SELECT count(*) AS n FROM web_push_subscriptions WHERE token = ?").get(token) as { n: number }).n;
/**
 * The ids still waiting, oldest first, read straight from the database so that looking at the
 * queue does not deliver or acknowledge anything.
 */
const queued = (token: string) =>
  (server.db.prepare("SELECT id FROM push_queue WHERE token = ? ORDER BY seq").all(token) as { id: string }[]).map(
    (row) => row.id,
  );

describe("Web Push", () => {
  it("encrypts a push for a closed app to its subscription, signed with the server's key, urgent for chat", async () => {
    const s = await scenario();
    const answer = await call(server, "POST", "/v1/push", chatPush(s.devices.ann.token, "hi"), s.bob.token);
    // delivered speaks of the socket only: it is false here although the push also goes out
    // through Web Push.
    expect(answer.body.delivered).toBe(false);
    const [received] = await arrivals(s.path, 1);
    const payload = JSON.parse(s.subscriber.decrypt(received.body));
    // toEqual allows no further members, so this also shows that the sound and the android part
    // are left out, while token, id and ack are added for the acknowledgement.
    expect(payload).toEqual({
      id: answer.body.messageId,
      token: s.devices.ann.token,
      ack: expect.any(String),
      notification: { title: "Hikers", body: "Bob: hi" },
      data: chatPush("", "").data,
    });
    // The ttl is in seconds, so the push service may hold the push for 24 hours. These headers
    // stay readable to it; the body does not.
    expect(received.headers).toMatchObject({ ttl: "86400", urgency: "high", "content-encoding": "aes128gcm" });
    // Fetched without a session. It is the key a browser subscribes with, so the signature has to
    // match this key and not just one named in the header.
    const { applicationServerKey } = (await call(server, "GET", "/v1/messaging/webpush")).body;
    const claims = verifyVapid(String(received.headers.authorization), applicationServerKey);
    // The audience is the origin of the push service alone, without the path of the subscription.
    expect(claims).toMatchObject({ aud: service.url, sub: "mailto:vantrel@example.com" });
    // The push stays queued until it is acknowledged.
    expect(queued(s.devices.ann.token)).toEqual([answer.body.messageId]);
  });

  it("takes the service worker's acknowledgement, so the app does not show the push again, and refuses forged ones", async () => {
    const s = await scenario();
    const first = await call(server, "POST", "/v1/push", chatPush(s.devices.ann.token, "one"), s.bob.token);
    const second = await call(server, "POST", "/v1/push", chatPush(s.devices.ann.token, "two"), s.bob.token);
    const [a, b] = (await arrivals(s.path, 2)).map((r) => JSON.parse(s.subscriber.decrypt(r.body)));
    // No session token is passed: the code that came inside the encrypted push is what proves the
    // right to acknowledge it.
    const ack = (body: unknown) => call(server, "POST", "/v1/messaging/acks", body);
    // Another push's code, another device's token, a made-up code: refused, nothing leaves the queue.
    for (const forged of [
      { token: a.token, id: b.id, ack: a.ack },
      { token: s.devices.bob.token, id: a.id, ack: a.ack },
      { token: a.token, id: a.id, ack: "x".repeat(43) },
    ])
      expect((await ack(forged)).status).toBe(403);
    // Both are still there and in order, so none of the forged requests removed anything. The next
    // line shows that the same code works with its own id and token.
    expect(queued(s.devices.ann.token)).toEqual([first.body.messageId, second.body.messageId]);
    expect((await ack({ token: a.token, id: a.id, ack: a.ack })).status).toBe(204);
    expect((await ack({ token: a.token, id: a.id, ack: a.ack })).status).toBe(204); // a replay changes nothing more
    // Connected again, the app gets only the push the service worker did not show.
    const socket = await TestSocket.open(server, { token: s.ann.token, device: s.devices.ann });
    await socket.next((m) => m.type === "push");
    // A push that should not come cannot be waited for. The pong is sent after whatever the server
    // had to send on connecting, so the list checked below is complete by then.
    socket.send({ type: "ping" });
    await socket.next((m) => m.type === "pong");
    expect(socket.received.filter((m) => m.type === "push").map((m) => m.notification.body)).toEqual(["Bob: two"]);
    socket.close();
  });

  it("sends nothing through Web Push to a device connected over the socket", async () => {
    const s = await scenario();
    const socket = await TestSocket.open(server, { token: s.ann.token, device: s.devices.ann });
    expect(
      (await call(server, "POST", "/v1/push", chatPush(s.devices.ann.token, "live"), s.bob.token)).body.delivered,
    ).toBe(true);
    // Receiving the push on the socket completes its delivery there. It is not acknowledged, so it
    // still waits in the queue when the next push is sent, yet it is not posted along with that
    // one.
    await socket.next((m) => m.type === "push");
    socket.close();
    await socket.closedWith();
    // After the server has let the socket go the next push goes to the subscription: it is the first
    // to arrive there. No other socket of this file is left open.
    await eventually(
      () => serverSockets(server),
      (n) => n === 0,
      "the server to let the socket go",
    );
    await call(server, "POST", "/v1/push", chatPush(s.devices.ann.token, "closed"), s.bob.token);
    const arrived = await arrivals(s.path, 1);
    expect(arrived.map((r) => JSON.parse(s.subscriber.decrypt(r.body)).notification.body)).toEqual(["Bob: closed"]);
  });

  it.each([404, 410])("drops a subscription the push service answers %i to", async (status) => {
    const s = await scenario();
    // The status belongs to the shared service, so it is set back in the finally block even when
    // an expectation fails; otherwise later tests would lose their subscriptions as well.
    service.status = status;
    try {
      await call(server, "POST", "/v1/push", chatPush(s.devices.ann.token, "gone"), s.bob.token);
      // The request has to arrive before its answer can have an effect, so a missing post is told
      // apart from a subscription that was not dropped.
      await arrivals(s.path, 1);
      await eventually(
        () => subscriptionCount(s.devices.ann.token),
        (n) => n === 0,
        "the subscription to go",
      );
    } finally {
      service.status = 201;
    }
    // The push itself still waits in the queue for the app.
    expect(queued(s.devices.ann.token)).toHaveLength(1);
  });

  it("refuses subscriptions of a device the caller does not hold, or with a wrong secret", async () => {
    const s = await scenario();
    const endpoint = `${service.url}/push/other`;
    expect((await subscribe(s.dee, s.devices.ann, endpoint)).status).toBe(403); // Dee holds Ann's secret, not her session
    // The reverse case: Ann's own session and token, but a wrong secret. The device's secret and
    // the session of its account are both needed.
    expect((await subscribe(s.ann, { ...s.devices.ann, secret: "guess" }, endpoint)).status).toBe(403);
    expect((await subscribe(s.bob, s.devices.dee, endpoint)).status).toBe(403);
    // Dee's device had no subscription before, so a count of 0 shows that Bob's attempt stored
    // none.
    expect(subscriptionCount(s.devices.dee.token)).toBe(0);
    // The device and secret are right and only the session is missing, which gives 401 and not
    // 403.
    const withoutSession = await call(server, "PUT", "/v1/messaging/subscriptions", {
      device: s.devices.ann,
      subscription: { endpoint, keys: new TestSubscriber().keys() },
    });
    expect(withoutSession.status).toBe(401);
  });

  // An unlisted host, a private address, a link-local address, a scheme that is not for the web,
  // and a text that does not parse. The server runs with loopback allowed, so this also shows that
  // the allowance does not extend to other internal addresses.
  it.each([
    "https://evil.example/push",
    "http://10.0.0.7/push",
    "http://169.254.169.254/latest/meta-data",
    "file:///etc/passwd",
    "not a url",
  ])("refuses a subscription at %s", async (endpoint) => {
    const s = await scenario();
    const answer = await subscribe(s.ann, s.devices.ann, endpoint);
    expect(answer).toMatchObject({ status: 400, body: { error: { code: "messaging/invalid-argument" } } });
    // Ann's device already has the subscription made by scenario. It must still be the stored one,
    // as a refused request may not replace or remove it.
    expect(
      server.db.prepare("SELECT endpoint FROM web_push_subscriptions WHERE token = ?").get(s.devices.ann.token),
    ).toEqual({
      endpoint: `${service.url}${s.path}`,
    });
  });
});

describe("push service addresses", () => {
  // A list of its own, so these cases do not depend on the server's settings.
  const hosts = ["fcm.googleapis.com", "web.push.apple.com"];
  it.each<[string, boolean, boolean]>([
    ["https://fcm.googleapis.com/fcm/send/abc", false, true],
    ["https://eu.web.push.apple.com/QGx", false, true],
    ["http://fcm.googleapis.com/fcm/send/abc", false, false],
    ["https://fcm.googleapis.com.evil.example/x", false, false],
    ["https://evilfcm.googleapis.com.example/x", false, false],
    ["https://user:pw@fcm.googleapis.com/x", false, false],
    ["http://127.0.0.1:9000/push", false, false],
    ["http://127.0.0.1:9000/push", true, true],
    ["http://localhost:9000/push", true, true],
    ["http://192.168.1.10/push", true, false],
    ["ftp://127.0.0.1/push", true, false],
  ])("%s (loopback allowed: %s) is allowed: %s", (endpoint, allowLoopback, allowed) => {
    expect(pushEndpointAllowed(endpoint, { hosts, allowLoopback })).toBe(allowed);
  });
});
