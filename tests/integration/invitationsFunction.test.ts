// The invitations function on the emulators: ID tokens from the Auth emulator, groups and invitations
// in the Firestore emulator, tried by members, outsiders and claimers of other people's codes.
import { FieldPath, FieldValue } from "firebase-admin/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createInvitations } from "../../firebase/functions/src/invitations";
import { missingEmulator } from "./firebaseTestKit";
import { adminKit, groupDoc, signUp, type AdminKit } from "./functionsTestKit";

/**
 * Worked out while the module loads, because `describe.skipIf` needs its answer before any hook
 * runs.
 */
const missing = missingEmulator();
const names = ["ann", "bob", "cid", "dee"] as const;
type Who = (typeof names)[number];
const cidPhone = "+15550001";

let kit: AdminKit;
let handle: ReturnType<typeof createInvitations>;
/**
 * Empty until `beforeAll` has signed everyone up. The cast hides that from the type checker, so
 * read these only inside hooks and tests.
 */
const tokens = {} as Record<Who, string>;
const uids = {} as Record<Who, string>;

/**
 * Calls the handler directly, without an HTTP server. The group id is encoded so that it stays one
 * path segment, and a null `who` leaves out the authorization header altogether.
 */
const invite = (who: Who | null, groupId: string, body: unknown) =>
  handle({
    method: "POST",
    path: `/v1/groups/${encodeURIComponent(groupId)}/invitations`,
    authorization: who ? `Bearer ${tokens[who]}` : undefined,
    body,
  });
const claim = (who: Who, code: string) =>
  handle({ method: "POST", path: `/v1/join/${code}`, authorization: `Bearer ${tokens[who]}`, body: undefined });
/**
 * Does not check for success: a refused answer yields undefined, so tests that depend on the code
 * compare it or use it in a claim.
 */
const codeOf = (answer: { body: unknown }) => (answer.body as { code: string }).code;
/**
 * Pairs status and error code so that one comparison checks both. A successful answer gives
 * undefined as its second element and cannot match an expected refusal.
 */
const errorOf = (answer: { status: number; body: unknown }) => [
  answer.status,
  (answer.body as { error?: { code: string } }).error?.code,
];
const group = async () => (await kit.db.doc("groups/g").get()).data()!;
/** Every document the function may write, as text. */
const stored = async () => {
  // Reads all three collections, so that comparing the text before and after a call shows a change
  // in any of them, and searching it shows whether a value was stored anywhere.
  const [groups, invitations, views] = await Promise.all([
    kit.db.collection("groups").get(),
    kit.db.collection("invitations").get(),
    kit.db.collection("invitationViews").get(),
  ]);
  return JSON.stringify([...groups.docs, ...invitations.docs, ...views.docs].map((d) => [d.ref.path, d.data()]));
};

