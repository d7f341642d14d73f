// The group operations as one request each, tried by the owner, a member, an invitee and a stranger with
// ordinary accounts: wrong ids, someone else's group, replays, fields the body may not claim.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startCloud, storedState, TestUser, type TestServer } from "../testing/testCloud";

/**
 * One server serves every test here, so accounts and groups pile up in its store. Each test
 * therefore builds its own scene, and storedState snapshots are compared only within a single
 * test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startCloud();
});
afterAll(() => server.close());

/**
 * A null user makes the token undefined, which is how the rows expecting 401 send a request
 * without a session.
 */
const op = (user: TestUser | null, method: "POST" | "DELETE", path: string, body?: unknown) =>
  call(server, method, path, body, user?.token);
/**
 * The date has a narrow no-break space (U+202F) before "PM", so each creation answering 200 also
 * shows that the body check accepts that character.
 */
const create = (user: TestUser | null, name = "Hikers") =>
  op(user, "POST", "/v1/groups", { name, createdDate: "3/5/2024 2:07\u202FPM" });
const joined = async (user: TestUser) => (await user.get(`users/${user.uid}`)).body.data.joinedGroups as string[];
const groupOf = async (user: TestUser, g: string) => (await user.get(`groups/${g}`)).body.data;

/** Owner Ola's group G with member Mo; Ivy is invited by her uid; Sam is a stranger. */
async function scene() {
  // Promise.all answers in the order of the names, not of completion, so each variable gets the
  // account it is called after.
  const [ola, mo, ivy, sam] = await Promise.all(
    ["Ola", "Mo", "Ivy", "Sam"].map((name) => TestUser.create(server, name)),
  );
  const made = await create(ola);
  expect(made.status).toBe(200);
  const g = made.body.groupId as string;
  // The invitation has to come before the join: without it Mo would be refused with 404 like the
  // stranger in the table below. Joining adds his entry to "members" and leaves his uid in
  // "invitedusers", which the leave test relies on.
  await ola.update(`groups/${g}`, { invitedusers: { $arrayUnion: [mo.uid, ivy.uid] } });
  expect((await op(mo, "POST", `/v1/groups/${g}/join`)).status).toBe(204);
  return { ola, mo, ivy, sam, g };
}

