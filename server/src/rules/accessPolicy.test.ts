/*
 * Runs real requests of four accounts against a test server and checks which of them the access
 * policy lets through. Each scene is built by the same kind of requests as those under test, so
 * the setup itself depends on the policy allowing an invitation, a join and a message. The case
 * tables hold path templates and functions instead of ids, which are filled in once a scene
 * exists. Read cases share one scene, while each write case builds its own and compares the stored
 * state before and after the request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memberEntry } from "../../../common/model";
import {
  groupFields,
  messageFields,
  buildCloud,
  storedState,
  TestUser,
  userFields,
  type TestServer,
} from "../testCloud";

/**
 * One server serves the whole file, so documents of earlier scenes stay in it while later ones
 * run. Checks must therefore look at their own scene's ids or at a snapshot taken just before the
 * request.
 */
let server: TestServer;
beforeAll(async () => {
  server = await buildCloud(afterAll);
});

/**
 * Every scene's Cid carries this same number, and the query cases also use it as a filter value.
 */
const cidPhone = "+15550001";
/**
 * Raised before use and never reset: the first scene's message id ends in 000000000001, the
 * second's in 000000000002.
 */
let scenes = 0;

/**
 * Ann created group G and Bob joined it; Cid is invited to G by phone number and claimed the code; Dee has a group H of her
 * own and nothing to do with G. Bob wrote message M in G.
 */
async function scenario() {
  // The accounts don't depend on each other and are created in parallel. The steps after this run
  // one by one, because each relies on what an earlier one stored.
  const [ann, bob, cid, dee] = await Promise.all([
    TestUser.create(server, "Ann"),
    TestUser.create(server, "Bob"),
    TestUser.create(server, "Cid", { phoneNumber: cidPhone }),
    TestUser.create(server, "Dee"),
  ]);
  const g = (await ann.add("groups", groupFields(ann))).body.id as string;
  // The id is known only from the answer to the add, so "groupId" needs a second write. The policy
  // grants it to the creator alone, and only with the document's own id.
  await ann.update(`groups/${g}`, { groupId: g });
  await ann.update(`users/${ann.uid}`, { joinedGroups: { $arrayUnion: [g] } });
  // This has to come before Bob adds himself to "members". Until he is invited he may not see the
  // group, and his update would be answered with 404.
  await ann.update(`groups/${g}`, { invitedusers: { $arrayUnion: [bob.uid] } });
  // A number is invited with a code, which Cid claims through the join link.
  expect((await cid.claim((await ann.invite(g, cidPhone)).body.code)).status).toBe(200);
  await bob.update(`users/${bob.uid}`, { joinedGroups: { $arrayUnion: [g] } });
  await bob.update(`groups/${g}`, { members: { $arrayUnion: [bob.entry] } });
  const h = (await dee.add("groups", groupFields(dee, "Solo"))).body.id as string;
  await dee.update(`groups/${h}`, { groupId: h });
  // Message ids are unique across groups: each scene writes its own.
  const m = `6f1e2a30-dadb-11ee-8000-${String(++scenes).padStart(12, "0")}`;
  // The policy takes a message only from a member who names himself as sender, so this also proves
  // that Bob's join above worked. An id already used in another group would be refused here.
  expect((await bob.set(`groups/${g}/messages/${m}`, messageFields(bob, "hello"))).status).toBe(200);
  return { ann, bob, cid, dee, g, h, m };
}
type Scene = Awaited<ReturnType<typeof scenario>>;
/**
 * The keys of a scene that hold an account. The one-letter keys hold plain ids, and "place" tells
 * the two apart by the length of the name: {bob} becomes a uid, {g} the id itself.
 */
type Who = "ann" | "bob" | "cid" | "dee";

/** "users/{bob}" → Bob's user document in this scene. */
const place = (template: string, s: Scene): string =>
  template.replace(/\{(\w+)\}/g, (_all, name: string) =>
    name.length === 1 ? s[name as "g" | "h" | "m"] : s[name as Who].uid,
  );

