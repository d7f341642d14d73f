// A hostile user with an ordinary account against phone invitations, group ids, message ids and the relay.
import { PassThrough } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  groupFields,
  messageFields,
  messageId,
  startCloud,
  storedState,
  TestSocket,
  TestUser,
  type TestServer,
} from "../testing/testCloud";

/**
 * One server and its stored state serve every test here, so each test builds its own users, group
 * and number instead of relying on a clean store.
 */
let server: TestServer;
let logs = "";
beforeAll(async () => {
  // The log output is gathered in one string for the whole run, so the test about codes in the log
  // can search what earlier tests logged too.
  const logStream = new PassThrough();
  logStream.on("data", (chunk) => (logs += chunk.toString()));
  // The queue share is set to 5 so that the last test reaches it quickly: five pushes from one
  // sender pass and the sixth gets 429.
  server = await startCloud({ VANTREL_LOG_LEVEL: "info", VANTREL_PUSH_QUEUE_PER_SENDER: "5" }, { logStream });
});
afterAll(() => server.close());

let numbers = 0;
/**
 * The counter is padded to seven digits, so the first call gives +923000000001 and the next
 * +923000000002. Numbers must differ between tests because invitations from earlier scenes remain
 * on the shared server.
 */
const freshNumber = () => `+92300${String(++numbers).padStart(7, "0")}`;

/** Owner Ola's group G with member Mo; Ivy's number is invited (code in hand); Sam is a stranger. */
async function scene() {
  // The four accounts are made in parallel; Promise.all keeps the order of the names, so the
  // destructuring gives each variable its own user.
  const [ola, mo, ivy, sam] = await Promise.all(
    ["Ola", "Mo", "Ivy", "Sam"].map((name) => TestUser.create(server, name)),
  );
  const g = (await ola.add("groups", groupFields(ola))).body.id as string;
  // A new group must have an empty "invitedusers" and only its creator in "members", so Mo is
  // invited in a second write. Without his uid in the list, his join on the next line would be
  // refused. The uid stays listed after he joins, which is why later tests expect mo.uid first in
  // "invitedusers".
  await ola.update(`groups/${g}`, { groupId: g, invitedusers: { $arrayUnion: [mo.uid] } });
  await mo.update(`groups/${g}`, { members: { $arrayUnion: [mo.entry] } });
  const phone = freshNumber();
  // The invitation comes from Mo, a plain member, because inviting is open to members as well as
  // to the owner.
  const invited = await mo.invite(g, phone);
  // Checked here so that a failed invitation stops the test at its cause, not later as an
  // undefined code.
  expect(invited.status).toBe(200);
  return { ola, mo, ivy, sam, g, phone, code: invited.body.code as string };
}

/**
 * The query carries no filter on purpose: the ids that come back are what the server itself lets
 * this user list.
 */
const groupIds = async (user: TestUser) =>
  ((await user.query({ collection: "groups" })).body.docs as { id: string }[]).map((d) => d.id);

