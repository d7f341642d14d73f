/*
 * Drives the document API of a running server over HTTP and checks what it answers against what it
 * stored. The first group of tests shares one server and one account, Ann, so what a test writes
 * to her user document is still there for the next; tests that need a group add their own. They
 * cover adds, field transforms, ordering, concurrent updates and refused requests, sometimes
 * looking past the API into the database. The last test needs a stop and a second start, so it
 * builds its own servers on a temporary data folder.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { readConfig } from "../config";
import {
  call,
  groupFields,
  messageFields,
  messageId,
  startCloud,
  storedState,
  TestUser,
  type TestServer,
} from "../testing/testCloud";

let server: TestServer;
let ann: TestUser;
beforeAll(async () => {
  // Quotas are tested on their own; these tests write faster and bigger groups than a person would.
  server = await startCloud({ VANTREL_MEMBERS_PER_GROUP: "200", VANTREL_MESSAGES_PER_SECOND: "1000" });
  ann = await TestUser.create(server, "Ann");
});
afterAll(() => server.close());

describe("documents", () => {
  it("adds under a new 20-character id, reads back in field order, and tells missing documents apart", async () => {
    const added = await ann.add("groups", groupFields(ann));
    expect(added.status).toBe(201);
    expect(added.body.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Object.keys keeps the order of the parsed JSON, so comparing key lists as arrays checks the
    // order of the fields as well as their presence.
    const read = await ann.get(added.body.path);
    // The server adds the creator's uid after the fields the app wrote.
    expect(Object.keys(read.body.data)).toEqual([...Object.keys(groupFields(ann)), "ownerUid"]);
    expect(read.body.data.ownerUid).toBe(ann.uid);
    // A missing document is a normal answer: status 200 with exists set to false and the id taken
    // from the path, not a 404.
    expect(await ann.get("groups/nothinghere")).toMatchObject({
      status: 200,
      body: { exists: false, id: "nothinghere" },
    });
  });

  it("applies array union, array remove and server timestamps in the store", async () => {
    const { body } = await ann.add("groups", groupFields(ann));
    const path = body.path as string;
    // The operand repeats "a" and the next union repeats the stored "b". The result a, b, c shows
    // that duplicates are dropped both within one operand and against the stored list, with new
    // values appended in order.
    await ann.update(path, { invitedusers: { $arrayUnion: ["a", "b", "a"] } });
    await ann.update(path, { invitedusers: { $arrayUnion: ["b", "c"] } });
    expect((await ann.get(path)).body.data.invitedusers).toEqual(["a", "b", "c"]);
    await ann.update(`users/${ann.uid}`, { joinedGroups: { $arrayUnion: ["x", "y"] } });
    // Removing a value the list does not hold has no effect on the others: from x, y only x goes,
    // and y stays.
    await ann.update(`users/${ann.uid}`, { joinedGroups: { $arrayRemove: ["x", "absent"] } });
    expect((await ann.get(`users/${ann.uid}`)).body.data.joinedGroups).toEqual(["y"]);

    await ann.update(`groups/${body.id}`, { groupId: body.id });
    const m1 = messageId();
    // Kept as fractional seconds and rounded outwards below, because the stored seconds are whole.
    // With a start at 1000.7 and a server stamp at 1000.9, the stored value is 1000, which passes
    // only because the lower bound is floored to 1000.
    const before = Date.now() / 1000;
    const sent = await ann.set(`groups/${body.id}/messages/${m1}`, {
      ...messageFields(ann, "t"),
      timeSort: { $serverTimestamp: true },
    });
    expect(sent.status).toBe(200);
    const { seconds } = (await ann.get(`groups/${body.id}/messages/${m1}`)).body.data.timeSort.$timestamp;
    expect(seconds).toBeGreaterThanOrEqual(Math.floor(before));
    expect(seconds).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
  });

  it("a deleted group takes its messages along (the only documents with a subcollection)", async () => {
    const { body } = await ann.add("groups", groupFields(ann));
    const m1 = messageId();
    await ann.set(`groups/${body.id}/messages/${m1}`, messageFields(ann, "goes"));
    expect((await ann.delete(body.path)).status).toBe(204);
    // Reads the table directly, so that a row left behind would show whatever the API answers for
    // a message whose group is gone.
    const left = server.db.prepare("SELECT path FROM documents WHERE path = ?").get(`groups/${body.id}/messages/${m1}`);
    expect(left).toBeUndefined();
  });

  it("orders by one field ascending, then by id; leaves out documents without the field", async () => {
    const { body } = await ann.add("groups", groupFields(ann));
    const messages = `groups/${body.id}/messages`;
    // Written in the order c, a, b, d, which is neither the time order nor the id order, so a
    // query that just returned rows as inserted would fail both checks. The shared 20 of a and b
    // makes the id decide between them: d (10), a, b (20), c (30).
    for (const [id, seconds] of [
      ["c", 30],
      ["a", 20],
      ["b", 20],
      ["d", 10],
    ] as const) {
      await ann.set(`${messages}/${id}`, messageFields(ann, id, seconds));
    }
    const ordered = await ann.query({ collection: messages, orderBy: "timeSort" });
    expect(ordered.body.docs.map((d: { id: string }) => d.id)).toEqual(["d", "a", "b", "c"]);
    const byId = await ann.query({ collection: messages });
    expect(byId.body.docs.map((d: { id: string }) => d.id)).toEqual(["a", "b", "c", "d"]);
    // Each message was written with its own id as its text, so the value "b" must match exactly
    // one document.
    const equal = await ann.query({ collection: messages, where: { field: "text", op: "==", value: "b" } });
    expect(equal.body.docs.map((d: { id: string }) => d.id)).toEqual(["b"]);
    // None of the messages has this field, so all four are left out and the answer is an empty
    // list, not an error.
    expect((await ann.query({ collection: messages, orderBy: "nosuchfield" })).body.docs).toEqual([]);
  });

  it("leaves 100 members after 100 concurrent joins", async () => {
    const { body } = await ann.add("groups", groupFields(ann));
    const group = `groups/${body.id}`;
    const joiners = await Promise.all(Array.from({ length: 100 }, (_, i) => TestUser.create(server, `Joiner ${i}`)));
    await ann.update(group, { invitedusers: { $arrayUnion: joiners.map((j) => j.uid) } });
    // All hundred updates are sent without waiting for one another, each under the joiner's own
    // account and adding only that joiner's entry. If two updates could start from the same stored
    // list, the later one would overwrite the earlier and the count would fall short.
    const answers = await Promise.all(joiners.map((j) => j.update(group, { members: { $arrayUnion: [j.entry] } })));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const members = (await ann.get(group)).body.data.members as string[];
    expect(members).toHaveLength(101);
    // Compared as sets, since the order in which concurrent joins reach the store is not fixed.
    // The length check before it, 100 joiners plus Ann, rules out duplicates that a set would
    // hide.
    expect(new Set(members)).toEqual(new Set([ann.entry, ...joiners.map((j) => j.entry)]));
    const leaves = await Promise.all(
      joiners.slice(0, 50).map((j) => j.update(group, { members: { $arrayRemove: [j.entry] } })),
    );
    expect(leaves.every((a) => a.status === 200)).toBe(true);
    // 101 members less the 50 who left.
    expect((await ann.get(group)).body.data.members).toHaveLength(51);
  }, 60_000);

  it.each<[string, string, string, unknown]>([
    ["a body that is not JSON", "PUT", "users/{me}", "{not json"],
    ["a body without data", "PUT", "users/{me}", { fields: {} }],
    ["data that is a list", "PUT", "users/{me}", { data: [] }],
    ["an unknown transform", "PATCH", "users/{me}", { data: { lat: { $increment: 1 } } }],
    ["a transform mixed with a value", "PATCH", "users/{me}", { data: { joinedGroups: { $arrayUnion: ["a"], x: 1 } } }],
    ["a nested array", "PATCH", "users/{me}", { data: { joinedGroups: [["a"]] } }],
    ["a field name with a dot", "PATCH", "users/{me}", { data: { "a.b": 1 } }],
    [
      "a malformed timestamp",
      "PATCH",
      "users/{me}",
      { data: { lat: { $timestamp: { seconds: 1.5, nanoseconds: 0 } } } },
    ],
    ["a collection path for a document write", "PUT", "users", { data: {} }],
    ["a '..' segment", "PUT", "users/..", { data: {} }],
    ["an encoded '/' inside a segment", "PUT", "users/a%2Fb", { data: {} }],
    ["a reserved id", "PUT", "users/__name__", { data: {} }],
    ["a document path for an add", "POST", "users/{me}", { data: {} }],
    ["a lone high surrogate in a name", "PATCH", "users/{me}", { data: { userName: "\ud800" } }],
    ["a lone low surrogate inside a list", "PATCH", "users/{me}", { data: { joinedGroups: ["a\udc00b"] } }],
    ["a surrogate pair cut in half", "PATCH", "users/{me}", { data: { userName: "Ann \ud83d" } }],
    ["a lone surrogate in a union", "PATCH", "users/{me}", { data: { joinedGroups: { $arrayUnion: ["\udfff"] } } }],
    ["a lone surrogate in a map key", "PATCH", "users/{me}", { data: { lat: { "k\ud800": 1 } } }],
    ["a lone surrogate in a field name", "PATCH", "users/{me}", { data: { "x\udbff": 1 } }],
    [
      "a lone surrogate in an added group",
      "POST",
      "groups",
      { data: { ...groupFields({ uid: "u", name: "A" }), about: "\ud800" } },
    ],
  ])("refuses %s with a 400 and changes nothing", async (_case, method, target, body) => {
    // A snapshot of the stored state, compared after the request. Tests in this file run one after
    // another, so a difference could only come from the refused request.
    const before = storedState(server);
    // A string body is sent raw, which is how the broken JSON gets through; anything else is
    // serialised. JSON.stringify writes a lone surrogate as an ASCII escape, so it survives the
    // UTF-8 encoding of the request and the server meets it after parsing.
    const response = await fetch(`${server.url}/v1/documents/${target.replace("{me}", ann.uid)}`, {
      method,
      headers: { authorization: `Bearer ${ann.token}`, "content-type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error.code).toBe("invalid-argument");
    expect(storedState(server)).toBe(before);
  });

  it("stores well-formed texts with characters beyond the first plane", async () => {
    // This character is a complete surrogate pair in a JavaScript string, the valid counterpart of
    // the halves refused above.
    expect((await ann.update(`users/${ann.uid}`, { userName: "Ann \u{1f600}" })).status).toBe(200);
    expect((await ann.get(`users/${ann.uid}`)).body.data.userName).toBe("Ann \u{1f600}");
    // Puts the shared account's name back for the tests that follow.
    expect((await ann.update(`users/${ann.uid}`, { userName: "Ann" })).status).toBe(200);
  });

  it.each([
    ["an unknown operator", { collection: "users", where: { field: "userName", op: ">", value: "A" } }],
    ["a document path", { collection: "users/x" }],
    ["an extra member", { collection: "users", limit: 5 }],
  ])("refuses a query with %s", async (_case, query) => {
    expect((await ann.query(query)).status).toBe(400);
  });

  it("refuses a body over the size limit with 413", async () => {
    // The value alone is 2,097,152 bytes, before the JSON around it.
    const answer = await ann.update(`users/${ann.uid}`, { profileImgLink: "x".repeat(2 * 1024 * 1024) });
    expect(answer.status).toBe(413);
    expect(answer.body.error.code).toBe("payload-too-large");
  });
});

describe("storage", () => {
  it("keeps every document and account across a restart", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-restart-"));
    const config = readConfig({
      VANTREL_DATA_DIR: dir,
      VANTREL_APP_DIR: path.join(dir, "none"),
      VANTREL_RATE_LIMIT: "100000",
    });
    // Both starts use the same config and so the same data folder, but port 0 gives each a free
    // port, so the URL is worked out anew every time.
    const start = async () => {
      const started = await buildServer(config);
      await started.app.listen({ host: "127.0.0.1", port: 0 });
      const address = started.app.server.address();
      return Object.assign(started, {
        url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`,
      });
    };
    try {
      const first = await start();
      const user = await TestUser.create(first as unknown as TestServer, "Rita");
      const group = await user.add("groups", groupFields(user));
      // The first server is closed before the second opens the same folder, so what is read below
      // can come only from disk, not from the first server's memory.
      await first.app.close();

      const second = await start();
      const read = await call(
        second as unknown as TestServer,
        "GET",
        `/v1/documents/${group.body.path}`,
        undefined,
        user.token,
      );
      // A partial match, because the stored group also carries the ownerUid that the server added.
      expect(read.body).toMatchObject({ exists: true, data: groupFields(user) });
      // The token was issued before the restart, so this answer shows that the session was kept
      // along with the account.
      const again = await call(second as unknown as TestServer, "GET", "/v1/auth/user", undefined, user.token);
      expect(again.body.user.uid).toBe(user.uid);
      await second.app.close();
    } finally {
      // Runs even when an expectation above fails, so the temporary folder is not left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
