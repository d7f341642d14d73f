// Deleting an account removes it from every group in one step, after the recent sign-in is checked;
// a deleted group takes its chat along. Tried as the account itself and as others would.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatImagePath, groupPicturePath } from "../../../common/model";
import { Sessions } from "../auth/sessions";
import {
  call,
  groupFields,
  messageFields,
  startCloud,
  storedState,
  TestUser,
  type TestServer,
} from "../testing/testCloud";

/**
 * The first three bytes, ff d8 ff, are the signature `imageType` needs to answer image/jpeg.
 * Everything after them is filler, so an upload is accepted without a real picture.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("jpeg body")]);
/**
 * Counts up through the whole file, because the tests share one server and one database. Each use
 * turns it into a suffix that keeps message ids and phone numbers of one test apart from those of
 * another.
 */
let worlds = 0;

let server: TestServer & { url: string };
beforeAll(async () => {
  server = await startCloud();
});
afterAll(() => server.close());

/**
 * `encodeURIComponent` turns the slashes of the logical path into %2F, so that it fits the route's
 * single `:path` segment. The status is checked here because a refused upload would let a later
 * "the file is gone" check pass without proving anything.
 */
async function upload(user: TestUser, logical: string) {
  const response = await fetch(`${server.url}/v1/files/${encodeURIComponent(logical)}`, {
    method: "PUT",
    headers: { "content-type": "image/jpeg", authorization: `Bearer ${user.token}` },
    body: new Uint8Array(jpeg),
  });
  expect(response.status).toBe(200);
}

/**
 * Reads the row straight from the database, past the access rules of the routes: undefined means
 * the document does not exist, not that someone may not see it.
 */
const stored = (path: string) =>
  server.db.prepare("SELECT data FROM documents WHERE path = ?").get(path) as { data: string } | undefined;
const doc = (path: string) => {
  const row = stored(path);
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
};
/**
 * Looks for the row in the files table only; whether the bytes are still on disk is not asked.
 */
const hasFile = (logical: string) => !!server.db.prepare("SELECT 1 FROM files WHERE path = ?").get(logical);

/** Ann owns "Hikers" (Bob a member, a chat with a picture); she is in Cat's group and invited to Dee's. */
async function world() {
  // `Promise.all` keeps the order of its input, so each user lands in the variable of its name
  // whichever sign-up finishes first.
  const [ann, bob, cat, dee] = await Promise.all(
    ["Ann", "Bob", "Cat", "Dee"].map((name) => TestUser.create(server, name)),
  );
  // Creates a group, invites users by uid and lists the group in its owner's document. The id
  // exists only once the server has answered, so a second write puts it into the group itself.
  const make = async (owner: TestUser, name: string, invite: TestUser[]) => {
    const id = (await owner.add("groups", groupFields(owner, name))).body.id as string;
    await owner.update(`groups/${id}`, { groupId: id, invitedusers: { $arrayUnion: invite.map((u) => u.uid) } });
    await owner.update(`users/${owner.uid}`, { joinedGroups: { $arrayUnion: [id] } });
    return id;
  };
  // Membership is held in two places, the user's `joinedGroups` and the group's `members`, and
  // both are written here. The tests later check both sides.
  const join = async (user: TestUser, id: string) => {
    await user.update(`users/${user.uid}`, { joinedGroups: { $arrayUnion: [id] } });
    expect((await user.update(`groups/${id}`, { members: { $arrayUnion: [user.entry] } })).status).toBe(200);
  };
  // For the first world n is "0001", and the last parts of the ids are 000000010001 and
  // 000000020001. The digit before n tells the two messages apart, and n tells the worlds apart.
  const n = String(++worlds).padStart(4, "0");
  const [m1, m2] = [`6f1e2a30-dadb-11ee-8000-00000001${n}`, `6f1e2a30-dadb-11ee-8000-00000002${n}`];
  const hikers = await make(ann, "Hikers", [bob]);
  await join(bob, hikers);
  await upload(ann, groupPicturePath(hikers, "Hikers"));
  await bob.set(`groups/${hikers}/messages/${m1}`, messageFields(bob, "hi"));
  // The image message is written before its picture is uploaded: the stored file records the group
  // of the message it belongs to, so that message has to be there first.
  await ann.set(`groups/${hikers}/messages/${m2}`, { ...messageFields(ann, ""), messagetype: "image" });
  await upload(ann, chatImagePath(m2));
  // Bob is invited to Cats but never joins. His invitation is what must still stand there after
  // Ann has left.
  const cats = await make(cat, "Cats", [ann, bob]);
  await join(ann, cats);
  const dees = await make(dee, "Dees", [ann]);
  return { ann, bob, cat, dee, hikers, cats, dees, m1, m2 };
}

