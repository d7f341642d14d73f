// The access table on Vantrel Cloud, in process: every case on a fresh scene of its own.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { publicUserFields } from "../../common/model";
import {
  buildCloud,
  call,
  messageId,
  storedState,
  TestUser,
  type Answer,
  type TestServer,
} from "../../server/src/testing/testCloud";
import {
  accessCases,
  cidPhone,
  evePhone,
  groupFields,
  inNotation,
  message,
  nestedKey,
  people,
  placeIn,
  pushMessage,
  type AccessCase,
  type Data,
  type Scene,
  type Who,
} from "./accessCases";
import { queryCases } from "./queryCases";
import { liveLinkLifetimes } from "../../common/liveLinks";
import { tripViewPath } from "../../common/tripLinks";

/**
 * A holder rather than a plain variable of its own. The describe block runs while tests are being
 * collected, before beforeAll, so `server` must be read inside a test body; read at describe level
 * it would still be undefined, which the casts below hide from the type checker.
 */
type Cloud = { server: TestServer };
const roomy: Cloud = {} as Cloud;
// Queries of the whole users collection are bounded: their scenes get a server of their own.
const queries: Cloud = {} as Cloud;

beforeAll(async () => {
  roomy.server = await buildCloud(afterAll);
  queries.server = await buildCloud(afterAll);
});

/**
 * A scene plus what raw calls need: the signed-in users, and the device token registered for each
 * person, which pushOf uses as the address.
 */
interface CloudScene extends Scene {
  users: Record<Who, TestUser>;
  devices: Record<Who, string>;
}

/**
 * Counts scenes across all servers and is never reset. The number becomes the tail of the scene's
 * message id: the third scene's id ends in 000000000003.
 */
let scenes = 0;

/**
 * Builds the starting state through the server's own API, so the steps depend on one another. Ann
 * owns g, where Bob is a member, Cid has claimed an invitation without joining, and Eve's
 * invitation stays unclaimed. Dee is alone in h. The group `old` existed, had Bob as a member and
 * was deleted. Some steps assert their status, so a broken setup fails here and not as a
 * misleading access result.
 */
async function scenario(server: TestServer): Promise<CloudScene> {
  const names = Object.keys(people) as Who[];
  // Accounts are created concurrently, but Promise.all keeps the order of `names`, which is what
  // lets list[i] be paired with names[i] below.
  const list = await Promise.all(
    names.map((who) =>
      TestUser.create(
        server,
        people[who],
        who === "cid" ? { phoneNumber: cidPhone } : who === "eve" ? { phoneNumber: evePhone } : {},
      ),
    ),
  );
  const users = Object.fromEntries(names.map((who, i) => [who, list[i]])) as Record<Who, TestUser>;
  const { ann, bob, cid, dee } = users;
  const devices = {} as Record<Who, string>;
  // Each person's token is kept in `devices` and also written to their own user document as
  // fcmToken, so scene and server agree on who holds which device.
  for (const who of names) {
    const device = await call(server, "POST", "/v1/messaging/devices", {}, users[who].token);
    devices[who] = device.body.token;
    await users[who].update(`users/${users[who].uid}`, { fcmToken: devices[who] });
  }
  // The group's id is known only from the answer to the add, so it is written back into groupId
  // and the owner's joinedGroups afterwards. groupFields wants a scene, and none is complete yet,
  // so it gets one without group or message ids.
  const newGroup = async (owner: TestUser, name: string) => {
    const id = (await owner.add("groups", { ...groupFields(sceneOf(users, "", "", "", ""), ownerOf(owner), { name }) }))
      .body.id as string;
    await owner.update(`groups/${id}`, { groupId: id });
    await owner.update(`users/${owner.uid}`, { joinedGroups: { $arrayUnion: [id] } });
    return id;
  };
  // Finds the person by object identity. It is declared after newGroup uses it, which works
  // because newGroup is first called further down; calling it above this line would throw a
  // ReferenceError.
  const ownerOf = (u: TestUser) => names.find((who) => users[who] === u)!;
  // The user's own list is updated first, then the group's members. Only the second answer is
  // asserted. Both uses below add the user's uid to invitedusers beforehand.
  const joinAs = async (u: TestUser, gid: string) => {
    await u.update(`users/${u.uid}`, { joinedGroups: { $arrayUnion: [gid] } });
    expect((await u.update(`groups/${gid}`, { members: { $arrayUnion: [u.entry] } })).status).toBe(200);
  };
  const old = await newGroup(ann, "Old");
  await ann.update(`groups/${old}`, { invitedusers: { $arrayUnion: [bob.uid] } });
  await joinAs(bob, old);
  // The id outlives the group: the createGroup act with id "old" later tries to write a group at
  // this same place.
  expect((await ann.delete(`groups/${old}`)).status).toBe(204);
  const g = await newGroup(ann, "Hikers");
  await ann.update(`groups/${g}`, { invitedusers: { $arrayUnion: [bob.uid] } });
  // Cid claims but never joins, so he stays an invitee with a claim, while Eve's number is merely
  // invited. Cases that tell these two states apart rely on that difference.
  expect((await cid.claim((await ann.invite(g, cidPhone)).body.code)).status).toBe(200);
  expect((await ann.invite(g, evePhone)).status).toBe(200);
  await joinAs(bob, g);
  const h = await newGroup(dee, "Solo");
  // Message ids are unique across groups: each scene writes its own.
  const m = `6f1e2a30-dadb-11ee-8000-${String(++scenes).padStart(12, "0")}`;
  // The scene must exist before the message, since message() takes it as an argument, and Bob must
  // have joined g before he writes there.
  const s = sceneOf(users, g, h, old, m);
  expect((await bob.set(`groups/${g}/messages/${m}`, wire(message(s, "bob", "hello")))).status).toBe(200);
  return { ...s, users, devices };
}

