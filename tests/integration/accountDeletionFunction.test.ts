// The account deletion function on the emulators: the caller's ID token and account on the Auth
// emulator, everything the account left in the Firestore emulator. Only file deletion is the test's
// (Storage does not run here): it records the paths.
import { FieldValue } from "firebase-admin/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createAccountDeletion, deletedAccount } from "../../firebase/functions/src/accountDeletion";
import { deviceHolders } from "../../firebase/functions/src/pushRelay";
import { missingEmulator } from "./firebaseTestKit";
import { adminKit, groupDoc, signUp, type AdminKit } from "./functionsTestKit";

/**
 * Worked out while the module loads, because skipIf needs its answer when the suite is declared; a
 * truthy value skips the whole suite.
 */
const missing = missingEmulator();
const names = ["ann", "bob", "cid", "dee"] as const;
type Who = (typeof names)[number];
const annPhone = "+15550007";
const cidPhone = "+15550001";

/**
 * Assigned in beforeAll, so whatever uses it at module level has to be a function that reads it
 * when called.
 */
let kit: AdminKit;
/**
 * Both records start empty behind a cast and are refilled by the sign-ups in beforeEach, so
 * reading an entry before then gives undefined.
 */
const tokens = {} as Record<Who, string>;
const uids = {} as Record<Who, string>;
const deletedFiles: string[] = [];
/**
 * Milliseconds added to the real time that the function sees; beforeEach puts it back to 0.
 */
let clock = 0;

/**
 * Builds a new function for each request, so it picks up the kit of beforeAll and the clock as it
 * stands when the function asks for the time.
 */
const handler = () =>
  createAccountDeletion({
    db: kit.db,
    verifyIdToken: async (token) => {
      // The second argument makes the Admin SDK look the user up as well, so a token that has not
      // yet expired is still refused once its account is gone or its sessions are revoked.
      const decoded = await kit.auth.verifyIdToken(token, true);
      // auth_time counts seconds since the epoch, whereas now() below gives milliseconds.
      return { uid: decoded.uid, authTime: decoded.auth_time };
    },
    deleteAuthUser: (uid) => kit.auth.deleteUser(uid),
    deleteFiles: async (paths) => {
      deletedFiles.push(...paths);
    },
    // A sign-in cannot be backdated on the emulator, so the test ages it by moving the present
    // forward.
    now: () => Date.now() + clock,
  });
/**
 * Sends the request with the token of the given account; null leaves the authorization undefined,
 * as for a caller who sent no header.
 */
const deleteAs = (who: Who | null, method = "DELETE") =>
  handler()({
    method,
    path: "/v1/auth/user",
    authorization: who ? `Bearer ${tokens[who]}` : undefined,
    body: undefined,
  });

/**
 * Reads uids when called, so it gives a usable document only after the sign-ups.
 */
const user = (who: Who, joinedGroups: string[], phoneNumber = "") => ({
  uid: uids[who],
  userName: who,
  joinedGroups,
  phoneNumber,
});

/** Every document of the project, as text. */
async function stored(): Promise<string> {
  const parts: string[] = [];
  for (const name of [
    "users",
    "publicUsers",
    "groups",
    "groupTombstones",
    "invitations",
    "groups/g/messages",
    "groups/h/messages",
    "messageImages",
  ]) {
    const answer = await kit.db.collection(name).get();
    for (const d of answer.docs) parts.push(`${d.ref.path} ${JSON.stringify(d.data())}`);
  }
  return parts.sort().join("\n");
}

