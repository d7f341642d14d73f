/*
 * Runs one push through both ends of its journey: v1Message turns the request into what the relay
 * sends, and pushOf turns that back into what the app receives. The two must agree on how values
 * become text, so changing the encoding on one side alone fails here.
 */
import { describe, expect, it } from "vitest";
import { v1Message } from "../../../../firebase/functions/src/pushRelay";
import { pushOf } from "./firebaseMessaging";

describe("a push through the relay function and back", () => {
  it("reaches the app as it was sent: lists and maps again, the sender apart", () => {
    // "[not a list" opens like JSON, so pushOf tries to parse it, fails and keeps the raw text.
    const body = {
      to: "device-token",
      notification: { title: "Hikers", body: "Bob: hi", sound: "jetsons_doorbell.mp3" },
      android: { notification: { notification_count: 23 } },
      data: { type: "msg", groupusers: ["a_Ann", "b_Bob"], extra: { n: 1 }, text: "[not a list" },
    };
    const sent = v1Message(body, "bob");
    // What the messaging worker receives: the message's notification and data, and its id.
    const push = pushOf({ fcmMessageId: "m1", notification: sent.notification, data: sent.data });
    // A partial match, because pushOf also stamps sentAt from the clock.
    expect(push).toMatchObject({
      id: "m1",
      from: "bob",
      notification: { title: "Hikers", body: "Bob: hi" },
      data: body.data,
    });
    // Cloud Messaging accepts only strings as data values.
    expect(Object.values(sent.data!).every((value) => typeof value === "string")).toBe(true);
  });
});