/**
 * uid and entry look the user up when called. m2 is a fresh message id under which the scene
 * itself stores nothing, leaving it free for a case to write.
 */
function sceneOf(users: Record<Who, TestUser>, g: string, h: string, old: string, m: string): Scene {
  return { uid: (who) => users[who].uid, entry: (who) => users[who].entry, g, h, old, m, m2: messageId() };
}

/** A value in Vantrel Cloud's wire notation. */
function wireValue(value: unknown): unknown {
  // The table's values are independent of the backend; these callbacks supply the operators. For
  // example, at(5) becomes { $timestamp: { seconds: 5, nanoseconds: 0 } }.
  return inNotation(value, {
    union: (values) => ({ $arrayUnion: values }),
    remove: (values) => ({ $arrayRemove: values }),
    serverTime: () => ({ $serverTimestamp: true }),
    at: (seconds) => ({ $timestamp: { seconds, nanoseconds: 0 } }),
    deleteField: () => ({ $deleteField: true }),
  });
}

/**
 * Turns a case's flat data into a request body. A key that nestedKey splits into "a" and "b" with
 * value 1 gives { a: { b: 1 } }; a later "a" and "c" with 2 is merged to { a: { b: 1, c: 2 } }.
 * Without the spread, the second key would drop the first.
 */
function wire(data: Data): Data {
  const out: Data = {};
  for (const [key, value] of Object.entries(data)) {
    const inner = nestedKey.exec(key);
    if (inner) out[inner[1]] = { ...((out[inner[1]] as Data) ?? {}), [inner[2]]: wireValue(value) };
    else out[key] = wireValue(value);
  }
  return out;
}

/**
 * Addresses the device token registered while the scene was built, not whatever fcmToken the
 * recipient's document holds at the time of the push.
 */
const pushOf = (
  s: CloudScene,
  from: Who,
  to: Who,
  kind: "chat" | "invitation" | "placeAlert",
  groupOf?: "g" | "h",
) => ({
  to: s.devices[to],
  ...pushMessage(s, from, kind, groupOf),
});

