/*
 * Checks over HTTP what renaming an account changes and who may write or read a profile picture.
 * All tests share one server, three accounts and two groups, set up once. Ann and Bob share a
 * group, so Bob can read the effects of Ann's rename, while Cid's separate group shows what must
 * stay untouched. The first test really renames Ann and nothing restores her name, so later tests
 * compare with values they read themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memberEntry, profilePicturePath } from "../../../common/model";
import { call, groupFields, messageFields, startCloud, TestUser, type TestServer } from "../testing/testCloud";

let server: TestServer;
let ann: TestUser, bob: TestUser, cid: TestUser;
let g: string, other: string;
const m = "6f1e2a30-dadb-11ee-8000-000000000009";

/** Ann and Bob in Ann's group; Cid in a group of his own, where Ann is not. */
beforeAll(async () => {
  server = await startCloud();
  [ann, bob, cid] = await Promise.all([
    TestUser.create(server, "Ann"),
    TestUser.create(server, "Bob"),
    TestUser.create(server, "Cid"),
  ]);
  // The server picks the id on add, so "groupId" can only be filled in by the following update.
  // That update also invites Bob, and must finish before he adds his own entry.
  g = (await ann.add("groups", groupFields(ann, "Hikers"))).body.id;
  await ann.update(`groups/${g}`, { groupId: g, invitedusers: { $arrayUnion: [bob.uid] } });
  await bob.update(`groups/${g}`, { members: { $arrayUnion: [bob.entry] } });
  await ann.set(`groups/${g}/messages/${m}`, messageFields(ann, "hello"));
  other = (await cid.add("groups", groupFields(cid, "Cyclists"))).body.id;
});
afterAll(() => server.close());

/**
 * The body is typed unknown so that the refusal table can send malformed ones; a null user sends
 * no token.
 */
const rename = (user: TestUser | null, body: unknown) => call(server, "POST", "/v1/profile/name", body, user?.token);
const members = async (user: TestUser, groupId: string) => (await user.get(`groups/${groupId}`)).body.data.members;

describe("renaming an account", () => {
  it("changes the user document and the account's own member entries in one call, nothing else", async () => {
    const answer = await rename(ann, { userName: "  Ann Lee " });
    // The surrounding spaces are trimmed, so "  Ann Lee " is stored as "Ann Lee". The count is 1
    // because Ann has an entry in the shared group but none in Cid's.
    expect([answer.status, answer.body]).toEqual([200, { userName: "Ann Lee", groups: 1 }]);
    expect((await bob.get(`users/${ann.uid}`)).body.data.userName).toBe("Ann Lee");
    // The renamed entry keeps its place in front of Bob's; a removal followed by an append would
    // fail this comparison.
    expect(await members(bob, g)).toEqual([memberEntry(ann.uid, "Ann Lee"), bob.entry]);
    // A message keeps the name it was sent with; the group's "createdBy" stays as written.
    const message = (await bob.get(`groups/${g}/messages/${m}`)).body.data;
    expect(message.senderUserName).toBe("Ann");
    expect((await bob.get(`groups/${g}`)).body.data.createdBy).toBe("Ann");
    expect(await members(cid, other)).toEqual([cid.entry]);
    expect((await ann.get(`users/${bob.uid}`)).body.data.userName).toBe("Bob");
  });

  // The second column only tells whether to send Ann's session or none. The name of three spaces
  // is refused as empty after trimming, and the one of 101 characters as too long. The row with an
  // extra "uid" is refused outright instead of having that field ignored.
  it.each([
    ["no session", null, { userName: "Mallory" }, 401],
    ["an empty name", "ann", { userName: "   " }, 400],
    ["a name too long", "ann", { userName: "x".repeat(101) }, 400],
    ["another account's uid claimed", "ann", { userName: "Bob", uid: "bob" }, 400],
    ["no name", "ann", {}, 400],
    ["a name that is not text", "ann", { userName: ["Bob"] }, 400],
  ])("%s is refused and changes nothing", async (_case, who, body, status) => {
    // Both places a rename writes to are read, through Bob's session, so a refusal that still
    // changed one of them would show.
    const before = [await members(bob, g), (await bob.get(`users/${ann.uid}`)).body.data.userName];
    const answer = await rename(who ? ann : null, body);
    expect(answer.status).toBe(status);
    expect([await members(bob, g), (await bob.get(`users/${ann.uid}`)).body.data.userName]).toEqual(before);
  });

  it("an account without a user document has nothing to rename", async () => {
    const dee = await TestUser.create(server, "Dee");
    await dee.delete(`users/${dee.uid}`);
    // The session is still valid here, so the answer is 404 for the missing document, not 401.
    expect((await rename(dee, { userName: "Dee Dee" })).status).toBe(404);
  });
});

describe("profile pictures", () => {
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("jpeg body")]);
  // encodeURIComponent turns the slashes of the logical path into "%2F", so the whole path travels
  // as one URL segment.
  const put = async (user: TestUser, logical: string) =>
    (
      await fetch(`${server.url}/v1/files/${encodeURIComponent(logical)}`, {
        method: "PUT",
        headers: { authorization: `Bearer ${user.token}`, "content-type": "image/jpeg" },
        body: new Uint8Array(jpeg),
      })
    ).status;
  const describeFile = async (user: TestUser, logical: string) =>
    (
      await fetch(`${server.url}/v1/files/${encodeURIComponent(logical)}`, {
        headers: { authorization: `Bearer ${user.token}` },
      })
    ).status;

  it("is written by its own account only, replaced by the next, and readable by other accounts", async () => {
    expect(await put(ann, profilePicturePath(ann.uid))).toBe(200);
    // The repeated upload must answer 200 as well: an existing picture is replaced, not reported
    // as a conflict.
    expect(await put(ann, profilePicturePath(ann.uid))).toBe(200);
    expect(await put(bob, profilePicturePath(ann.uid))).toBe(403);
    // With its slashes encoded, the ".." isn't resolved by fetch and reaches the server as
    // written. Bob's own uid at the end must not make the path acceptable; any status but 200
    // passes.
    expect(await put(bob, `profilePictures/${ann.uid}/../${bob.uid}.jpg`)).not.toBe(200);
    // Cid shares no group with Ann, so reading a profile picture doesn't depend on a common group.
    expect(await describeFile(cid, profilePicturePath(ann.uid))).toBe(200);
    const gone = await fetch(`${server.url}/v1/files/${encodeURIComponent(profilePicturePath(ann.uid))}`, {
      method: "DELETE",
      headers: { authorization: `Bearer ${bob.token}` },
    });
    expect(gone.status).toBe(403);
  });
});