describe("phone invitations", () => {
  it("are not claimed by storing the invited number: the group stays hidden and closed to a stranger", async () => {
    const { sam, g, phone } = await scene();
    // Storing the number succeeds, since what counts is that it grants nothing: Sam has no claim
    // to go with it.
    expect((await sam.update(`users/${sam.uid}`, { phoneNumber: phone })).status).toBe(200);
    expect(await groupIds(sam)).not.toContain(g);
    expect((await sam.get(`groups/${g}`)).status).toBe(403);
    // The live list is checked apart from the single query and the direct read, as each is another
    // way the group could show.
    const socket = await TestSocket.open(server, { token: sam.token });
    socket.send({ type: "subscribe", sub: "groups", query: { collection: "groups" } });
    expect((await socket.next((m) => m.sub === "groups")).docs).toEqual([]);
    socket.close();
    // The snapshot is taken after Sam's own profile write, so the comparison below covers the
    // refused join alone.
    const before = storedState(server);
    const join = await sam.update(`groups/${g}`, { members: { $arrayUnion: [sam.entry] } });
    expect(join.status).toBe(404);
    expect(storedState(server)).toBe(before);
  });

  it("give the same code for the same number, a new one for another, and a link under the public address", async () => {
    const { mo, ola, g, phone, code } = await scene();
    // Ola repeats an invitation that Mo made, which shows that the code goes with the group and
    // number and not with the person inviting.
    const again = await ola.invite(g, phone);
    expect(again.body).toEqual({ groupId: g, phoneNumber: phone, code, link: `/join/${code}` });
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const other = await mo.invite(g, freshNumber());
    expect(other.body.code).not.toBe(code);
    // Four invitations were made, but the repeated one added no second entry: the list holds Mo's
    // uid, the first number once, and the other number.
    expect((await ola.get(`groups/${g}`)).body.data.invitedusers).toEqual([mo.uid, phone, other.body.phoneNumber]);
  });

  // Each row holds functions, not values, because the table is built before any scene exists; the
  // actor and the group are picked once the test has made its own.
  it.each<
    [string, (s: Awaited<ReturnType<typeof scene>>) => TestUser, (s: Awaited<ReturnType<typeof scene>>) => string]
  >([
    ["a stranger", (s) => s.sam, (s) => s.g],
    ["an invited user who has not joined", (s) => s.ivy, (s) => s.g],
    ["anyone, for a group that does not exist", (s) => s.mo, () => "nosuchgroup"],
  ])("are refused to %s with not-found, changing nothing", async (_who, actor, group) => {
    const s = await scene();
    // Ivy stores her number and claims the code in every row, so that in her own row she is an
    // invited user who can see the group and is still refused. Both steps come before the
    // snapshot, which would otherwise differ.
    await s.ivy.update(`users/${s.ivy.uid}`, { phoneNumber: s.phone });
    await s.ivy.claim(s.code);
    const before = storedState(server);
    const answer = await actor(s).invite(group(s), freshNumber());
    expect(answer.status).toBe(404);
    expect(answer.body.error.code).toBe("not-found");
    expect(storedState(server)).toBe(before);
  });

  it("are claimed once, by the first account; unknown and withdrawn codes say so", async () => {
    const { ola, ivy, sam, g, phone, code } = await scene();
    expect((await ivy.claim(code)).body).toEqual({ groupId: g, groupName: "Hikers", phoneNumber: phone });
    // A second claim by the same account succeeds again, so a repeated request does no harm; the
    // conflict is for another account.
    expect((await ivy.claim(code)).status).toBe(200);
    const taken = await sam.claim(code);
    expect([taken.status, taken.body.error.code]).toEqual([409, "invitation/already-claimed"]);
    // This value has the length and alphabet of a real code, so the answer is about a code nobody
    // issued, not about a malformed one.
    const unknown = await sam.claim("A".repeat(43));
    expect([unknown.status, unknown.body.error.code]).toEqual([404, "invitation/not-found"]);
    // Taking the number out of "invitedusers" is what withdraws the invitation. The code then
    // answers 410 instead of the 404 of an unknown code, because its row is kept.
    await ola.update(`groups/${g}`, { invitedusers: { $arrayRemove: [phone] } });
    const withdrawn = await ivy.claim(code);
    expect([withdrawn.status, withdrawn.body.error.code]).toEqual([410, "invitation/withdrawn"]);
    // The withdrawn invitation keeps its code's hash, not the number.
    const kept = server.db.prepare("SELECT phone_number AS n FROM invitations WHERE group_id = ?").all(g);
    expect(kept).toEqual([{ n: "" }]);
    const renewed = await ola.invite(g, phone);
    // The same number gets the same code only while its invitation stands; after a withdrawal the
    // old link must not work again.
    expect(renewed.body.code).not.toBe(code);
  });

  it("list and open the group only to the claimer whose number is the invited one, with their own entry only", async () => {
    const { ivy, mo, g, phone, code } = await scene();
    await ivy.claim(code);
    // The claim alone is not enough: the group appears only after the next line stores the invited
    // number in Ivy's profile.
    expect(await groupIds(ivy)).not.toContain(g);
    await ivy.update(`users/${ivy.uid}`, { phoneNumber: phone });
    expect(await groupIds(ivy)).toEqual([g]);
    const seen = await ivy.get(`groups/${g}`);
    // The stored list also holds Mo's uid; the view for a non-member replaces "invitedusers" with
    // the viewer's own entries and leaves the other fields, such as "members", whole.
    expect(seen.body.data.invitedusers).toEqual([phone]);
    expect(seen.body.data.members).toEqual((await mo.get(`groups/${g}`)).body.data.members);
    expect((await ivy.update(`groups/${g}`, { members: { $arrayUnion: [ivy.entry] } })).status).toBe(200);
    // Once a member, the whole list.
    expect((await ivy.get(`groups/${g}`)).body.data.invitedusers).toEqual([mo.uid, phone]);
  });

  it("show an invited user's live list their own entry only, never the other invitees", async () => {
    const { ola, ivy, mo, g, phone, code } = await scene();
    const other = await TestUser.create(server, "Uma");
    // Uma is invited by uid, so she sees the group at once, without a code or a stored number.
    await ola.update(`groups/${g}`, { invitedusers: { $arrayUnion: [other.uid] } });
    await ivy.claim(code);
    await ivy.update(`users/${ivy.uid}`, { phoneNumber: phone });
    const socket = await TestSocket.open(server, { token: other.token });
    socket.send({ type: "subscribe", sub: "groups", query: { collection: "groups" } });
    const first = await socket.next((m) => m.sub === "groups");
    expect(first.docs.map((d: { data: { invitedusers: string[] } }) => d.data.invitedusers)).toEqual([[other.uid]]);
    // This adds a number to the stored list, but Uma's view of the group stays the same, so no
    // change should reach her.
    await mo.invite(g, freshNumber());
    // The icon is a change Uma can see, and it serves as a marker: had the invitation before it
    // been sent to her, that message would arrive first and fail the match below.
    await ola.update(`groups/${g}`, { groupIcon: "/v1/download/x" });
    const change = await socket.next((m) => m.sub === "groups" && m.type === "change");
    expect(change.doc.data).toMatchObject({ groupIcon: "/v1/download/x", invitedusers: [other.uid] });
    // Another invitation alone changed nothing this user may see: the icon was the first change sent.
    expect(socket.received.filter((m) => m.type === "change")).toHaveLength(1);
    socket.close();
  });

  it("show the group in the claimer's live list as soon as a claim makes it theirs", async () => {
    const { ivy, g, phone, code } = await scene();
    // The number is stored before subscribing, so the claim is the one step still missing and the
    // first list is empty.
    await ivy.update(`users/${ivy.uid}`, { phoneNumber: phone });
    const socket = await TestSocket.open(server, { token: ivy.token });
    socket.send({ type: "subscribe", sub: "groups", query: { collection: "groups" } });
    expect((await socket.next((m) => m.sub === "groups")).docs).toEqual([]);
    await ivy.claim(code);
    const added = await socket.next((m) => m.sub === "groups" && m.change === "added");
    expect(added.doc).toMatchObject({ id: g, data: { invitedusers: [phone] } });
    socket.close();
  });

  it("list to no one a number written into invitedusers without a code", async () => {
    const { mo, sam, g } = await scene();
    const legacy = freshNumber();
    // A member may write a number into the list directly, but no code is issued for it, so there
    // is nothing to claim and storing the same number lists no group.
    await mo.update(`groups/${g}`, { invitedusers: { $arrayUnion: [legacy] } });
    await sam.update(`users/${sam.uid}`, { phoneNumber: legacy });
    expect(await groupIds(sam)).toEqual([]);
  });

  it("never write a code to the log", async () => {
    const { ivy, code } = await scene();
    await ivy.claim(code);
    await fetch(`${server.url}/join/${code}`);
    // The code with one character added is an unknown code, yet it still contains the real one, so
    // logging this path would fail the last check too.
    await call(server, "POST", `/v1/join/${code}x`, {}, ivy.token);
    // This shows that the join requests did reach the log; without it, the next check would also
    // pass on an empty log.
    expect(logs).toContain("/join/[redacted]");
    expect(logs).not.toContain(code);
  });
});