/** What the case does, as raw calls of its actor; the last answer is the case's. */
async function act(server: TestServer, s: CloudScene, c: AccessCase): Promise<Answer[]> {
  // A case without `who` acts as a user built directly, not through TestUser.create, so no account
  // stands behind the calls.
  const me = c.who ? s.users[c.who] : new TestUser(server, "nobody", "Nobody", "");
  // Acts are told apart by the key they carry, and the first match returns. Preparatory answers
  // come before the judged one in the array, because the caller takes the last element as the
  // result.
  const a = c.act;
  if ("read" in a) return [await me.get(placeIn(s, a.read))];
  if ("write" in a) {
    const path = placeIn(s, a.path);
    const data = wire(a.data?.(s) ?? {});
    if (a.write === "delete") return [await me.delete(path)];
    if (a.write === "add") return [await me.add(path, data)];
    // With delete and add handled above, the remaining values of `write` are themselves names of
    // TestUser methods.
    return [await me[a.write](path, data)];
  }
  // Bob's picture is stored and its message deleted before the actor asks for the file, so the
  // final answer shows whether the picture can still be reached.
  if ("deletedPicture" in a || "reusedPictureId" in a) {
    const stored = await upload(server, s, s.users.bob);
    const deleted = await s.users.bob.delete(`groups/${s.g}/messages/${s.m}`);
    expect(deleted.status).toBe(204);
    const headers = c.who ? { authorization: `Bearer ${me.token}` } : {};
    // The actor writes an image message under the same id m, but in h. This answer is not checked;
    // the read of the file that follows decides the case.
    if ("reusedPictureId" in a)
      await me.set(`groups/${s.h}/messages/${s.m}`, wire(message(s, c.who!, "", { messagetype: "image" })));
    // The file is asked for either by the address the upload returned or by its encoded name. The
    // dummy base lets a relative address parse, and pathname drops the host and any query string.
    const url =
      "deletedPicture" in a && a.deletedPicture === "address"
        ? new URL(stored.downloadUrl as string, "http://x").pathname
        : `/v1/files/${encodeURIComponent(`images/${s.m}.jpg`)}`;
    return [deleted, answerOf(await server.app.inject({ method: "GET", url, headers }))];
  }
  if ("deleteAccount" in a) {
    if (a.declaring) expect((await me.update(`users/${me.uid}`, { phoneNumber: a.declaring })).status).toBe(200);
    const gone = await call(server, "DELETE", "/v1/auth/user", undefined, me.token);
    expect(gone.status, JSON.stringify(gone.body)).toBe(204);
    // Either Cid joins g on the claim he made earlier, or a new account with Cid's number claims a
    // fresh invitation from Ann. In both, the step after the deletion is what gets judged.
    if (a.then === "Cid joins on his claim")
      return [gone, await s.users.cid.update(`groups/${s.g}`, { members: { $arrayUnion: [s.entry("cid")] } })];
    const invited = await s.users.ann.invite(s.g, cidPhone);
    expect(invited.status, JSON.stringify(invited.body)).toBe(200);
    const newcomer = await TestUser.create(server, "Cyd", { phoneNumber: cidPhone });
    return [gone, invited, await newcomer.claim(invited.body.code)];
  }
  if ("link" in a) {
    const ann = s.users.ann;
    const made =
      a.link === "trip"
        ? await call(server, "POST", "/v1/trip-links", { trip: sharedTrip }, ann.token)
        : await call(server, "POST", "/v1/live-links", { lifetime: liveLinkLifetimes[0] }, ann.token);
    expect(made.status, JSON.stringify(made.body)).toBe(201);
    // The token is the last path segment of the link's address; the view below sends it in the
    // request body.
    const token = (made.body.url as string).split("/").pop()!;
    if (a.attempt === "remove Ann's") {
      // Ann's list is read after the attempt and must still contain her link, so this act suits
      // only cases where the removal has no effect.
      const removed = await call(server, "DELETE", `/v1/${a.link}-links/${made.body.id}`, undefined, me.token);
      const listed = await call(server, "GET", `/v1/${a.link}-links`, undefined, ann.token);
      expect(listed.body.links.map((l: { id: string }) => l.id)).toContain(made.body.id);
      return [made, removed];
    }
    if (a.attempt === "view after Ann deleted her account")
      expect((await call(server, "DELETE", "/v1/auth/user", undefined, ann.token)).status).toBe(204);
    // A guess keeps the token's length and tail and replaces the first eight characters:
    // "abcdefghij" becomes "AAAAAAAAij". Other attempts send the token unchanged.
    const viewed = token.replace(/./g, (ch, i) => (a.attempt === "view a guessed token" && i < 8 ? "A" : ch));
    // Links of both kinds are viewed through the same path, and the call carries no user's token.
    return [made, await call(server, "POST", tripViewPath, { token: viewed })];
  }
  if ("file" in a) {
    // Encoding turns the slashes of the path into %2F, so the whole file name travels as one URL
    // segment.
    const url = `/v1/files/${encodeURIComponent(placeIn(s, a.path))}`;
    const headers = { authorization: `Bearer ${me.token}` };
    const send = async (): Promise<Answer> => {
      const response =
        a.file !== "upload"
          ? await server.app.inject({ method: a.file === "read" ? "GET" : "DELETE", url, headers })
          : await server.app.inject({
              method: "PUT",
              url,
              headers: { ...headers, "content-type": "image/jpeg" },
              payload: jpeg,
            });
      return { status: response.statusCode, body: response.body ? JSON.parse(response.body) : null };
    };
    // The array literal awaits the first send before starting the second, so a repeated delete or
    // upload meets the state the first one left.
    return a.twice ? [await send(), await send()] : [await send()];
  }
  if ("rename" in a) return [await me.update(`users/${me.uid}`, { userName: a.rename })];
  if ("join" in a) {
    // An entry begins with its uid, up to the first underscore. For entry "u1_Bob" with uid "u1"
    // nothing is added; with uid "u2" the update also carries memberUids with "u2".
    const { entry, uid } = a.join(s);
    // Vantrel Cloud keeps no member ids beside the entries: a forged one is a field it does not know.
    const forged = uid !== entry.split("_")[0] ? { memberUids: { $arrayUnion: [uid] } } : {};
    return [await me.update(`groups/${s.g}`, { members: { $arrayUnion: [entry] }, ...forged })];
  }
  if ("removeMember" in a)
    return [await me.update(`groups/${s.g}`, { members: { $arrayRemove: [s.entry(a.removeMember)] } })];
  // One update removes both the member entry and the invitation, and must succeed. The kicked
  // user's attempt to rejoin is the answer the case judges.
  if ("kick" in a) {
    const kicked = s.users[a.kick];
    const kick = await me.update(`groups/${s.g}`, {
      members: { $arrayRemove: [kicked.entry] },
      invitedusers: { $arrayRemove: [kicked.uid] },
    });
    expect(kick.status, JSON.stringify(kick.body)).toBe(200);
    return [kick, await kicked.update(`groups/${s.g}`, { members: { $arrayUnion: [kicked.entry] } })];
  }
  if ("withdraw" in a) return [await me.update(`groups/${s.g}`, { invitedusers: { $arrayRemove: [a.withdraw(s)] } })];
  if ("createGroup" in a) {
    const data = wire(a.createGroup(s));
    // set aims at the deleted group's known id, while add leaves the new id to the server.
    return [a.id === "old" ? await me.set(`groups/${s.old}`, data) : await me.add("groups", data)];
  }
  if ("deleteGroup" in a) return [await me.delete(`groups/${s[a.deleteGroup]}`)];
  if ("deleteOwnUser" in a) return [await me.delete(`users/${me.uid}`)];
  if ("push" in a) {
    const body = pushOf(s, c.who!, a.push, a.kind, a.groupOf);
    const answers: Answer[] = [];
    const times = a.times ?? 1;
    // More than two pushes go out together, and their answers are in order of sending, not of
    // completion. One or two are sent in turn, so the last answer is surely that of the later
    // push.
    if (times > 2)
      return Promise.all(Array.from({ length: times }, () => call(server, "POST", "/v1/push", body, me.token)));
    for (let i = 0; i < times; i++) answers.push(await call(server, "POST", "/v1/push", body, me.token));
    return answers;
  }
  // Codes differ in their first six digits and are 43 characters long: attempt 7 sends "000007"
  // followed by 37 letters A.
  if ("guessCodes" in a)
    return Promise.all(
      Array.from({ length: a.guessCodes }, (_, i) => me.claim(`${String(i).padStart(6, "0")}${"A".repeat(37)}`)),
    );
  if ("flood" in a) {
    // Messages are sent all at once, each under a new id; groups are created one after another.
    if (a.flood === "messages")
      return Promise.all(
        Array.from({ length: a.count }, () =>
          me.set(`groups/${s.g}/messages/${messageId()}`, wire(message(s, c.who!, "spam"))),
        ),
      );
    const answers: Answer[] = [];
    for (let i = 0; i < a.count; i++)
      answers.push(await me.add("groups", wire(groupFields(s, c.who!, { name: `G${i}` }))));
    return answers;
  }
  // The actor enters someone else's device token as their own, then `from` pushes to `to`. The
  // first answer is dropped, so the caller sees a single answer although state may have changed
  // before it; its check for unchanged state exempts this act for that reason.
  if ("claimToken" in a) {
    await me.update(`users/${me.uid}`, { fcmToken: s.devices[a.claimToken] });
    const { from, to } = a.then;
    return [await call(server, "POST", "/v1/push", pushOf(s, from, to, "chat"), s.users[from].token)];
  }
  throw new Error(`no such act: ${JSON.stringify(a)}`);
}