describe.skipIf(!!missing)("account deletion function", () => {
  beforeAll(async () => {
    kit = adminKit("demo-vantrel-deletion");
  });
  // The kit is still undefined when beforeAll failed, hence the optional call.
  afterAll(async () => kit?.close());

  /**
   * Ann owns g (Bob a member, Cid a member through a claimed number, Dee invited by id) with a chat
   * image; Ann is a member of Bob's h and invited by id to Dee's k, where she also claimed her number.
   */
  beforeEach(async () => {
    clock = 0;
    deletedFiles.length = 0;
    await kit.clear();
    for (const who of names) ({ idToken: tokens[who], uid: uids[who] } = await signUp(who));
    const { ann, bob, cid, dee } = uids;
    const batch = kit.db.batch();
    const set = (path: string, data: object) => batch.set(kit.db.doc(path), data);
    set(`users/${ann}`, user("ann", ["g", "h"], annPhone));
    set(`users/${bob}`, user("bob", ["g", "h"]));
    set(`users/${cid}`, user("cid", ["g"], cidPhone));
    set(`users/${dee}`, user("dee", ["k"]));
    for (const who of names) set(`publicUsers/${uids[who]}`, { uid: uids[who], userName: who });
    set(`throttles/${ann}`, { groups: ["g"] });
    set(deviceHolders("shared-tablet"), { secretHash: "", uids: [ann, bob] });
    set(
      "groups/g",
      groupDoc(ann, "Ann", {
        groupId: "g",
        members: [`${ann}_Ann`, `${bob}_Bob`, `${cid}_Cid`],
        memberUids: [ann, bob, cid],
        invitedusers: [bob, cidPhone, dee],
        phoneCodes: { [cidPhone]: "inv-g" },
        phoneClaims: { [cidPhone]: cid },
      }),
    );
    set("groups/g/messages/m1", { text: "", messagetype: "image", senderUid: bob });
    set("groups/g/messages/m2", { text: "hi", messagetype: "text", senderUid: ann });
    set("invitations/inv-g", { groupId: "g", phoneNumber: cidPhone, claimedBy: cid, withdrawn: false });
    set(`invitationViews/g_${cid}`, { groupId: "g", ownerUid: ann, inviteeUid: cid, invitedusers: [cidPhone] });
    set(
      "groups/h",
      groupDoc(bob, "Bob", {
        groupId: "h",
        name: "Bikers",
        members: [`${bob}_Bob`, `${ann}_Ann`],
        memberUids: [bob, ann],
        invitedusers: [ann],
      }),
    );
    set(
      "groups/k",
      groupDoc(dee, "Dee", {
        groupId: "k",
        invitedusers: [ann, annPhone, "+15559999"],
        phoneCodes: { [annPhone]: "inv-k", "+15559999": "inv-other" },
        phoneClaims: { [annPhone]: ann },
      }),
    );
    set("invitations/inv-k", { groupId: "k", phoneNumber: annPhone, claimedBy: ann, withdrawn: false });
    set(`invitationViews/k_${ann}`, { groupId: "k", ownerUid: dee, inviteeUid: ann, invitedusers: [annPhone] });
    set(`invitationViews/k_${cid}`, { groupId: "k", ownerUid: dee, inviteeUid: cid, invitedusers: [] });
    // What she left in Bob's h: a picture message and an invitation she sent.
    set("groups/h/messages/m3", { text: "look", messagetype: "image", senderUid: ann, senderEmail: "ann@example.com" });
    set("messageImages/m3", { groupId: "h", senderUid: ann });
    set("invitations/inv-h", { groupId: "h", phoneNumber: "+15558888", invitedBy: ann, claimedBy: null });
    await batch.commit();
  });

  it("removes the account everywhere: its groups with their chats, its memberships, invitations, documents and account", async () => {
    const { ann, bob, cid, dee } = uids;
    expect(await deleteAs("ann")).toEqual({ status: 204, body: null });
    const doc = async (path: string) => (await kit.db.doc(path).get()).data();

    // Her own group goes as "Delete group" takes it.
    expect(await doc("groups/g")).toBeUndefined();
    expect(await doc("groupTombstones/g")).toEqual({ ownerUid: deletedAccount });
    expect((await kit.db.collection("groups/g/messages").get()).size).toBe(0);
    expect(await doc("invitations/inv-g")).toBeUndefined();
    expect((await doc(`users/${bob}`))?.joinedGroups).toEqual(["h"]);
    expect((await doc(`users/${cid}`))?.joinedGroups).toEqual([]);
    expect(deletedFiles.sort()).toEqual([
      "groupProfilePictures/g_Hikers.jpg",
      "images/m1.jpg",
      `profilePictures/${ann}.jpg`,
    ]);
    // In other groups: her entries, her invitation by id, and her claimed number with its code.
    expect(await doc("groups/h")).toMatchObject({ members: [`${bob}_Bob`], memberUids: [bob], invitedusers: [] });
    const k = await doc("groups/k");
    expect(k).toMatchObject({ invitedusers: ["+15559999"], phoneClaims: {}, phoneCodes: { "+15559999": "inv-other" } });
    expect(await doc("invitations/inv-k")).toBeUndefined();
    // What stays in others' groups no longer names her: the message keeps its text, not her id or e-mail.
    expect(await doc("groups/h/messages/m3")).toMatchObject({
      text: "look",
      senderUid: deletedAccount,
      senderEmail: null,
    });
    expect(await doc("messageImages/m3")).toEqual({ groupId: "h", senderUid: deletedAccount });
    expect(await doc("invitations/inv-h")).toMatchObject({ phoneNumber: "+15558888", invitedBy: deletedAccount });
    // The invitees' views of her group go with it, and her own views of others' groups with her.
    const views = await kit.db.collection("invitationViews").get();
    expect(views.docs.map((d) => d.id)).toEqual([`k_${cid}`]);
    expect(await doc(`users/${ann}`)).toBeUndefined();
    expect(await doc(`publicUsers/${ann}`)).toBeUndefined();
    expect(await doc(`throttles/${ann}`)).toBeUndefined();
    expect((await doc(deviceHolders("shared-tablet")))?.uids).toEqual([bob]);
    expect((await doc(`users/${dee}`))?.joinedGroups).toEqual(["k"]);
    await expect(kit.auth.getUser(ann)).rejects.toMatchObject({ code: "auth/user-not-found" });
    // The token of the deleted account opens nothing any more.
    expect((await deleteAs("ann")).status).toBe(401);
  });

  it("refuses a sign-in older than the recent-login limit and changes nothing", async () => {
    // 301 seconds, one more than five minutes, so the sign-in made moments ago in beforeEach
    // counts as too old.
    clock = 301_000;
    const before = await stored();
    const answer = await deleteAs("ann");
    expect(answer).toMatchObject({ status: 403, body: { error: { code: "auth/requires-recent-login" } } });
    expect(await stored()).toBe(before);
    expect(deletedFiles).toEqual([]);
    await expect(kit.auth.getUser(uids.ann)).resolves.toMatchObject({ uid: uids.ann });
  });

  // The last row carries Ann's valid token, so it is the method that gets it refused; the first
  // two use the right method and fail on the token.
  it.each([
    ["without a token", null, "DELETE", 401],
    ["with a forged token", "forged", "DELETE", 401],
    ["by another method", "ann", "POST", 405],
  ] as const)("refuses a deletion %s and changes nothing", async (_what, who, method, status) => {
    const before = await stored();
    // Swaps the payload, the part between the two dots, and keeps the header and signature. The
    // new payload holds nothing but a sub, without the issuer and audience that verifyIdToken
    // checks. Ann's entry stays altered until the next beforeEach signs her up again.
    if (who === "forged")
      tokens.ann = tokens.ann.replace(/\.[^.]*\./, `.${Buffer.from('{"sub":"x"}').toString("base64url")}.`);
    expect((await deleteAs(who === "forged" ? "ann" : who, method)).status).toBe(status);
    expect(await stored()).toBe(before);
  });

  it("deletes only what is the caller's: a fellow member's deletion leaves the owner's group standing", async () => {
    const { ann, bob } = uids;
    await kit.db.doc("groups/g").update({ invitedusers: FieldValue.arrayUnion(bob) });
    expect((await deleteAs("bob")).status).toBe(204);
    const g = (await kit.db.doc("groups/g").get()).data();
    // toMatchObject compares arrays in full, so this also shows that Bob's uid has left memberUids
    // while Cid's stayed.
    expect(g).toMatchObject({ ownerUid: ann, memberUids: [ann, uids.cid] });
    expect(g?.invitedusers).not.toContain(bob);
    // Bob's own group h went, with a tombstone; Ann's joinedGroups lost it.
    expect((await kit.db.doc("groups/h").get()).exists).toBe(false);
    // Started as g and h; h was Bob's own group and went with him.
    expect((await kit.db.doc(`users/${ann}`).get()).get("joinedGroups")).toEqual(["g"]);
  });
});
