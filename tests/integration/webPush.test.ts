// The app's Web Push registration against the real server, with a push service on loopback that
// decrypts what it gets: a closed app's push travels the whole way.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SystemNotifications } from "../../app/src/cloud/cloudMessaging";
import type { PushManagerAccess } from "../../app/src/cloud/webPushRegistration";
import { chatPush } from "../../app/src/chat/pushBodies";
import { TestPushService, TestSubscriber } from "../../server/src/messaging/testing/webPushTestEndpoint";
import { eventually, hikersWith, signedInPhone, startCloudServer, type CloudServer } from "./cloudTestKit";

let server: CloudServer;
let off: CloudServer;
let service: TestPushService;
// Both servers allow the loopback push service; they differ only in the switch that turns Web Push
// off. Nothing here depends on the start of another, so the three start together.
beforeAll(async () => {
  [server, off, service] = await Promise.all([
    startCloudServer({ VANTREL_WEB_PUSH_LOOPBACK: "1" }),
    startCloudServer({ VANTREL_WEB_PUSH: "off", VANTREL_WEB_PUSH_LOOPBACK: "1" }),
    TestPushService.start(),
  ]);
});
afterAll(() => Promise.all([server.close(), off.close(), service.close()]));

const granted: SystemNotifications = {
  permission: () => "granted",
  requestPermission: async () => "granted",
  inForeground: () => true,
  show: () => false,
};

/** A browser's push manager whose subscription points at the loopback push service. */
function browser(path: string) {
  const subscriber = new TestSubscriber();
  // Keeps the applicationServerKey of each subscribe call, so a test can compare the key or, from
  // an empty list, tell that the browser was not asked.
  const asked: Uint8Array[] = [];
  const access: PushManagerAccess = {
    async pushManager() {
      return {
        // Reports no earlier subscription, even after subscribe has run, so nothing can be reused
        // from here.
        getSubscription: async () => null,
        subscribe: async (options?: PushSubscriptionOptionsInit) => {
          asked.push(options?.applicationServerKey as Uint8Array);
          const keys = subscriber.keys();
          // Only toJSON exists on this object, hence the cast. The service's address is read at
          // call time, because beforeAll sets it after this module has loaded.
          return { toJSON: () => ({ endpoint: `${service.url}${path}`, keys }) } as unknown as PushSubscription;
        },
      };
    },
  };
  return { subscriber, asked, access };
}

/**
 * Only Ann gets a push manager; Bob is the sender. Give each test its own path, since the push
 * service is shared and its received list is filtered by path.
 */
async function pair(on: CloudServer, path: string) {
  const annBrowser = browser(path);
  const ann = await signedInPhone(on, "Ann", { system: granted, pushManager: annBrowser.access });
  const bob = await signedInPhone(on, "Bob");
  await hikersWith(ann, bob);
  return { ann, bob, annBrowser };
}

describe("Web Push registration", () => {
  it("subscribes with the server's key and gets a closed app's push, encrypted for its subscription", async () => {
    const { ann, bob, annBrowser } = await pair(server, "/push/ann");
    expect(await ann.webPush.subscribe()).toBe(true);
    const key = (await (await fetch(`${server.url}/v1/messaging/webpush`)).json()).applicationServerKey as string;
    // The browser was handed raw bytes while the server publishes text, so the bytes are encoded
    // as base64url before comparing.
    expect(Buffer.from(annBrowser.asked[0]).toString("base64url")).toBe(key);
    const token = await ann.messaging.getDeviceToken();
    ann.close(); // the app is closed: no socket

    // Once the server has seen the socket go, the push is not delivered live and goes through Web Push.
    const session = JSON.parse(bob.storage.getItem("vantrel.cloud.session")!) as { token: string };
    const push = chatPush(token, "Hikers", "Bob: are you up?", "g1", "Hikers", ["a_Ann", "b_Bob"], "Ann", "");
    // Posts the same push as Bob on every call and returns the server's answer on whether it was
    // delivered live.
    const sendPush = async () =>
      (
        await (
          await fetch(`${server.url}/v1/push`, {
            method: "POST",
            headers: { authorization: `Bearer ${session.token}`, "content-type": "application/json" },
            body: JSON.stringify(push),
          })
        ).json()
      ).delivered as boolean;
    const deadline = Date.now() + 3000;
    // Answers of true, true, false mean three posts, of which only the last goes through Web Push.
    // Stopping at the first false is what lets the check below expect exactly one entry.
    while ((await sendPush()) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    const [received] = await eventually(
      () => service.received.filter((r) => r.path === "/push/ann"),
      (list) => list.length === 1,
      "the push at the push service",
    );
    // Decrypting works only with the subscriber whose keys were handed out in subscribe.
    const payload = JSON.parse(annBrowser.subscriber.decrypt(received.body));
    expect(payload).toMatchObject({
      token,
      notification: { title: "Hikers", body: "Bob: are you up?" },
      data: { type: "msg", groupId: "g1", groupusers: ["a_Ann", "b_Bob"] },
    });
    bob.close();
  });

  it("never asks the browser to subscribe when the server turns Web Push off", async () => {
    const { ann, bob, annBrowser } = await pair(off, "/push/off");
    expect(await ann.webPush.subscribe()).toBe(false);
    // A false result alone could also follow a failed subscription; the empty list shows the
    // browser was not called.
    expect(annBrowser.asked).toEqual([]);
    ann.close();
    bob.close();
  });
});