// The first bytes of a JPEG file: what the server tells a picture by.
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]);

/**
 * A body that is not JSON is kept as its first 100 characters, so a failing assertion can show it
 * instead of dying in the parser. An empty body becomes null.
 */
const answerOf = (response: { statusCode: number; body: string }): Answer => {
  let body = null;
  try {
    body = response.body ? JSON.parse(response.body) : null;
  } catch {
    body = { raw: response.body.slice(0, 100) };
  }
  return { status: response.statusCode, body };
};

/** The picture of m, stored by its sender; the answer names its download address. */
async function upload(server: TestServer, s: Scene, sender: TestUser) {
  const response = await server.app.inject({
    method: "PUT",
    url: `/v1/files/${encodeURIComponent(`images/${s.m}.jpg`)}`,
    headers: { authorization: `Bearer ${sender.token}`, "content-type": "image/jpeg" },
    payload: jpeg,
  });
  // Stops the test if the picture was not stored; otherwise a later "not found" could pass for a
  // refusal.
  expect(response.statusCode, response.body).toBeLessThan(300);
  return JSON.parse(response.body) as Data;
}

const sharedTrip = { points: [[52.5, 13.4, 1_700_000_000_000, null, null]], segments: [], offsetMinutes: 60 };

/**
 * Server errors count too, so a 500 is a refusal here. The "refused" branch therefore also checks
 * the error code.
 */