describe("access policy: reads", () => {
  // Shared by all tests of this block, so none of them may write. It is still unset when the
  // tables below are built, which is why they hold templates and functions that are resolved
  // inside each test.
  let s: Scene;
  beforeAll(async () => {
    s = await scenario();
  });

  // Kept in alphabetical order, because it is compared with sorted keys. The policy copies only
  // public fields that the document has, so the users read here need all four.
  const publicFields = ["fcmToken", "profileImgLink", "uid", "userName"];
  // Cid is invited but no member: he sees the group, yet neither its messages nor Ann's private
  // fields. His "all" for the group is about the number of fields, since the policy cuts
  // "invitedusers" down to his own entry.
  it.each<[Who, string, "all" | "public" | "refused"]>([
    ["ann", "users/{bob}", "all"],
    ["bob", "users/{ann}", "all"],
    ["cid", "users/{cid}", "all"],
    ["cid", "users/{ann}", "public"],
    ["dee", "users/{bob}", "public"],
    ["ann", "users/{dee}", "public"],
    ["ann", "groups/{g}", "all"],
    ["bob", "groups/{g}", "all"],
    ["cid", "groups/{g}", "all"],
    ["dee", "groups/{g}", "refused"],
    ["ann", "groups/{h}", "refused"],
    ["ann", "groups/{g}/messages/{m}", "all"],
    ["bob", "groups/{g}/messages/{m}", "all"],
    ["cid", "groups/{g}/messages/{m}", "refused"],
    ["dee", "groups/{g}/messages/{m}", "refused"],
    ["ann", "secrets/x", "refused"],
    ["ann", "users/{ann}/private/x", "refused"],
  ])("%s reading %s gets %s", async (who, path, expected) => {
    const { status, body } = await s[who].get(place(path, s));
    if (expected === "refused") {
      expect(status).toBe(403);
      expect(body.error.code).toBe("permission-denied");
      return;
    }
    expect(status).toBe(200);
    expect(body.exists).toBe(true);
    // More than four fields is one more than the public part can have, which is enough to tell a
    // full user document from a reduced one.
    if (expected === "public") expect(Object.keys(body.data).sort()).toEqual(publicFields);
    else expect(Object.keys(body.data).length).toBeGreaterThan(4);
  });

  it.each<[Who, string, object, (s: Scene) => string[]]>([
    ["dee", "groups", {}, (s) => [s.h]],
    ["cid", "groups", {}, (s) => [s.g]],
    ["ann", "groups", {}, (s) => [s.g]],
    ["dee", "groups/{g}/messages", {}, () => []],
    ["bob", "groups/{g}/messages", { orderBy: "timeSort" }, (s) => [s.m]],
    // Filters and ordering work on what the viewer may see: hidden fields match nothing.
    ["dee", "users", { where: { field: "phoneNumber", op: "==", value: cidPhone } }, () => []],
    ["cid", "users", { where: { field: "phoneNumber", op: "==", value: cidPhone } }, (s) => [s.cid.uid]],
    ["dee", "users", { where: { field: "userName", op: "==", value: "Bob" } }, (s) => [s.bob.uid]],
    [
      "ann",
      "users",
      { orderBy: "lat", where: { field: "lat", op: "==", value: "33.5651" } },
      (s) => [s.ann.uid, s.bob.uid],
    ],
  ])("%s querying %s with %j lists exactly the visible documents", async (who, collection, options, expected) => {
    const { status, body } = await s[who].query({ collection: place(collection, s), ...options });
    // A query leaves hidden documents out instead of failing: Dee gets 200 and an empty list for
    // G's messages, although reading message M directly gives her 403.
    expect(status).toBe(200);
    const ids = (body.docs as { id: string }[]).map((d) => d.id);
    // Any signed-in user sees the public part of every user, so a query for the name "Bob" would
    // also list the Bobs of other scenes. Only ids of this scene are compared.
    const mine = new Set([s.ann.uid, s.bob.uid, s.cid.uid, s.dee.uid, s.g, s.h, s.m]);
    // Both sides are sorted, so this checks which documents are listed and not their order, even
    // for cases with "orderBy".
    expect(ids.filter((id) => mine.has(id)).sort()).toEqual(expected(s).sort());
  });

  it("shows only the public fields of unrelated users in the whole-collection query", async () => {
    const { body } = await s.dee.query({ collection: "users" });
    const ann = (body.docs as { id: string; data: Record<string, unknown> }[]).find((d) => d.id === s.ann.uid)!;
    expect(Object.keys(ann.data).sort()).toEqual(publicFields);
  });

  it("refuses a query of a collection where no documents may be", async () => {
    // The policy judges a collection by adding a dummy id: "secrets" is tested as "secrets/x",
    // which is none of the three kinds of document. That is a refusal, not an empty list.
    expect((await s.ann.query({ collection: "secrets" })).status).toBe(403);
  });
});