describe("group operations", () => {
  it("create the group and list it in the creator's groups in one step", async () => {
    const { ola, mo, g } = await scene();
    // toMatchObject ignores fields not named here, such as "invitedusers". The order of "members"
    // does count: the creator's entry comes first and Mo's is appended by his join.
    expect(await groupOf(ola, g)).toMatchObject({
      groupId: g,
      name: "Hikers",
      createdBy: "Ola",
      members: [ola.entry, mo.entry],
      ownerUid: ola.uid,
    });
    expect(await joined(ola)).toEqual([g]);
    expect(await joined(mo)).toEqual([g]);
  });

  // Each row holds a label, an attempt and the expected status. Attempts are functions of the
  // scene because the table is built before any server or account exists. The stranger gets 404,
  // as for a missing group, so the answer doesn't reveal that the group exists; a member or an
  // invitee can already see it and gets 403. In the row with "%2F", the encoded slash keeps
  // "<id>/messages" within one route segment, so it arrives as a group id and is refused with 400.
  it.each<[string, (s: Awaited<ReturnType<typeof scene>>) => Promise<{ status: number }>, number]>([
    ["a stranger joins", (s) => op(s.sam, "POST", `/v1/groups/${s.g}/join`), 404],
    ["a stranger leaves", (s) => op(s.sam, "POST", `/v1/groups/${s.g}/leave`), 404],
    ["a stranger kicks", (s) => op(s.sam, "POST", `/v1/groups/${s.g}/kick`, { entry: s.mo.entry }), 404],
    ["a stranger deletes", (s) => op(s.sam, "DELETE", `/v1/groups/${s.g}`), 404],
    ["a member kicks another", (s) => op(s.mo, "POST", `/v1/groups/${s.g}/kick`, { entry: s.ola.entry }), 403],
    ["an invitee kicks", (s) => op(s.ivy, "POST", `/v1/groups/${s.g}/kick`, { entry: s.mo.entry }), 403],
    ["a member withdraws", (s) => op(s.mo, "POST", `/v1/groups/${s.g}/withdraw`, { entry: s.ivy.uid }), 403],
    ["a member deletes", (s) => op(s.mo, "DELETE", `/v1/groups/${s.g}`), 403],
    ["no account creates", () => create(null), 401],
    ["no account joins", (s) => op(null, "POST", `/v1/groups/${s.g}/join`), 401],
    ["a group id with a path in it", (s) => op(s.ola, "DELETE", `/v1/groups/${s.g}%2Fmessages`), 400],
    ["a group that is not there", (s) => op(s.ola, "POST", "/v1/groups/nosuchgroup/kick", { entry: s.mo.entry }), 404],
    [
      "a creation claiming its owner",
      (s) =>
        op(s.sam, "POST", "/v1/groups", { name: "Mine", createdDate: "3/5/2024 2:07\u202FPM", ownerUid: s.ola.uid }),
      400,
    ],
    ["a creation with a bad date", (s) => op(s.sam, "POST", "/v1/groups", { name: "Mine", createdDate: "soon" }), 400],
    ["a kick without an entry", (s) => op(s.ola, "POST", `/v1/groups/${s.g}/kick`, {}), 400],
  ])("refuse that %s, changing nothing", async (_what, attempt, status) => {
    const s = await scene();
    // The snapshot is taken after the scene, whose own writes would otherwise count as a change.
    // Comparing the whole stored state also catches a partial write, such as a "joinedGroups" list
    // altered although the group write was refused.
    const before = storedState(server);
    expect((await attempt(s)).status).toBe(status);
    expect(storedState(server)).toBe(before);
  });

  it("refuse a creation to an account without its user document, changing nothing", async () => {
    const bare = await TestUser.create(server, "Bare");
    await bare.delete(`users/${bare.uid}`);
    const before = storedState(server);
    // create reads the user document before it picks an id or writes anything, so the 412 comes
    // with no group left behind.
    expect((await create(bare)).status).toBe(412);
    expect(storedState(server)).toBe(before);
  });

  it("kick the member with his uid invitation in one step: he cannot come back, and a replay changes nothing", async () => {
    const { ola, mo, g } = await scene();
    expect((await op(ola, "POST", `/v1/groups/${g}/kick`, { entry: mo.entry })).status).toBe(204);
    expect(await groupOf(ola, g)).toMatchObject({ members: [ola.entry] });
    // Mo was invited by uid and that invitation outlived his join, so the kick must remove it
    // along with his entry; otherwise the join tried next would succeed.
    expect((await groupOf(ola, g)).invitedusers).not.toContain(mo.uid);
    expect(await joined(mo)).toEqual([]);
    expect((await op(mo, "POST", `/v1/groups/${g}/join`)).status).toBe(404);
    // The same return is tried as a plain document update, which doesn't pass through the join
    // operation and so must be refused by itself.
    expect((await mo.update(`groups/${g}`, { members: { $arrayUnion: [mo.entry] } })).status).toBe(404);
    const before = storedState(server);
    // On the replay no entry of Mo's is left, so kick falls back to removing the entry it was
    // given. Nothing matches, the state stays identical, and the answer is still 204.
    expect((await op(ola, "POST", `/v1/groups/${g}/kick`, { entry: mo.entry })).status).toBe(204);
    expect(storedState(server)).toBe(before);
  });

  it("let a member leave and keep his invitation, and let the owner withdraw one", async () => {
    const { ola, mo, ivy, g } = await scene();
    expect((await op(mo, "POST", `/v1/groups/${g}/leave`)).status).toBe(204);
    expect((await groupOf(ola, g)).members).toEqual([ola.entry]);
    expect(await joined(mo)).toEqual([]);
    // Leaving took only the member entry, so the uid still in "invitedusers" lets Mo join again
    // without a new invitation.
    expect((await op(mo, "POST", `/v1/groups/${g}/join`)).status).toBe(204);
    expect((await op(ola, "POST", `/v1/groups/${g}/withdraw`, { entry: ivy.uid })).status).toBe(204);
    // Ivy was invited by uid alone and never joined, so after the withdrawal she stands where a
    // stranger does and gets 404.
    expect((await op(ivy, "POST", `/v1/groups/${g}/join`)).status).toBe(404);
  });

  it("delete the group with every member's list; a second deletion finds nothing", async () => {
    const { ola, mo, g } = await scene();
    expect((await op(ola, "DELETE", `/v1/groups/${g}`)).status).toBe(204);
    // Reading a deleted group answers normally with exists set to false, whereas the second DELETE
    // below goes through visibleGroup, which turns the absence into 404.
    expect((await ola.get(`groups/${g}`)).body.exists).toBe(false);
    expect(await joined(ola)).toEqual([]);
    expect(await joined(mo)).toEqual([]);
    expect((await op(ola, "DELETE", `/v1/groups/${g}`)).status).toBe(404);
  });
});