describe("account deletion", () => {
  it("within the recent sign-in: its groups go with their chat, it leaves the others, its document and sessions end", async () => {
    const { ann, bob, cat, hikers, cats, dees, m1, m2 } = await world();
    const deleted = await call(server, "DELETE", "/v1/auth/user", undefined, ann.token);
    expect(deleted.status).toBe(204);

    // Ann owned Hikers, so the whole chat goes with it, including m1, which Bob wrote.
    expect(doc(`groups/${hikers}`)).toBeUndefined();
    expect(doc(`groups/${hikers}/messages/${m1}`)).toBeUndefined();
    expect(doc(`groups/${hikers}/messages/${m2}`)).toBeUndefined();
    expect(hasFile(groupPicturePath(hikers, "Hikers"))).toBe(false);
    expect(hasFile(chatImagePath(m2))).toBe(false);
    // Hikers was the only group in Bob's list, as he did not join Cats; with it gone the list is
    // empty, not missing.
    expect(doc(`users/${bob.uid}`)?.joinedGroups).toEqual([]);

    // `toMatchObject` compares arrays in full, so this also proves that Ann's entry and her uid
    // are no longer in Cats, while Cat's membership and Bob's invitation are untouched.
    expect(doc(`groups/${cats}`)).toMatchObject({ members: [cat.entry], invitedusers: [bob.uid] });
    // Ann was only invited here and never a member, so leaving groups by membership alone would
    // miss this one.
    expect(doc(`groups/${dees}`)?.invitedusers).toEqual([]);
    expect(doc(`users/${ann.uid}`)).toBeUndefined();
    expect((await call(server, "GET", "/v1/auth/user", undefined, ann.token)).status).toBe(401);
    // Bob's own things stay: his document and his membership elsewhere.
    expect(doc(`users/${bob.uid}`)?.userName).toBe("Bob");
  });

  it("after the recent sign-in: refused before anything changes", async () => {
    const { ann } = await world();
    // Opens a session for Ann directly, dated 3,600,000 ms (one hour) back. The account and its
    // rights are the same as in the test above; only the age of the sign-in differs.
    const old = new Sessions(server.db).open(ann.uid, Date.now() - 3600_000);
    // Taken after the old session is opened, so that opening it cannot show up as a change.
    const before = storedState(server);
    const refused = await call(server, "DELETE", "/v1/auth/user", undefined, old);
    expect(refused).toMatchObject({ status: 403, body: { error: { code: "auth/requires-recent-login" } } });
    expect(storedState(server)).toBe(before);
    // The refusal does not end the session: it still serves ordinary requests.
    expect((await call(server, "GET", "/v1/auth/user", undefined, old)).status).toBe(200);
  });

  it("nobody but the account deletes it: other sessions, no session and a forged body change nothing", async () => {
    const { ann, bob } = await world();
    const before = storedState(server);
    expect((await call(server, "DELETE", "/v1/auth/user", undefined, undefined)).status).toBe(401);
    expect((await call(server, "DELETE", "/v1/auth/user", { uid: ann.uid }, "not-a-session")).status).toBe(401);
    expect(storedState(server)).toBe(before);
    // Bob deleting himself takes Bob only.
    expect((await call(server, "DELETE", "/v1/auth/user", { uid: ann.uid }, bob.token)).status).toBe(204);
    // The body of Bob's request named Ann's uid, yet her document and her session remain. The
    // session alone decides which account is deleted.
    expect(doc(`users/${ann.uid}`)?.userName).toBe("Ann");
    expect((await call(server, "GET", "/v1/auth/user", undefined, ann.token)).status).toBe(200);
  });
});