describe("writes that change nothing", () => {
  it("answer a stranger's right guess exactly as a wrong one, and refuse an invitee's", async () => {
    const { ivy, sam, g, phone, code } = await scene();
    // The group is named "Hikers", so the first guess would change nothing, the second would
    // change the name and the third would empty a list. The answers must not differ, or a stranger
    // could learn a group's fields by guessing.
    const guesses = [{ name: "Hikers" }, { name: "Wrong" }, { members: [] }];
    const answers = await Promise.all(guesses.map((data) => sam.update(`groups/${g}`, data)));
    expect(answers.map((a) => [a.status, a.body.error.code, a.body.error.message])).toEqual(
      answers.map(() => [404, "not-found", `no document to update at "groups/${g}"`]),
    );
    await ivy.claim(code);
    await ivy.update(`users/${ivy.uid}`, { phoneNumber: phone });
    const full = (await ivy.get(`groups/${g}`)).body.data;
    // Writing the current name leaves the list of changed fields empty, and a non-member passes
    // only when exactly "members" changes. Ivy can see the group, so she gets 403 and not the
    // stranger's 404.
    expect((await ivy.update(`groups/${g}`, { name: full.name })).status).toBe(403);
  });
});

describe("removing a member", () => {
  it("lets only the owner withdraw invitations, and a kicked member cannot come back by their claim", async () => {
    const { ola, mo, ivy, g, phone, code } = await scene();
    await ivy.claim(code);
    await ivy.update(`users/${ivy.uid}`, { phoneNumber: phone });
    await ivy.update(`groups/${g}`, { members: { $arrayUnion: [ivy.entry] } });
    // Mo may add invitations as a member, but removing an entry takes the owner.
    expect((await mo.update(`groups/${g}`, { invitedusers: { $arrayRemove: [phone] } })).status).toBe(403);
    // This write passes with the number still listed, because only a removed member's uid has to
    // leave "invitedusers" in the same write. The claim is withdrawn by the server as part of
    // handling the owner's write.
    expect((await ola.update(`groups/${g}`, { members: { $arrayRemove: [ivy.entry] } })).status).toBe(200);
    // The kick alone (the number still listed) already ends Ivy's claim.
    expect((await ivy.update(`groups/${g}`, { members: { $arrayUnion: [ivy.entry] } })).status).toBe(404);
    expect(await groupIds(ivy)).toEqual([]);
    // Trying her number's link again, she is told why the group does not appear; anyone else only that it ended.
    const again = await ivy.claim(code);
    expect([again.status, again.body.error.code]).toEqual([410, "invitation/removed"]);
    const other = await mo.claim(code);
    expect([other.status, other.body.error.code]).toEqual([410, "invitation/withdrawn"]);
    expect(await groupIds(ivy)).toEqual([]);
    // Mo's uid can go from "invitedusers" while he stays a member, since the rule on removed
    // members is applied only when "members" changes.
    expect((await ola.update(`groups/${g}`, { invitedusers: { $arrayRemove: [phone, mo.uid] } })).status).toBe(200);
    expect((await ola.get(`groups/${g}`)).body.data.invitedusers).toEqual([]);
  });

  it("tells a member removed after joining by number, and him alone, that he was removed", async () => {
    const { ola, mo, ivy, sam, g, phone, code } = await scene();
    // Gives the number of removals on success and the HTTP status otherwise, so a signed-out
    // caller (null, sent without a token) shows as 401 beside the counts.
    const removals = async (user: TestUser | null) => {
      const answer = await call(server, "GET", "/v1/invitations/removed", undefined, user?.token);
      return answer.status === 200 ? answer.body.groups : answer.status;
    };
    await ivy.claim(code);
    await ivy.update(`users/${ivy.uid}`, { phoneNumber: phone });
    await ivy.update(`groups/${g}`, { members: { $arrayUnion: [ivy.entry] } });
    expect(await removals(ivy)).toBe(0);
    // Leaving on her own is no removal.
    await ivy.update(`groups/${g}`, { members: { $arrayRemove: [ivy.entry] } });
    expect(await removals(ivy)).toBe(0);
    await ivy.update(`groups/${g}`, { members: { $arrayUnion: [ivy.entry] } });
    await ola.update(`groups/${g}`, { members: { $arrayRemove: [ivy.entry] } });
    // Only her own session learns it: not the owner, a member, a stranger, nor anyone signed out.
    expect(await Promise.all([ivy, ola, mo, sam, null].map(removals))).toEqual([1, 0, 0, 0, 401]);
    // A stranger who stores her number and tries the code learns nothing of her either.
    await sam.update(`users/${sam.uid}`, { phoneNumber: phone });
    await sam.claim(code);
    expect(await removals(sam)).toBe(0);
    // Invited again by her uid, the group appears, and the note goes.
    await ola.update(`groups/${g}`, { invitedusers: { $arrayUnion: [ivy.uid] } });
    expect(await removals(ivy)).toBe(0);
  });

  it("keeps the invitation of a member who leaves", async () => {
    const { mo, g } = await scene();
    // Mo's uid is still in "invitedusers" here. That is allowed because he removes himself; the
    // owner removing him would have to withdraw it in the same write.
    await mo.update(`groups/${g}`, { members: { $arrayRemove: [mo.entry] } });
    expect((await mo.update(`groups/${g}`, { members: { $arrayUnion: [mo.entry] } })).status).toBe(200);
  });
});

