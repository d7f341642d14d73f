/*
 * Sends pushes between phones on a live server and checks token lifetime, relaying, refusal,
 * queueing and background display. Most tests start from a pair sharing a group, because a push to
 * someone without a common group is refused. A restart is played by closing a phone and opening
 * another on the same storage, which carries the session and device token over. Delivery is
 * asynchronous, so the tests poll with eventually before they compare.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isCloudError } from "../../app/src/cloud/cloudError";
import type { SystemNotifications } from "../../app/src/cloud/cloudMessaging";
import {
  eventually,
  hikersWith,
  openPhone,
  signedInPhone,
  startCloudServer,
  type CloudServer,
  type Phone,
  type SignedInPhone,
} from "./cloudTestKit";
import type { PushMessage, PushRequest } from "../../app/src/cloud/messaging";
import { userPath } from "../../common/model";

let server: CloudServer;
beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

/** Ann's group with Bob in it. */
async function pair(
  bobOptions: Parameters<typeof openPhone>[1] = {},
): Promise<{ ann: SignedInPhone; bob: SignedInPhone }> {
  const [ann, bob] = await Promise.all([signedInPhone(server, "Ann"), signedInPhone(server, "Bob", bobOptions)]);
  await hikersWith(ann, bob);
  return { ann, bob };
}

/**
 * Builds the push for one chat line; the text "one" arrives with the body "Ann: one", which is how
 * later tests tell pushes apart. The group in the data is made up and need not match the real
 * group the pair shares.
 */
const chatPush = (to: string, text: string): PushRequest => ({
  to,
  notification: { title: "Hikers", body: `Ann: ${text}`, sound: "jetsons_doorbell.mp3" },
  android: { notification: { notification_count: 23 } },
  data: {
    type: "msg",
    groupId: "g1",
    groupName: "Hikers",
    groupusers: ["a_Ann", "b_Bob"],
    createdBy: "Ann",
    groupImgPath: "",
  },
});

/**
 * Returns a live array that keeps growing as pushes arrive, so callers poll its length. Calling it
 * is also what registers the listener: pushes held until then are handed over during the call.
 */
function inbox(phone: Phone): PushMessage[] {
  const received: PushMessage[] = [];
  phone.messaging.onMessage((push) => received.push(push));
  return received;
}