describe("account deletion and invitations by number", () => {
  it("the numbers it claimed go with their codes, its sent messages keep only text and name", async () => {
    const n = String(++worlds).padStart(4, "0");
    // Three numbers for three cases: one whose code Vic claims, one Vic invites himself, and one
    // that stands in Eve's profile without a claim.
    const [claimedNumber, sentNumber, strangerNumber] = [`0300555${n}`, `0311555${n}`, `0322555${n}`];
    const [oda, vic, eve] = await Promise.all([
      TestUser.create(server, "Oda"),
      TestUser.create(server, "Vic", { phoneNumber: claimedNumber }),
      // Eve claims to have a number she never claimed a code for.
      TestUser.create(server, "Eve", { phoneNumber: strangerNumber }),
    ]);
    const g = (await oda.add("groups", groupFields(oda, "Rovers"))).body.id as string;
    await oda.update(`groups/${g}`, { groupId: g });
    // Kept so that it can be tried again after Vic is gone.
    const first = (await oda.invite(g, claimedNumber)).body.code as string;
    await oda.invite(g, strangerNumber);
    expect((await vic.claim(first)).status).toBe(200);
    expect((await vic.update(`groups/${g}`, { members: { $arrayUnion: [vic.entry] } })).status).toBe(200);
    const sentCode = (await vic.invite(g, sentNumber)).body.code as string;
    const email = (await call(server, "GET", "/v1/auth/user", undefined, vic.token)).body.user.email as string;
    // The digit 3 before n keeps this id apart from those `world` makes, which have 1 or 2 there.
    const said = `6f1e2a30-dadb-11ee-8000-00000003${n}`;
    expect(
      (await vic.set(`groups/${g}/messages/${said}`, { ...messageFields(vic, "see you"), senderEmail: email })).status,
    ).toBe(200);

    expect((await call(server, "DELETE", "/v1/auth/user", undefined, vic.token)).status).toBe(204);
    expect((await call(server, "DELETE", "/v1/auth/user", undefined, eve.token)).status).toBe(204);

    // Only the number Vic claimed leaves the list. Eve's stays, since writing a number into a
    // profile claims nothing, and the one Vic invited stays because it belongs to its invitee.
    expect(doc(`groups/${g}`)).toMatchObject({ members: [oda.entry], invitedusers: [strangerNumber, sentNumber] });
    expect(doc(`groups/${g}/messages/${said}`)).toMatchObject({
      text: "see you",
      senderUserName: "Vic",
      senderUid: "deleted-account",
      senderEmail: null,
    });
    const naming = server.db
      .prepare("SELECT count(*) AS n FROM invitations WHERE claimed_by = ? OR invited_by = ?")
      .get(vic.uid, vic.uid) as { n: number };
    // Covers both roles, claimer and sender. The invitation Vic sent survives, as Sam's claim
    // below shows, so its row must have lost his uid rather than been deleted.
    expect(naming.n).toBe(0);

    // The number is free again: the old code is gone, a new one is made, claimed and joined with.
    const wyn = await TestUser.create(server, "Wyn", { phoneNumber: claimedNumber });
    // The code went with the account that claimed it, so even someone with the same number in her
    // profile gets 404.
    expect((await wyn.claim(first)).status).toBe(404);
    const second = (await oda.invite(g, claimedNumber)).body.code as string;
    expect(second).not.toBe(first);
    expect((await wyn.claim(second)).status).toBe(200);
    expect((await wyn.update(`groups/${g}`, { members: { $arrayUnion: [wyn.entry] } })).status).toBe(200);
    // The invitation Vic sent still stands for its invitee.
    const sam = await TestUser.create(server, "Sam", { phoneNumber: sentNumber });
    expect((await sam.claim(sentCode)).status).toBe(200);
  });
});

