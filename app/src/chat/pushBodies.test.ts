/*
 * Pins the exact form of both pushes and the way back from a chat push to route arguments. The
 * bodies are compared as JSON text, while the way back feeds chatPush's data straight into
 * chatArgsOf, so a field renamed on one side only would fail here.
 */
import { describe, expect, it } from "vitest";
import { invitationPush } from "../groups/invitationPush";
import { chatArgsOf, chatPush } from "./pushBodies";

describe("push bodies", () => {
  it("a chat push: to, notification, android, data in this order, groupusers an array", () => {
    const body = chatPush(
      "tok",
      "Hikers",
      "Ann: hi",
      "g1",
      "Hikers",
      ["a_Ann", "b_Bob"],
      "Ann",
      "http://x/v1/download/p",
    );
    // JSON.stringify writes string keys such as these in insertion order, so comparing text also
    // catches a reordered field, which toEqual would let pass.
    expect(JSON.stringify(body)).toBe(
      '{"to":"tok","notification":{"title":"Hikers","body":"Ann: hi","sound":"jetsons_doorbell.mp3"},' +
        '"android":{"notification":{"notification_count":23}},' +
        '"data":{"type":"msg","groupId":"g1","groupName":"Hikers","groupusers":["a_Ann","b_Bob"],"createdBy":"Ann","groupImgPath":"http://x/v1/download/p"}}',
    );
  });

  it("an invitation push: count 1 and only its type as data", () => {
    expect(JSON.stringify(invitationPush("tok", "Group Invitation", "Hikers Invited you to join group"))).toBe(
      '{"to":"tok","notification":{"title":"Group Invitation","body":"Hikers Invited you to join group","sound":"jetsons_doorbell.mp3"},' +
        '"android":{"notification":{"notification_count":1}},"data":{"type":"groupinvite"}}',
    );
  });

  it("a chat push's data gives back the chat's five route arguments", () => {
    // The empty picture path is accepted; of the five values only groupId has to be non-empty.
    const { data } = chatPush("t", "H", "b", "g1", "Hikers", ["a_Ann"], "Ann", "");
    expect(chatArgsOf(data)).toEqual({
      groupId: "g1",
      groupName: "Hikers",
      groupusers: ["a_Ann"],
      createdBy: "Ann",
      groupImgPath: "",
    });
    // One field of the wrong type is enough for null, even with the other four intact.
    expect(chatArgsOf({ ...data, groupusers: "a_Ann" })).toBeNull();
    expect(chatArgsOf({ type: "msg" })).toBeNull();
  });
});