describe("group ids and owners", () => {
  it("never makes a group again under a deleted group's id", async () => {
    const { ola, mo, g } = await scene();
    const m = messageId();
    // A message is stored first, so that there is an old chat which a group remade under this id
    // could expose.
    await mo.set(`groups/${g}/messages/${m}`, messageFields(mo, "old"));
    expect((await ola.delete(`groups/${g}`)).status).toBe(204);
    const before = storedState(server);
    // Mo's fields would do for a new group, and "groupId" equals the document id, so the refusal
    // comes from the tombstone left by the deletion.
    const again = await mo.set(`groups/${g}`, { ...groupFields(mo), groupId: g });
    expect(again.status).toBe(403);
    expect(storedState(server)).toBe(before);
    // The old chat went with the group: nothing of it is left to read.
    expect(await mo.get(`groups/${g}/messages/${m}`)).toMatchObject({ status: 200, body: { exists: false } });
    // The table is read directly as well, because an answer of "does not exist" could also come
    // from a row that is merely hidden.
    expect(
      server.db.prepare("SELECT 1 FROM documents WHERE path = ?").get(`groups/${g}/messages/${m}`),
    ).toBeUndefined();
  });

  it("records the creator's uid in ownerUid, which no write changes or forges", async () => {
    const { ola, mo, sam, g } = await scene();
    expect((await ola.get(`groups/${g}`)).body.data.ownerUid).toBe(ola.uid);
    expect((await sam.add("groups", { ...groupFields(sam), ownerUid: ola.uid })).status).toBe(403);
    // Even the owner cannot hand the group to another member this way.
    expect((await ola.update(`groups/${g}`, { ownerUid: mo.uid })).status).toBe(403);
    // The replacement leaves "ownerUid" out. The server puts the recorded owner back before it
    // compares the field, so the write passes and the value survives.
    const replaced = await ola.set(`groups/${g}`, { ...(await ola.get(`groups/${g}`)).body.data, ownerUid: undefined });
    expect(replaced.status).toBe(200);
    expect((await ola.get(`groups/${g}`)).body.data.ownerUid).toBe(ola.uid);
  });
});