describe("account deletion after a kick", () => {
  /** Oda's group, which Vic joined on the code of the number in his profile. */
  async function joinedOnClaim(number: string) {
    const [oda, vic] = await Promise.all([
      TestUser.create(server, "Oda"),
      TestUser.create(server, "Vic", { phoneNumber: number }),
    ]);
    const g = (await oda.add("groups", groupFields(oda, "Rovers"))).body.id as string;
    await oda.update(`groups/${g}`, { groupId: g });
    expect((await vic.claim((await oda.invite(g, number)).body.code)).status).toBe(200);
    expect((await vic.update(`groups/${g}`, { members: { $arrayUnion: [vic.entry] } })).status).toBe(200);
    return { oda, vic, g };
  }

  it("removes the number the kicked account claimed, and a stranger declaring that number removes nothing", async () => {
    const n = String(++worlds).padStart(4, "0");
    const [number, other] = [`0344555${n}`, `0355555${n}`];
    const { oda, vic, g } = await joinedOnClaim(number);
    // Eve puts Vic's number in her profile; she never claimed its code.
    const eve = await TestUser.create(server, "Eve", { phoneNumber: number });
    await oda.invite(g, other);
    // A kick takes Vic out of `members` but leaves his number in `invitedusers`, which is the
    // leftover the deletion has to find.
    expect((await oda.update(`groups/${g}`, { members: { $arrayRemove: [vic.entry] } })).status).toBe(200);
    expect(doc(`groups/${g}`)).toMatchObject({ members: [oda.entry], invitedusers: [number, other] });

    expect((await call(server, "DELETE", "/v1/auth/user", undefined, eve.token)).status).toBe(204);
    // Eve's deletion changes nothing, although her profile holds the listed number.
    expect(doc(`groups/${g}`)?.invitedusers).toEqual([number, other]);

    expect((await call(server, "DELETE", "/v1/auth/user", undefined, vic.token)).status).toBe(204);
    // Vic is no longer a member, and a matching profile was not enough for Eve, so it is his claim
    // that ties the number to him. The other number shows that the list is not simply emptied.
    expect(doc(`groups/${g}`)?.invitedusers).toEqual([other]);
    const naming = server.db.prepare("SELECT count(*) AS n FROM invitations WHERE claimed_by = ?").get(vic.uid) as {
      n: number;
    };
    expect(naming.n).toBe(0);
  });

  it("removes both numbers of an account kicked, then invited and joined again under a new number", async () => {
    const n = String(++worlds).padStart(4, "0");
    const [first, second] = [`0377555${n}`, `0388555${n}`];
    const { oda, vic, g } = await joinedOnClaim(first);
    await oda.update(`groups/${g}`, { members: { $arrayRemove: [vic.entry] } });
    // From here on the profile holds only the second number; the first can be traced to Vic only
    // through his earlier claim.
    await vic.update(`users/${vic.uid}`, { phoneNumber: second });
    expect((await vic.claim((await oda.invite(g, second)).body.code)).status).toBe(200);
    expect((await vic.update(`groups/${g}`, { members: { $arrayUnion: [vic.entry] } })).status).toBe(200);
    expect(doc(`groups/${g}`)?.invitedusers).toEqual([first, second]);

    expect((await call(server, "DELETE", "/v1/auth/user", undefined, vic.token)).status).toBe(204);
    expect(doc(`groups/${g}`)).toMatchObject({ members: [oda.entry], invitedusers: [] });
  });

  it("leaves a number the owner invited again after the kick: that invitation is not the account's", async () => {
    const n = String(++worlds).padStart(4, "0");
    const number = `0366555${n}`;
    const { oda, vic, g } = await joinedOnClaim(number);
    await oda.update(`groups/${g}`, { members: { $arrayRemove: [vic.entry] } });
    // Withdrawn and listed again: a new invitation stands for the number.
    await oda.update(`groups/${g}`, { invitedusers: { $arrayRemove: [number] } });
    // The number is the same and still in Vic's profile, but this invitation is a new one that he
    // has not claimed, so it must outlive his account.
    const fresh = (await oda.invite(g, number)).body.code as string;

    expect((await call(server, "DELETE", "/v1/auth/user", undefined, vic.token)).status).toBe(204);
    expect(doc(`groups/${g}`)?.invitedusers).toEqual([number]);
    const wyn = await TestUser.create(server, "Wyn", { phoneNumber: number });
    // The number being listed is not enough: its code has to work as well.
    expect((await wyn.claim(fresh)).status).toBe(200);
  });
});