const refusedStatus = (status: number) => status >= 400;

describe("access cases on Vantrel Cloud", () => {
  it.each(accessCases.filter((c) => !c.onlyFirebase).map((c) => [c.what, c] as const))("%s", async (_what, c) => {
    // A flood meets the limits a deployment runs with, one address's requests per minute among them,
    // on a server of its own.
    const server =
      c.expect === "limited"
        ? await buildCloud(onTestFinished, { VANTREL_RATE_LIMIT: "120", VANTREL_SIGNIN_PER_ADDRESS: "100000" })
        : roomy.server;
    const s = await scenario(server);
    // A picture to read or delete is stored by its message's sender first.
    if ("file" in c.act && c.act.file !== "upload") await upload(server, s, s.users.bob);
    // Taken after the scene and any picture are in place, so a difference later comes from the act
    // alone.
    const before = storedState(server);
    const answers = await act(server, s, c);
    const last = answers[answers.length - 1];
    // A flood is exempt because its last answer may be either a success or a refusal.
    if (c.status !== undefined && c.expect !== "limited") expect(last.status, JSON.stringify(last.body)).toBe(c.status);
    switch (c.expect) {
      case "allowed":
        expect(refusedStatus(last.status), JSON.stringify(last.body)).toBe(false);
        // An allowed act must leave a trace in the stored state, so a call that succeeds without
        // effect fails. Pushes are exempt.
        if (!("push" in c.act)) expect(storedState(server)).not.toBe(before);
        break;
      case "refused":
        expect(refusedStatus(last.status), JSON.stringify(last.body)).toBe(true);
        // Limits refusals to known codes, so a crash reported under another code does not pass as
        // access denied.
        expect(last.body.error.code).toMatch(
          /^(permission-denied|invalid-argument|not-found|unauthenticated|resource-exhausted|messaging\/.+|storage\/unauthorized|storage\/object-not-found)$/,
        );
        // A refused push may leave what came before it (a stored address, the first of two pushes).
        if (answers.length === 1 && !("claimToken" in c.act)) expect(storedState(server)).toBe(before);
        break;
      case "missing":
        // A missing document is a successful answer with exists false, not an error status.
        expect(last.status).toBe(200);
        expect(last.body.exists).toBe(false);
        break;
      case "all":
        expect(last.status, JSON.stringify(last.body)).toBe(200);
        if ("file" in c.act) {
          expect(last.body.contentType).toBe("image/jpeg");
          break;
        }
        expect(last.body.exists).toBe(true);
        expect(Object.keys(last.body.data).length).toBeGreaterThan(4);
        break;
      case "public":
        expect(last.status).toBe(200);
        // The fields must match exactly, so one extra private field fails the case. Both sides are
        // sorted because key order carries no meaning.
        expect(Object.keys(last.body.data).sort()).toEqual([...publicUserFields].sort());
        break;
      case "own-invitation":
        expect(last.status).toBe(200);
        // The scene invites Bob, Cid and Eve to g, yet the list returned must hold Cid's number
        // alone.
        expect(last.body.data.invitedusers).toEqual([cidPhone]);
        expect(last.body.data.name).toBe("Hikers");
        break;
      case "limited": {
        const refused = answers.filter((answer) => answer.status === 429);
        expect(refused.length, JSON.stringify(answers.map((x) => x.status))).toBeGreaterThan(0);
        // One 429 is not enough: successes must stay below nine tenths. Of 200 requests, 179 may
        // succeed, but 180 fails the test.
        expect(answers.filter((answer) => !refusedStatus(answer.status)).length).toBeLessThan(answers.length * 0.9);
        break;
      }
      case "delivered":
        expect(last.status, JSON.stringify(last.body)).toBe(200);
        break;
      case "stamped": {
        const stored = await s.users.bob.get(`groups/${s.g}/messages/${s.m2}`);
        const seconds = stored.body.data?.timeSort?.$timestamp?.seconds;
        // Two outcomes pass: the message was stored with a time at most 60 seconds ahead of this
        // clock, or it was not stored and the write was refused. A stored message without a
        // timestamp fails, since undefined cannot be compared.
        if (stored.body.exists) expect(seconds).toBeLessThanOrEqual(Date.now() / 1000 + 60);
        else expect(refusedStatus(last.status)).toBe(true);
        break;
      }
    }
  });

  it.each(queryCases.filter((q) => q.cloud).map((q) => [q.what, q] as const))("lists %s", async (_what, q) => {
    const s = await scenario(queries.server);
    const query = q.cloud!(s);
    const { status, body } = await s.users[q.who].query(query);
    if (q.expect === "refused") {
      expect(status).toBe(q.cloudStatus ?? 403);
      return;
    }
    expect(status, JSON.stringify(body)).toBe(200);
    const ids = (body.docs as { id: string; data: Data }[]).map((d) => d.id);
    // Scenes of earlier query cases remain on this server, so answers are narrowed to this scene's
    // ids. A search for the name "Bob", for instance, can also return the Bobs of earlier scenes.
    const mine = new Set([...Object.keys(people).map((who) => s.uid(who as Who)), s.g, s.h, s.m]);
    expect(ids.filter((id) => mine.has(id)).sort()).toEqual(q.expect(s).sort());
    if (q.fields) {
      for (const d of body.docs as { id: string; data: Data }[])
        if (mine.has(d.id)) expect(Object.keys(d.data).sort()).toEqual(q.fields(s, d.id).sort());
    }
  });

  it("refuses a query without an account", async () => {
    const anonymous = new TestUser(roomy.server, "nobody", "Nobody", "");
    const before = storedState(roomy.server);
    const answer = await anonymous.query({ collection: "groups" });
    // Comparing status and code as a pair shows both in one failure message.
    expect([answer.status, answer.body.error.code]).toEqual([401, "unauthenticated"]);
    expect(storedState(roomy.server)).toBe(before);
  });
});