describe("push messaging through Vantrel Cloud", () => {
  it("keeps one device token per installation across restarts", async () => {
    const bob = await signedInPhone(server, "Bob");
    const token = await bob.messaging.getDeviceToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(await bob.messaging.getDeviceToken()).toBe(token);
    bob.close();
    // The same storage object makes this the same installation, hence the same token. The second
    // phone named Bob below has fresh storage and a new account, and gets a different one.
    const restarted = openPhone(server, { storage: bob.storage });
    expect(await restarted.messaging.getDeviceToken()).toBe(token);
    const other = await signedInPhone(server, "Bob");
    expect(await other.messaging.getDeviceToken()).not.toBe(token);
    const signedOut = openPhone(server);
    expect(isCloudError(await signedOut.messaging.getDeviceToken().catch((e: unknown) => e), "unauthenticated")).toBe(
      true,
    );
    for (const phone of [restarted, other, signedOut]) phone.close();
  });

  it("registers the device without failing the operations still waiting for an answer", async () => {
    const { ann, bob } = await pair();
    let reads: Promise<unknown>[] = [];
    const bobAgain = openPhone(server, {
      storage: bob.storage,
      // Delays the registration's answer until twenty reads have been started, so they are still
      // open when the adapter learns that the device is registered. bobAgain may be used here
      // because the code after the await runs once openPhone has returned and the constant is set.
      fetch: async (input, init) => {
        const answer = await fetch(input, init);
        // Reads in flight at the moment the new device is said hello with.
        if (String(input).endsWith("/v1/messaging/devices")) {
          reads = Array.from({ length: 20 }, () => bobAgain.documents.get(userPath(bob.account.uid)));
        }
        return answer;
      },
    });
    bob.close();
    await eventually(
      () => bobAgain.connection.state,
      (s) => s === "online",
      "the socket",
    );
    const to = await bobAgain.messaging.getDeviceToken();
    // Also proves that the hook ran: without the registration call, reads would be empty and would
    // not equal twenty "fulfilled".
    expect((await Promise.allSettled(reads)).map((r) => r.status)).toEqual(Array(20).fill("fulfilled"));
    const received = inbox(bobAgain);
    await ann.messaging.send(chatPush(to, "after the new hello"));
    await eventually(
      () => received.length,
      (n) => n === 1,
      "the push",
    );
    ann.close();
    bobAgain.close();
  });

  it("relays the send body from a member to a member's phone", async () => {
    const sent: string[] = [];
    const { ann, bob } = await pair();
    // A second phone on Ann's storage sends under her session, while its fetch notes the raw body
    // of push requests before passing them on unchanged.
    const annRecording = openPhone(server, {
      storage: ann.storage,
      fetch: (input, init) => {
        if (String(input).endsWith("/v1/push")) sent.push(String(init?.body));
        return fetch(input, init);
      },
    });
    const received = inbox(bob);
    const to = await bob.messaging.getDeviceToken();
    await annRecording.messaging.send(chatPush(to, "hi"));
    await eventually(
      () => received.length,
      (n) => n === 1,
      "the push",
    );
    expect(received[0]).toMatchObject({
      from: ann.account.uid,
      notification: chatPush(to, "hi").notification,
      data: chatPush(to, "hi").data,
    });
    // Compares the names of the top-level fields in their order, so an extra, missing or reordered
    // field in the request fails here.
    expect(Object.keys(JSON.parse(sent[0]))).toEqual(["to", "notification", "android", "data"]);
    for (const phone of [ann, bob, annRecording]) phone.close();
  });

  it("refuses a push to someone the sender shares no group with", async () => {
    // Both are signed in, but no group is created for them, which is the one difference from the
    // tests where sending works.
    const [dee, bob] = await Promise.all([signedInPhone(server, "Dee"), signedInPhone(server, "Bob")]);
    const refused = await dee.messaging
      .send(chatPush(await bob.messaging.getDeviceToken(), "hi"))
      .catch((e: unknown) => e);
    expect(isCloudError(refused, "messaging/sender-not-related")).toBe(true);
    dee.close();
    bob.close();
  });

  it("delivers what was sent while the phone was closed once it starts again, and only once", async () => {
    const { ann, bob } = await pair();
    const to = await bob.messaging.getDeviceToken();
    // Closed before the sends, so both pushes have to wait on the server; they must later arrive
    // in the order sent.
    bob.close();
    await ann.messaging.send(chatPush(to, "one"));
    await ann.messaging.send(chatPush(to, "two"));
    const restarted = openPhone(server, { storage: bob.storage });
    const received = inbox(restarted);
    await eventually(
      () => received.map((p) => p.notification?.body),
      (b) => b.length === 2,
      "the queued pushes",
    );
    expect(received.map((p) => p.notification?.body)).toEqual(["Ann: one", "Ann: two"]);
    await new Promise((r) => setTimeout(r, 50)); // the acknowledgements reach the server
    restarted.close();
    const again = openPhone(server, { storage: bob.storage });
    const second = inbox(again);
    // Being online before "three" is sent gives leftovers a chance to show: had "one" or "two" not
    // been acknowledged, they would appear in second beside "Ann: three".
    await eventually(
      () => again.connection.state,
      (s) => s === "online",
      "the socket",
    );
    await ann.messaging.send(chatPush(to, "three"));
    await eventually(
      () => second.length,
      (n) => n > 0,
      "the new push",
    );
    expect(second.map((p) => p.notification?.body)).toEqual(["Ann: three"]);
    for (const phone of [ann, again]) phone.close();
  });

  it("holds pushes until the app listens, and shows them as notifications while it is in the background", async () => {
    const shown: PushMessage[] = [];
    const taps: (() => void)[] = [];
    // Read through inForeground at the time of the call, so changing the variable moves the
    // running phone to the background.
    let foreground = true;
    const system: SystemNotifications = {
      permission: () => "granted",
      requestPermission: async () => "granted",
      inForeground: () => foreground,
      show: (push, opened) => {
        shown.push(push);
        // Keeps the callback that belongs to the shown notification; calling it later plays the
        // user's tap.
        taps.push(opened);
        return true;
      },
    };
    const { ann, bob } = await pair({ system });
    const to = await bob.messaging.getDeviceToken();
    // The socket must be up first, so that "early" reaches a running app with no listener instead
    // of waiting on the server for a closed phone.
    await eventually(
      () => bob.connection.state,
      (s) => s === "online",
      "the socket with the device",
    );
    await ann.messaging.send(chatPush(to, "early"));
    await new Promise((r) => setTimeout(r, 100));
    const received = inbox(bob);
    // Compared without waiting: the held push must be delivered as soon as the listener is
    // registered.
    expect(received.map((p) => p.notification?.body)).toEqual(["Ann: early"]);

    foreground = false;
    const opened: PushMessage[] = [];
    bob.messaging.onMessageOpened((push) => opened.push(push));
    await ann.messaging.send(chatPush(to, "while away"));
    await eventually(
      () => shown.length,
      (n) => n === 1,
      "the notification",
    );
    // Still just "early": the push that came in the background went to show and not to the message
    // listener.
    expect(received).toHaveLength(1);
    // Until this tap the opened listener has received nothing; the tap hands it the push that was
    // shown.
    taps[0]();
    expect(opened.map((p) => p.notification?.body)).toEqual(["Ann: while away"]);
    ann.close();
    bob.close();
  });
});