describe("group deletion", () => {
  it("the owner's deletion of a group removes its messages and chat pictures; other groups' chats stay", async () => {
    const { ann, bob, cat, hikers, cats, m1, m2 } = await world();
    const other = "6f1e2a30-dadb-11ee-8000-0000000000b1";
    expect((await cat.set(`groups/${cats}/messages/${other}`, messageFields(cat, "still here"))).status).toBe(200);
    // Bob is a member but not the owner, so he is refused, and the next check shows that the
    // refusal removed no messages.
    expect((await bob.delete(`groups/${hikers}`)).status).toBe(403);
    expect(doc(`groups/${hikers}/messages/${m1}`)).toBeDefined();
    expect((await ann.delete(`groups/${hikers}`)).status).toBe(204);
    expect(doc(`groups/${hikers}/messages/${m1}`)).toBeUndefined();
    expect(doc(`groups/${hikers}/messages/${m2}`)).toBeUndefined();
    expect(hasFile(chatImagePath(m2))).toBe(false);
    expect(doc(`groups/${cats}/messages/${other}`)?.text).toBe("still here");
  });
});

describe("password change", () => {
  it("needs the current password; then the new one signs in, the old one does not, other sessions end", async () => {
    const user = await TestUser.create(server, "Pat");
    const email = (await call(server, "GET", "/v1/auth/user", undefined, user.token)).body.user.email as string;
    // A second session of the same account, there to be ended by the password change.
    const other = (await call(server, "POST", "/v1/auth/sign-in", { email, password: "secret-pass" })).body
      .token as string;
    // The default token steps in only when the argument is left out or undefined, so the call
    // meant to go without Pat's session has to pass a token of its own.
    const change = (body: unknown, token = user.token) => call(server, "POST", "/v1/auth/password", body, token);

    expect((await change({ currentPassword: "secret-pass", newPassword: "new-secret" }, "")).status).toBe(401);
    expect(await change({ currentPassword: "wrong", newPassword: "new-secret" })).toMatchObject({
      status: 401,
      body: { error: { code: "auth/invalid-credential" } },
    });
    expect(await change({ currentPassword: "secret-pass", newPassword: "short" })).toMatchObject({
      status: 400,
      body: { error: { code: "auth/weak-password" } },
    });
    // The passwords are fine here; the extra `uid` field alone gets the request refused.
    expect((await change({ currentPassword: "secret-pass", newPassword: "new-secret", uid: "x" })).status).toBe(400);
    // That "secret-pass" is still accepted as the current password also proves that none of the
    // refused attempts above changed it.
    expect((await change({ currentPassword: "secret-pass", newPassword: "new-secret" })).status).toBe(204);

    // The session that made the change lives on, while the other one ends.
    expect((await call(server, "GET", "/v1/auth/user", undefined, user.token)).status).toBe(200);
    expect((await call(server, "GET", "/v1/auth/user", undefined, other)).status).toBe(401);
    expect((await call(server, "POST", "/v1/auth/sign-in", { email, password: "secret-pass" })).status).toBe(401);
    expect((await call(server, "POST", "/v1/auth/sign-in", { email, password: "new-secret" })).status).toBe(200);
  });

  it("guessing the current password is limited like signing in", async () => {
    // A server of its own, so that the low limit and the used-up attempts do not touch the tests
    // on the shared one.
    const strict = await startCloud({ VANTREL_SIGNIN_PER_ACCOUNT: "3" });
    try {
      const user = await TestUser.create(strict, "Quinn");
      const codes: number[] = [];
      for (let i = 0; i < 5; i++) {
        const answer = await call(
          strict,
          "POST",
          "/v1/auth/password",
          { currentPassword: `guess${i}`, newPassword: "whatever1" },
          user.token,
        );
        codes.push(answer.status);
      }
      // With a limit of 3, guesses 0 to 2 are checked and found wrong (401); guesses 3 and 4 are
      // turned away (429).
      expect(codes).toEqual([401, 401, 401, 429, 429]);
      const right = await call(
        strict,
        "POST",
        "/v1/auth/password",
        { currentPassword: "secret-pass", newPassword: "whatever1" },
        user.token,
      );
      // Past the limit even the right password gets 429, so the answer no longer tells a right
      // guess from a wrong one.
      expect(right.status).toBe(429);
    } finally {
      // `afterAll` closes only the shared server; this one must be closed here, also when a check
      // above fails.
      await strict.close();
    }
  });
});