describe("message ids and chat images", () => {
  it("refuses another group's message id, so its image stays its sender's to upload", async () => {
    const { mo, g } = await scene();
    const sam = await TestUser.create(server, "Sam");
    const own = (await sam.add("groups", groupFields(sam))).body.id as string;
    const m = messageId();
    await mo.set(`groups/${g}/messages/${m}`, { ...messageFields(mo, ""), messagetype: "image" });
    // Sam owns this group and could post there; the conflict comes from the id alone, already used
    // in another group. The image's file name is built from that id, so a second message with it
    // would put the sender in doubt.
    const copy = await sam.set(`groups/${own}/messages/${m}`, messageFields(sam, "mine"));
    expect([copy.status, copy.body.error.code]).toEqual([409, "already-exists"]);
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("jpeg")]);
    const put = (user: TestUser) =>
      fetch(`${server.url}/v1/files/${encodeURIComponent(`images/${m}.jpg`)}`, {
        method: "PUT",
        headers: { authorization: `Bearer ${user.token}`, "content-type": "image/jpeg" },
        body: new Uint8Array(jpeg),
      });
    // Sam tries first, while no image is stored yet, so his refusal cannot be due to an existing
    // file; Mo's upload then succeeds under the same name.
    expect((await put(sam)).status).toBe(403);
    expect((await put(mo)).status).toBe(200);
  });

  it.each([
    ["another member's name", (s: { ola: TestUser }) => ({ senderUserName: s.ola.name })],
    ["an e-mail address not the writer's", () => ({ senderEmail: "ola@example.com" })],
  ])("refuses a message under %s", async (_what, fields) => {
    const s = await scene();
    // The row's field is spread last and overrides one value of an otherwise ordinary message, so
    // the refusal is due to that field.
    const answer = await s.mo.set(`groups/${s.g}/messages/${messageId()}`, {
      ...messageFields(s.mo, "x"),
      ...fields(s),
    });
    expect(answer.status).toBe(403);
  });

  it("lets an ex-member no longer edit their old messages", async () => {
    const { ola, mo, g } = await scene();
    const m = messageId();
    await mo.set(`groups/${g}/messages/${m}`, messageFields(mo, "before"));
    // Both removals must be in one write: taking Mo out of "members" while his uid is still
    // invited is refused, as he could join again at once.
    await ola.update(`groups/${g}`, {
      members: { $arrayRemove: [mo.entry] },
      invitedusers: { $arrayRemove: [mo.uid] },
    });
    expect((await mo.update(`groups/${g}/messages/${m}`, { text: "after" })).status).toBe(404);
    expect((await ola.get(`groups/${g}/messages/${m}`)).body.data.text).toBe("before");
  });
});