describe.skipIf(!!missing)("invitations function", () => {
  beforeAll(async () => {
    kit = adminKit("demo-vantrel-invitations");
    handle = createInvitations({
      db: kit.db,
      // The function needs only the caller's uid, so the decoded token is reduced to that.
      verifyIdToken: async (token) => (await kit.auth.verifyIdToken(token)).uid,
      codeKey: "a test key",
      invitationsPerGroup: 4,
    });
    // The parentheses are required, since a statement that starts with a brace would be read as a
    // block. Accounts are made once for the suite, so the clearing before each test must leave
    // them usable.
    for (const who of names) ({ idToken: tokens[who], uid: uids[who] } = await signUp(who));
  });
  // `kit` is still undefined if the setup failed before creating it, hence the optional call.
  afterAll(async () => kit?.close());

  /** Ann's group g with Bob in it and Dee invited by id. */
  beforeEach(async () => {
    await kit.clear();
    const { ann, bob, dee } = uids;
    await kit.db.doc("groups/g").set(
      groupDoc(ann, "Ann", {
        groupId: "g",
        members: [`${ann}_Ann`, `${bob}_Bob`],
        memberUids: [ann, bob],
        invitedusers: [dee],
      }),
    );
  });

  it("gives a member the code of an invitation by number, the same while it stands; the store holds no code", async () => {
    const first = await invite("bob", "g", { phoneNumber: cidPhone });
    expect(first.status).toBe(200);
    const code = codeOf(first);
    expect(first.body).toEqual({ groupId: "g", phoneNumber: cidPhone, code, link: `/join/${code}` });
    // These characters need no escaping in a URL, which is why `claim` can put the code into its
    // path as it is.
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Bob made the invitation and Ann asks for the same number: the code depends on the
    // invitation, not on which member asks.
    expect(codeOf(await invite("ann", "g", { phoneNumber: cidPhone }))).toBe(code);
    const after = await group();
    expect(after.invitedusers).toEqual([uids.dee, cidPhone]);
    expect(Object.keys(after.phoneCodes)).toEqual([cidPhone]);
    // The code came back the same on the second request although it is nowhere in the stored text,
    // so it cannot simply have been read back from there.
    expect(await stored()).not.toContain(code);
  });

  // Dee is invited but not a member, and gets the same 404 as a member asking for a missing group,
  // so the answer does not tell an outsider whether the group exists.
  it.each<[string, Who | null, string, unknown, number, string]>([
    ["an outsider", "dee", "g", { phoneNumber: cidPhone }, 404, "not-found"],
    ["someone without a token", null, "g", { phoneNumber: cidPhone }, 401, "unauthenticated"],
    ["a member, to a missing group", "bob", "nosuchgroup", { phoneNumber: cidPhone }, 404, "not-found"],
    ["a member, with an empty number", "bob", "g", { phoneNumber: "" }, 400, "invalid-argument"],
    ["a member, with a control character", "bob", "g", { phoneNumber: "+1555\n0001" }, 400, "invalid-argument"],
    ["a member, with 65 characters", "bob", "g", { phoneNumber: "1".repeat(65) }, 400, "invalid-argument"],
    [
      "a member, with a field of their own",
      "bob",
      "g",
      { phoneNumber: cidPhone, claim: uids.bob },
      400,
      "invalid-argument",
    ],
    ["a member, with a number that is no text", "bob", "g", { phoneNumber: 15550001 }, 400, "invalid-argument"],
  ])("refuses an invitation by %s and changes nothing", async (_what, who, groupId, body, status, code) => {
    const before = await stored();
    expect(errorOf(await invite(who, groupId, body))).toEqual([status, code]);
    expect(await stored()).toBe(before);
  });

  it("refuses invitations past the group's limit", async () => {
    // The limit is 4 and Dee's invitation by id counts towards it: 1 + 3 numbers fill the group,
    // and the next new number gets 429.
    for (const n of [1, 2, 3]) expect((await invite("bob", "g", { phoneNumber: `+1555000${n}` })).status).toBe(200);
    expect(errorOf(await invite("bob", "g", { phoneNumber: "+15559999" }))).toEqual([429, "resource-exhausted"]);
    // The same number again is no new entry.
    expect((await invite("bob", "g", { phoneNumber: "+15550001" })).status).toBe(200);
  });

  it("lets the first account claim a code, the same one again, and nobody else", async () => {
    const code = codeOf(await invite("bob", "g", { phoneNumber: cidPhone }));
    const claimed = { status: 200, body: { groupId: "g", groupName: "Hikers", phoneNumber: cidPhone } };
    expect(await claim("cid", code)).toEqual(claimed);
    // The claim is recorded on the group under the number, and that entry is what ties the
    // invitation to Cid's account.
    expect((await group()).phoneClaims).toEqual({ [cidPhone]: uids.cid });
    // His view of g: its name and owner and his own invitation, not Dee's by id nor the codes.
    const view = (await kit.db.doc(`invitationViews/g_${uids.cid}`).get()).data();
    expect(view).toMatchObject({ groupId: "g", name: "Hikers", ownerUid: uids.ann, inviteeUid: uids.cid });
    // `toMatchObject` ignores extra fields, so the full key list is compared as well: a member
    // list or a map of codes slipping into the view would fail here.
    expect(Object.keys(view!).sort()).toEqual([
      "about",
      "createdBy",
      "createdDate",
      "groupIcon",
      "groupId",
      "invitedusers",
      "inviteeUid",
      "name",
      "ownerUid",
    ]);
    expect(view!.invitedusers).toEqual([cidPhone]);
    expect(await claim("cid", code)).toEqual(claimed);
    // Taken after Cid's repeated claim, so the comparison below concerns Dee's refused attempt
    // alone.
    const before = await stored();
    expect(errorOf(await claim("dee", code))).toEqual([409, "invitation/already-claimed"]);
    expect(await stored()).toBe(before);
  });

  it.each([
    ["an unknown code", "A".repeat(43)],
    ["a code of the wrong shape", "short"],
    ["an invitation id in place of its code", "0".repeat(64)],
  ])("answers not-found for %s", async (_what, code) => {
    // A real invitation has to exist, or not-found would be the answer for any code and the cases
    // would prove nothing.
    await invite("bob", "g", { phoneNumber: cidPhone });
    const before = await stored();
    expect(errorOf(await claim("dee", code))).toEqual([404, "invitation/not-found"]);
    expect(await stored()).toBe(before);
  });

  it("answers withdrawn for the code of a withdrawn invitation, forgets its number, and a new invitation makes a new code", async () => {
    const code = codeOf(await invite("bob", "g", { phoneNumber: cidPhone }));
    // The owner withdraws it as the rules let her: the number with its code.
    await kit.db
      .doc("groups/g")
      .update(
        "invitedusers",
        FieldValue.arrayRemove(cidPhone),
        new FieldPath("phoneCodes", cidPhone),
        FieldValue.delete(),
      );
    expect(errorOf(await claim("cid", code))).toEqual([410, "invitation/withdrawn"]);
    const invitations = await kit.db.collection("invitations").get();
    // The withdrawal above touched only the group, so it was the failed claim that marked the
    // invitation as withdrawn and blanked its number. The record itself stays.
    expect(invitations.docs.map((d) => [d.get("withdrawn"), d.get("phoneNumber")])).toEqual([[true, ""]]);
    // Invited again: a new code; the old one stays withdrawn, even though the number is back.
    const again = codeOf(await invite("bob", "g", { phoneNumber: cidPhone }));
    expect(again).not.toBe(code);
    // Tried while the number is invited again: an old code must be judged by its own invitation,
    // not by whether its number is on the list.
    expect(errorOf(await claim("cid", code))).toEqual([410, "invitation/withdrawn"]);
    expect((await claim("cid", again)).status).toBe(200);
  });

  it("answers withdrawn after a kick took the claim, and for a deleted group", async () => {
    const code = codeOf(await invite("bob", "g", { phoneNumber: cidPhone }));
    expect((await claim("cid", code)).status).toBe(200);
    // Takes away the number, its claim and its code together. FieldPath names the phone number
    // literally as one key of the map.
    await kit.db
      .doc("groups/g")
      .update(
        "invitedusers",
        FieldValue.arrayRemove(cidPhone),
        new FieldPath("phoneClaims", cidPhone),
        FieldValue.delete(),
        new FieldPath("phoneCodes", cidPhone),
        FieldValue.delete(),
      );
    // Cid had claimed this code successfully, and repeating a claim normally works, but a past
    // success must not outlive the kick.
    expect(errorOf(await claim("cid", code))).toEqual([410, "invitation/withdrawn"]);

    const other = codeOf(await invite("ann", "g", { phoneNumber: "+15550009" }));
    // Deletes the group document alone. The invitation is in a collection of its own, so its code
    // is still recognised and gets 410, not the 404 of an unknown code.
    await kit.db.doc("groups/g").delete();
    expect(errorOf(await claim("dee", other))).toEqual([410, "invitation/withdrawn"]);
  });
});
