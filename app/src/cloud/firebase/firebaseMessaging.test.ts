/*
 * Checks the web push port from both ends: what a push looks like after the relay's conversion and
 * pushOf, and how a device token is registered with the relay. The registration tests swap the
 * browser for a small fake window whose storage, request log and prepared answers belong to one
 * test. Real FirebaseMessaging code runs against it, so the order of the prepared answers has to
 * match the order of its requests.
 */
import { describe, expect, it, vi } from "vitest";
import { v1Message } from "../../../../firebase/functions/src/pushRelay";
import { FirebaseMessaging, pushOf, registrationUrl } from "./firebaseMessaging";

// A token the relay refuses is deleted with the SDK before a fresh one is asked for.
vi.mock("firebase/messaging", () => ({ getMessaging: () => ({}), deleteToken: async () => true }));

describe("a push through the relay function and back", () => {
  it("reaches the app as it was sent: lists and maps again, the sender apart", () => {
    // The text "[not a list" opens like JSON but does not parse, so it takes pushOf's fallback and
    // stays plain text, while "groupusers" and "extra" are parsed back.
    const body = {
      to: "device-token",
      notification: { title: "Hikers", body: "Bob: hi", sound: "jetsons_doorbell.mp3" },
      android: { notification: { notification_count: 23 } },
      data: { type: "msg", groupusers: ["a_Ann", "b_Bob"], extra: { n: 1 }, text: "[not a list" },
    };
    const sent = v1Message(body, "bob");
    // What the messaging worker receives: the message's notification and data, and its id.
    const push = pushOf({ fcmMessageId: "m1", notification: sent.notification, data: sent.data });
    // A partial match, since pushOf also stamps "sentAt" with the current time.
    expect(push).toMatchObject({
      id: "m1",
      from: "bob",
      notification: { title: "Hikers", body: "Bob: hi" },
      data: body.data,
    });
    expect(Object.values(sent.data!).every((value) => typeof value === "string")).toBe(true);
  });
});

describe("the device's registration with the relay", () => {
  const relayUrl = "https://relay.test/push";
  // Each fetch uses up one answer in order; one request more than there are answers throws, so an
  // unexpected retry fails the test.
  const browser = (answers: { status: number; body: unknown }[]) => {
    const stored = new Map<string, string>();
    const asked: { url: string; body: unknown; authorization: string }[] = [];
    const window = {
      localStorage: {
        getItem: (key: string) => stored.get(key) ?? null,
        setItem: (key: string, value: string) => void stored.set(key, value),
      },
      fetch: async (url: string, init: { body: string; headers: Record<string, string> }) => {
        asked.push({ url, body: JSON.parse(init.body), authorization: init.headers.authorization });
        const { status, body } = answers.shift()!;
        return new Response(JSON.stringify(body), { status });
      },
    };
    return { stored, asked, window };
  };
  // A new instance per call holds no token in memory, as after a reload: only the window's storage
  // carries over.
  const messaging = (window: unknown) =>
    new FirebaseMessaging({
      app: {} as never,
      vapidKey: "key",
      relayUrl,
      idToken: async () => "id-token",
      window: window as never,
      messagingToken: async () => "fcm-token",
    });

  it("keeps the secret of the first registration and presents it at the next sign-in", async () => {
    const { stored, asked, window } = browser([
      { status: 201, body: { token: "fcm-token", secret: "s3cret" } },
      { status: 200, body: { token: "fcm-token" } },
    ]);
    expect(await messaging(window).getDeviceToken()).toBe("fcm-token");
    expect(await messaging(window).getDeviceToken()).toBe("fcm-token");
    // The first request finds nothing stored and sends "". The second answer brings no secret, so
    // the stored one stays.
    expect(asked).toEqual([
      {
        url: `${relayUrl}/v1/messaging/devices`,
        body: { token: "fcm-token", secret: "" },
        authorization: "Bearer id-token",
      },
      {
        url: `${relayUrl}/v1/messaging/devices`,
        body: { token: "fcm-token", secret: "s3cret" },
        authorization: "Bearer id-token",
      },
    ]);
    expect([...stored.values()]).toEqual(["s3cret"]);
  });

  // A relay URL ending in "/v1/push" has that ending replaced; another gets the path appended.
  it.each([
    ["/v1/push", "/v1/messaging/devices"],
    ["https://example.test/push", "https://example.test/push/v1/messaging/devices"],
  ])("registers beside the relay at %s: %s", (relay, expected) => {
    expect(registrationUrl(relay)).toBe(expected);
  });

  it("fails when the relay cannot register the device, so the token is not stored as this user's", async () => {
    // Only a 403 makes getDeviceToken try a new token; a 401 is thrown at once, so one answer is
    // enough.
    const { window } = browser([
      { status: 401, body: { error: { code: "unauthenticated", message: "sign in first" } } },
    ]);
    await expect(messaging(window).getDeviceToken()).rejects.toMatchObject({ code: "unauthenticated" });
  });

  it("asks for a fresh token again after getting one failed once, instead of keeping the failure", async () => {
    const { asked, window } = browser([
      { status: 403, body: { error: { code: "permission-denied", message: "another device's token" } } },
      { status: 201, body: { token: "fresh-token", secret: "s3cret" } },
    ]);
    // The first is refused with 403, the second fails before any registration, and the third
    // serves the next call. Hence three tokens asked for but two requests.
    const tokens: (() => Promise<string>)[] = [
      async () => "taken-token",
      async () => Promise.reject(new Error("push service unreachable")),
      async () => "fresh-token",
    ];
    const device = new FirebaseMessaging({
      app: {} as never,
      vapidKey: "key",
      relayUrl,
      idToken: async () => "id-token",
      window: window as never,
      messagingToken: () => tokens.shift()!(),
    });
    await expect(device.getDeviceToken()).rejects.toThrow("push service unreachable");
    // Works only because the rejected promise was dropped from the instance; kept, it would reject
    // here again.
    expect(await device.getDeviceToken()).toBe("fresh-token");
    expect(asked.map((a) => (a.body as { token: string }).token)).toEqual(["taken-token", "fresh-token"]);
  });
});