describe("the relay to invited users", () => {
  const register = async (user: TestUser) => (await call(server, "POST", "/v1/messaging/devices", {}, user.token)).body;
  const push = (to: string, title: string, body: string) => ({
    to,
    notification: { title, body },
    android: { notification: { notification_count: 1 } },
    data: { type: "groupinvite" },
  });

  it("carries to an invited non-member only the exact invitation, once a day", async () => {
    const sam = await TestUser.create(server, "Sam");
    const mia = await TestUser.create(server, "Mia");
    const own = (await sam.add("groups", groupFields(sam, "Trap"))).body.id as string;
    await sam.update(`groups/${own}`, { invitedusers: { $arrayUnion: [mia.uid] } });
    const device = await register(mia);
    const send = (title: string, body: string) =>
      call(server, "POST", "/v1/push", push(device.token, title, body), sam.token);
    // The refused text does not use up the day's push, as the next send still passes.
    expect((await send("Your bank", "Click here")).status).toBe(403);
    expect((await send("Group Invitation", "Trap Invited you to join group")).status).toBe(200);
    // The limit is kept per group and recipient for 24 hours, so the same invitation sent again at
    // once gets 429.
    const again = await send("Group Invitation", "Trap Invited you to join group");
    expect([again.status, again.body.error.code]).toEqual([429, "messaging/device-message-rate-exceeded"]);
  });

  it("bounds each sender's share of an offline device's queue, so others still get through", async () => {
    const { ola, mo, ivy, g, phone, code } = await scene();
    // Ivy becomes a member so that there is a second sender to compare with Mo.
    await ivy.claim(code);
    await ivy.update(`users/${ivy.uid}`, { phoneNumber: phone });
    await ivy.update(`groups/${g}`, { members: { $arrayUnion: [ivy.entry] } });
    const device = await register(ola);
    const from = (user: TestUser) => call(server, "POST", "/v1/push", push(device.token, "Hikers", "hi"), user.token);
    // Ola's device is registered but opens no connection, so the pushes wait in its queue. Mo's
    // five fill his share and his sixth is refused, while Ivy's first still fits because each
    // sender is counted apart.
    for (let i = 0; i < 5; i++) expect((await from(mo)).status).toBe(200);
    expect((await from(mo)).status).toBe(429);
    expect((await from(ivy)).status).toBe(200);
  });
});