type Op = "set" | "update" | "add" | "delete";
/**
 * Title, account, operation, expected status, path and payload. The test name prints the first
 * four in this order, so moving one garbles the names.
 */
type WriteCase = [string, Who, Op, number, string, (s: Scene) => unknown];

// Many refusals differ from an allowed case in one detail. Ann may take G out of Bob's
// "joinedGroups", but with "lat" in the same write two fields change, and the owner's exception
// covers a change of that one field only.
describe("access policy: writes", () => {
  // Has to differ from the stored position, 33.5651 in the query cases above, or the allowed
  // update would leave the state unchanged and fail.
  const lat = { lat: "1.5" };
  // The status shows which check answered. Dee joining G gets 404, because a group she can't see
  // is treated as missing. Her new message gets 403, as there is no stored document to hide and
  // the membership check refuses it. Her delete of M gets 403 too, since only writes with content
  // are answered as missing. A payload that breaks the schema gives 400.
  it.each<WriteCase>([
    // users/{uid}
    ["updates own position", "ann", "update", 200, "users/{ann}", () => lat],
    ["changes own uid", "ann", "update", 403, "users/{ann}", () => ({ uid: "someoneelse" })],
    ["writes someone's position", "dee", "update", 403, "users/{ann}", () => lat],
    ["creates another account's user document", "ann", "set", 403, "users/notmine", () => userFields("notmine", "Ann")],
    ["stores a wrongly typed field", "ann", "update", 400, "users/{ann}", () => ({ islocsharing: "yes" })],
    ["stores an unknown field", "ann", "update", 400, "users/{ann}", () => ({ isAdmin: true })],
    [
      "stores a photo address that is no web address",
      "ann",
      "update",
      400,
      "users/{ann}",
      () => ({
        profileImgLink: "javascript:alert(1)",
      }),
    ],
    [
      "(owner) removes G from a member's groups",
      "ann",
      "update",
      200,
      "users/{bob}",
      (s) => ({ joinedGroups: { $arrayRemove: [s.g] } }),
    ],
    [
      "(member) removes G from the owner's groups",
      "bob",
      "update",
      403,
      "users/{ann}",
      (s) => ({ joinedGroups: { $arrayRemove: [s.g] } }),
    ],
    [
      "(owner) removes someone else's group",
      "ann",
      "update",
      403,
      "users/{dee}",
      (s) => ({ joinedGroups: { $arrayRemove: [s.h] } }),
    ],
    [
      "(owner) removes G and moves the member",
      "ann",
      "update",
      403,
      "users/{bob}",
      (s) => ({ joinedGroups: { $arrayRemove: [s.g] }, lat: "0.0" }),
    ],
    ["deletes someone's user document", "dee", "delete", 403, "users/{ann}", () => null],
    ["deletes own user document", "dee", "delete", 204, "users/{dee}", () => null],
    // groups/{gid}
    ["creates a group of their own", "dee", "add", 201, "groups", (s) => groupFields(s.dee)],
    [
      "creates a group with someone else in it",
      "dee",
      "add",
      403,
      "groups",
      (s) => ({ ...groupFields(s.dee), members: [s.dee.entry, s.ann.entry] }),
    ],
    [
      "creates a group with invitations",
      "dee",
      "add",
      403,
      "groups",
      (s) => ({ ...groupFields(s.dee), invitedusers: ["x"] }),
    ],
    [
      "creates a group under another name",
      "dee",
      "add",
      403,
      "groups",
      (s) => groupFields({ uid: s.dee.uid, name: "Ann" }),
    ],
    ["(owner) sets the picture", "ann", "update", 200, "groups/{g}", () => ({ groupIcon: "/v1/download/x" })],
    ["(member) sets the picture", "bob", "update", 403, "groups/{g}", () => ({ groupIcon: "/v1/download/x" })],
    ["(owner) points groupId elsewhere", "ann", "update", 403, "groups/{g}", (s) => ({ groupId: s.h })],
    ["(owner) renames the group", "ann", "update", 403, "groups/{g}", () => ({ name: "Other" })],
    [
      "(owner) replaces the group whole",
      "ann",
      "set",
      403,
      "groups/{g}",
      (s) => ({ ...groupFields(s.ann, "Other"), groupId: s.g }),
    ],
    [
      "(owner) removes a member",
      "ann",
      "update",
      200,
      "groups/{g}",
      (s) => ({ members: { $arrayRemove: [s.bob.entry] } }),
    ],
    [
      "(member) removes the owner",
      "bob",
      "update",
      403,
      "groups/{g}",
      (s) => ({ members: { $arrayRemove: [s.ann.entry] } }),
    ],
    ["(member) leaves", "bob", "update", 200, "groups/{g}", (s) => ({ members: { $arrayRemove: [s.bob.entry] } })],
    [
      "(invited by phone) joins",
      "cid",
      "update",
      200,
      "groups/{g}",
      (s) => ({ members: { $arrayUnion: [s.cid.entry] } }),
    ],
    [
      "(invited) joins under another name",
      "cid",
      "update",
      403,
      "groups/{g}",
      (s) => ({ members: { $arrayUnion: [memberEntry(s.cid.uid, "Ann")] } }),
    ],
    [
      "(invited) adds someone else",
      "cid",
      "update",
      403,
      "groups/{g}",
      (s) => ({ members: { $arrayUnion: [s.dee.entry] } }),
    ],
    // To a writer who may not see it, a group answers as a missing one does.
    ["(uninvited) joins", "dee", "update", 404, "groups/{g}", (s) => ({ members: { $arrayUnion: [s.dee.entry] } })],
    ["(member) invites", "bob", "update", 200, "groups/{g}", () => ({ invitedusers: { $arrayUnion: ["+15559999"] } })],
    [
      "(invited, not member) invites",
      "cid",
      "update",
      403,
      "groups/{g}",
      () => ({ invitedusers: { $arrayUnion: ["+15559999"] } }),
    ],
    [
      "(outsider) invites themselves",
      "dee",
      "update",
      404,
      "groups/{g}",
      (s) => ({ invitedusers: { $arrayUnion: [s.dee.uid] } }),
    ],
    [
      "(member) withdraws an invitation",
      "bob",
      "update",
      403,
      "groups/{g}",
      () => ({ invitedusers: { $arrayRemove: [cidPhone] } }),
    ],
    [
      "(owner) withdraws an invitation",
      "ann",
      "update",
      200,
      "groups/{g}",
      () => ({ invitedusers: { $arrayRemove: [cidPhone] } }),
    ],
    ["(member) deletes the group", "bob", "delete", 403, "groups/{g}", () => null],
    ["(owner) deletes the group", "ann", "delete", 204, "groups/{g}", () => null],
    // groups/{gid}/messages/{mid}
    ["(member) writes a message", "bob", "set", 200, "groups/{g}/messages/m2", (s) => messageFields(s.bob, "hi")],
    ["(member) writes as someone else", "bob", "set", 403, "groups/{g}/messages/m2", (s) => messageFields(s.ann, "hi")],
    ["(invited) writes a message", "cid", "set", 403, "groups/{g}/messages/m2", (s) => messageFields(s.cid, "hi")],
    ["(outsider) writes a message", "dee", "set", 403, "groups/{g}/messages/m2", (s) => messageFields(s.dee, "hi")],
    [
      "(member) writes a message without a timestamp",
      "bob",
      "set",
      400,
      "groups/{g}/messages/m2",
      (s) => ({ ...messageFields(s.bob, "hi"), timeSort: 5 }),
    ],
    ["(sender) edits the text", "bob", "update", 200, "groups/{g}/messages/{m}", () => ({ text: "edited" })],
    [
      "(sender) edits the sender name",
      "bob",
      "update",
      403,
      "groups/{g}/messages/{m}",
      () => ({ senderUserName: "Zed" }),
    ],
    ["(owner) edits someone's text", "ann", "update", 403, "groups/{g}/messages/{m}", () => ({ text: "edited" })],
    ["(owner) deletes someone's message", "ann", "delete", 204, "groups/{g}/messages/{m}", () => null],
    ["(sender) deletes own message", "bob", "delete", 204, "groups/{g}/messages/{m}", () => null],
    ["(invited) deletes a message", "cid", "delete", 403, "groups/{g}/messages/{m}", () => null],
    ["(outsider) deletes a message", "dee", "delete", 403, "groups/{g}/messages/{m}", () => null],
    // elsewhere
    ["writes outside the three collections", "ann", "set", 403, "secrets/x", () => ({ a: 1 })],
    ["updates a document that does not exist", "ann", "update", 404, "groups/nosuchgroup", () => ({ groupIcon: "" })],
  ])("%s: %s (%s) → %i", async (_what, who, op, expected, path, data) => {
    // A fresh scene keeps deletes and kicks from affecting later cases. The fixed id "m2" works
    // because just one case stores it: a second allowed write of "m2", in another scene's group,
    // would be refused as a duplicate.
    const s = await scenario();
    // Taken after the scene is complete, so that only the request under test can make a
    // difference.
    const before = storedState(server);
    const actor = s[who];
    const target = place(path, s);
    const payload = data(s);
    const answer =
      op === "delete"
        ? await actor.delete(target)
        : op === "add"
          ? await actor.add(target, payload)
          : await actor[op](target, payload);
    // The body is passed along as the failure message, because the status alone doesn't tell which
    // rule refused.
    expect(answer.status, JSON.stringify(answer.body)).toBe(expected);
    if (expected >= 400) {
      // Other refusals, such as "already-exists" for a reused message id, fail here even when the
      // status is an error as expected.
      expect(answer.body.error.code).toMatch(/^(permission-denied|invalid-argument|not-found)$/);
      // toBe doesn't compare contents of objects, so the snapshot has to be a plain value such as
      // a string.
      expect(storedState(server)).toBe(before);
    } else {
      // An allowed case must really change something: the text goes from "hello" to "edited", for
      // example. Writing the stored value again would fail here.
      expect(storedState(server)).not.toBe(before);
    }
  });

  it("refuses every request without a session and changes nothing", async () => {
    const s = await scenario();
    const before = storedState(server);
    const anonymous = new TestUser(server, "nobody", "Nobody", "");
    // All three requests are finished before the first check runs. The update carries the same
    // payload that succeeds for Ann herself, so its content is no reason for a refusal.
    for (const answer of [
      await anonymous.get(`users/${s.ann.uid}`),
      await anonymous.update(`users/${s.ann.uid}`, lat),
      await anonymous.query({ collection: "groups" }),
    ]) {
      // 401 means that no account is known. The refusals above, for signed-in users, are 403 or
      // 404.
      expect(answer.status).toBe(401);
      expect(answer.body.error.code).toBe("unauthenticated");
    }
    expect(storedState(server)).toBe(before);
  });
});
