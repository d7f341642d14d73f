// The security rules on the Firestore emulator, tried as hostile users with ordinary accounts would:
// raw SDK writes, not the adapter's, so every field the adapter keeps for the rules can be forged.
// Every refused case must also leave the database exactly as it was.
import fs from "node:fs";
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  query,
  setDoc,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { memberEntry } from "../../common/model";
import { firebaseEmulators, missingEmulator, rulesFile } from "./firebaseTestKit";

/**
 * Worked out while the module loads, because describe.skipIf needs the answer when the suite is
 * collected, before a hook could supply it. An empty string means the suite can run; the call also
 * prints the warning that names what is lacking.
 */
const missing = missingEmulator();
/**
 * These numbers serve both as elements of invitedusers and as keys in the phoneCodes and
 * phoneClaims maps of a group, so a case that touches one map entry addresses it with a FieldPath
 * made of the map's name and the number.
 */
const cidPhone = "+15550001";
const eveNumber = "+15550002";
/**
 * The keys are the account uids and also the document ids under users and publicUsers; the values
 * are the display names. With as const the keys and names stay literal types, so a misspelt person
 * in a case does not compile.
 */
const people = { ann: "Ann", bob: "Bob", cid: "Cid", dee: "Dee", eve: "Eve" } as const;
type Who = keyof typeof people;
/**
 * arrayUnion and arrayRemove compare whole elements, so an entry built any other way than the
 * stored one would not match it. The scene and the writes therefore both get theirs here, from the
 * uid and the display name.
 */
const entry = (who: Who) => memberEntry(who, people[who]);

/**
 * A complete user document with an empty phone number and no groups. The extra fields are spread
 * last, so they replace defaults: user("cid", { phoneNumber: cidPhone }) changes the number and
 * leaves the rest as it is.
 */
const user = (who: Who, extra: DocumentData = {}): DocumentData => ({
  userName: people[who],
  joinedGroups: [],
  phoneNumber: "",
  profileImgLink: "",
  fcmToken: `token-${who}`,
  lat: "33.5651",
  lng: "73.0",
  uid: who,
  islocsharing: true,
  ...extra,
});
/**
 * Copies the four shared fields out of a user document, so the two always start out agreeing; the
 * position, the phone number and the joined groups stay out of the copy. The rename cases rely on
 * that agreement, since changing the name in one of the two documents alone is refused.
 */
const publicOf = (d: DocumentData): DocumentData => ({
  userName: d.userName,
  uid: d.uid,
  profileImgLink: d.profileImgLink,
  fcmToken: d.fcmToken,
});
/**
 * The defaults form a group its owner may create: one member, the matching uid in memberUids, no
 * invitations, codes or claims. A refused creation overrides just the part it is about, for
 * instance memberUids: ["ann"] beside Dee's own member entry, so the rest of the document gives no
 * other reason for the refusal.
 */
const group = (owner: Who, extra: DocumentData = {}): DocumentData => ({
  groupId: "",
  groupIcon: "",
  about: "",
  createdBy: people[owner],
  name: "Hikers",
  createdDate: "3/5/2024 2:07\u202FPM",
  members: [entry(owner)],
  memberUids: [owner],
  invitedusers: [],
  ownerUid: owner,
  ...extra,
});
/**
 * The default time is fixed and agrees with the two texts: 1709647629 seconds is 14:07:09 UTC on
 * Tuesday, 5 March 2024. Cases replace timeSort through extra, once with the server's timestamp,
 * which is accepted, and once with the plain number 5, which is refused.
 */
const message = (sender: Who, text: string, extra: DocumentData = {}): DocumentData => ({
  text,
  senderUid: sender,
  senderEmail: null,
  senderUserName: people[sender],
  sentTime: "2:07 PM",
  sentDay: "Tuesday, 5 Mar, 2024",
  timeSort: new Timestamp(1709647629, 0),
  messagetype: "text",
  ...extra,
});

/**
 * Ann created group g and Bob joined it; Cid is invited to g by phone number and claimed its code;
 * Eve's number is invited too, with a code nobody claimed yet. Dee has a group h of her own and
 * nothing to do with g. Bob wrote message m in g. Group "old" was Ann's and is deleted.
 */
const scene: Record<string, DocumentData> = {
  "users/ann": user("ann", { joinedGroups: ["g", "old"] }),
  "users/bob": user("bob", { joinedGroups: ["g", "old"] }),
  "users/cid": user("cid", { phoneNumber: cidPhone }),
  "users/dee": user("dee", { joinedGroups: ["h"] }),
  "users/eve": user("eve", { phoneNumber: eveNumber }),
  "groups/g": group("ann", {
    groupId: "g",
    members: [entry("ann"), entry("bob")],
    memberUids: ["ann", "bob"],
    invitedusers: ["bob", cidPhone, eveNumber],
    phoneCodes: { [cidPhone]: "invitation-1", [eveNumber]: "invitation-2" },
    phoneClaims: { [cidPhone]: "cid" },
  }),
  "groups/h": group("dee", { groupId: "h", name: "Solo" }),
  "groups/g/messages/m": message("bob", "hello"),
  "groupTombstones/old": { ownerUid: "ann" },
  "invitations/invitation-1": { groupId: "g", phoneNumber: cidPhone, claimedBy: "cid", nonce: "n1" },
};
// Derives the five public documents from the user documents above, so a change to a person in the
// scene reaches both. It has to run after scene is filled and before the first beforeEach writes
// it, which module level guarantees.
for (const who of Object.keys(people) as Who[]) scene[`publicUsers/${who}`] = publicOf(scene[`users/${who}`]);

/**
 * A collection query does not return documents of subcollections, so each messages path needs its
 * own entry. Some of these are empty in the scene, such as secrets and groups/new/messages; they
 * are listed so that a write landing there shows up in the comparison. A case that writes to a new
 * collection needs that collection added here.
 */
const collections = [
  "users",
  "publicUsers",
  "groups",
  "groupTombstones",
  "invitations",
  "groups/g/messages",
  "groups/h/messages",
  "groups/new/messages",
  "secrets",
];

/**
 * Set in beforeAll and shared by stored, as and the hooks, so those helpers work only inside hooks
 * and tests, not while the tables of cases are being built.
 */
let env: RulesTestEnvironment;

/** Every document of the scene's collections, as text, read past the rules. */
async function stored(): Promise<string> {
  // withSecurityRulesDisabled resolves to nothing, whatever its callback returns, so the text is
  // carried out through this outer variable.
  let text = "";
  await env.withSecurityRulesDisabled(async (context) => {
    // The testing library types its client as the older namespaced Firestore, while the modular
    // functions imported here expect their own type. They accept the object at run time, hence the
    // cast by way of unknown.
    const db = context.firestore() as unknown as Firestore;
    const parts: string[] = [];
    for (const name of collections) {
      const answer = await getDocs(collection(db, name));
      // One line per document, path first, such as groupTombstones/old {"ownerUid":"ann"}. A
      // document added, removed or changed therefore alters the text.
      for (const d of answer.docs) parts.push(`${name}/${d.id} ${JSON.stringify(d.data())}`);
    }
    // Sorting makes the text depend on the contents alone, not on the order in which collections
    // are listed above.
    text = parts.sort().join("\n");
  });
  return text;
}

/**
 * A client signed in with the person's key as its uid, which is what ties the request to
 * users/ann, to the memberUids of a group and to the values in phoneClaims. No further token
 * claims are given, so these are ordinary accounts.
 */
const as = (who: Who): Firestore => env.authenticatedContext(who).firestore() as unknown as Firestore;

// A non-empty missing skips the whole block together with its hooks, so nothing tries to reach an
// emulator that is not there.
describe.skipIf(!!missing)("Firestore rules", () => {
  beforeAll(async () => {
    // The emulator is given as one host:port string, while the test environment wants the two
    // apart and the port as a number.
    const [host, port] = firebaseEmulators().firestore.split(":");
    // This project id differs from the one the documents contract uses. The emulator keeps
    // projects apart, so clearing the data before each case here does not wipe documents another
    // suite is working with.
    env = await initializeTestEnvironment({
      projectId: "demo-vantrel-rules",
      firestore: { host, port: Number(port), rules: fs.readFileSync(rulesFile, "utf8") },
    });
  }, 60_000);
  // The environment is still undefined if the setup above failed; the optional call keeps that
  // first error from being joined by a second one here.
  afterAll(() => env?.cleanup());
  beforeEach(async () => {
    // Clearing comes first, because writing the scene alone would leave behind what the previous
    // case created, such as groups/new. Every case then starts from the same documents and does
    // not depend on the order of the table.
    await env.clearFirestore();
    // The scene holds things the cases show a client may not write, such as a group with a claim
    // in it, so it is laid down with the rules switched off.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      const batch = writeBatch(db);
      // The keys of scene are full document paths, so the message four segments deep is written
      // the same way as a top-level document.
      for (const [path, data] of Object.entries(scene)) batch.set(doc(db, path), data);
      await batch.commit();
    });
  });

  describe("reads", () => {
    // Each row gives the reader, the path and whether the read is allowed. Ann may read Bob's user
    // document because both are in g, while Cid, who is only invited, may not read Ann's. Reading
    // groups/nosuchgroup counts as allowed: the read succeeds with a snapshot that says the
    // document does not exist.
    it.each<[Who, string, boolean]>([
      ["ann", "users/bob", true],
      ["bob", "users/ann", true],
      ["cid", "users/cid", true],
      ["cid", "users/ann", false],
      ["dee", "users/bob", false],
      ["ann", "users/dee", false],
      ["dee", "publicUsers/ann", true],
      ["ann", "groups/g", true],
      ["bob", "groups/g", true],
      ["cid", "groups/g", true],
      ["eve", "groups/g", false], // invited by a number she has not claimed
      ["dee", "groups/g", false],
      ["ann", "groups/h", false],
      ["dee", "groups/nosuchgroup", true],
      ["ann", "groups/g/messages/m", true],
      ["bob", "groups/g/messages/m", true],
      ["cid", "groups/g/messages/m", false],
      ["dee", "groups/g/messages/m", false],
      ["ann", "secrets/x", false],
      ["cid", "invitations/invitation-1", false],
      ["ann", "invitations/invitation-1", false],
      ["ann", "users/ann/private/x", false],
    ])("%s reading %s: allowed %s", async (who, path, allowed) => {
      // The promise is handed over without awaiting it, so that the assertion sees the rejection.
      // assertFails accepts only a permission refusal; a different error, such as a lost
      // connection, still fails the case.
      const read = getDoc(doc(as(who), path));
      await (allowed ? assertSucceeds(read) : assertFails(read));
    });

    it("shows a claimed group only while the claimer's own number is the invited one", async () => {
      // Dee stores Cid's number in her own document: the claim is Cid's, so nothing opens.
      await env.withSecurityRulesDisabled(async (context) => {
        const db = context.firestore() as unknown as Firestore;
        // After these two updates phoneClaims in g still maps the old number to cid. Dee has the
        // right number but the claim names another uid; Cid has the right uid but a number without
        // a claim. Neither half is enough to read the group or to join it.
        await updateDoc(doc(db, "users/dee"), { phoneNumber: cidPhone });
        await updateDoc(doc(db, "users/cid"), { phoneNumber: "+15559999" });
      });
      await assertFails(getDoc(doc(as("dee"), "groups/g")));
      // The join helper is declared further down in this block. That works because the body of a
      // test runs only after the whole block has been collected, when the constant has its value.
      await assertFails(join(as("dee"), "dee"));
      // Cid changed his number: his claim names another one now.
      await assertFails(getDoc(doc(as("cid"), "groups/g")));
      await assertFails(join(as("cid"), "cid"));
    });

    it("refuses a user's whole document to someone who only claims a shared group", async () => {
      await env.withSecurityRulesDisabled(async (context) => {
        // Only Dee's own list changes here; memberUids in g does not name her. The refusal below
        // shows that listing a group in one's own document does not make one a member of it.
        await updateDoc(doc(context.firestore() as unknown as Firestore, "users/dee"), { joinedGroups: ["g"] });
      });
      await assertFails(getDoc(doc(as("dee"), "users/bob")));
      // Bob lists g but Ann is the only other member: Cid, invited, does not see Bob's position.
      await assertFails(getDoc(doc(as("cid"), "users/bob")));
    });

    const groups = (db: Firestore) => collection(db, "groups");
    // Each row gives the asker, the query and the ids it must return, or null when it must be
    // refused. Firestore does not use rules to filter results: a query passes only if its
    // constraints prove that whatever it could return is readable. So listing every group is
    // refused to Dee although h is hers, and the query for a claim in her name is refused although
    // no group matches it.
    it.each<[string, Who, (db: Firestore) => ReturnType<typeof query>, string[] | null]>([
      [
        "groups where Dee is a member",
        "dee",
        (db) => query(groups(db), where("memberUids", "array-contains", "dee")),
        ["h"],
      ],
      ["groups Dee owns", "dee", (db) => query(groups(db), where("ownerUid", "==", "dee")), ["h"]],
      ["groups Ann owns, asked by Dee", "dee", (db) => query(groups(db), where("ownerUid", "==", "ann")), null],
      ["every group", "dee", (db) => query(groups(db)), null],
      [
        "groups where Ann is a member, asked by Dee",
        "dee",
        (db) => query(groups(db), where("memberUids", "array-contains", "ann")),
        null,
      ],
      [
        "groups Cid claimed an invitation of",
        "cid",
        (db) => query(groups(db), where(new FieldPath("phoneClaims", cidPhone), "==", "cid")),
        ["g"],
      ],
      [
        "groups inviting Cid's phone, by the number alone",
        "cid",
        (db) => query(groups(db), where("invitedusers", "array-contains", cidPhone)),
        null,
      ],
      [
        "groups inviting Eve's unclaimed number",
        "eve",
        (db) => query(groups(db), where("invitedusers", "array-contains", eveNumber)),
        null,
      ],
      [
        "groups of Cid's claim, asked by Dee",
        "dee",
        (db) => query(groups(db), where(new FieldPath("phoneClaims", cidPhone), "==", "cid")),
        null,
      ],
      [
        "groups Dee would hold a claim of",
        "dee",
        (db) => query(groups(db), where(new FieldPath("phoneClaims", cidPhone), "==", "dee")),
        null,
      ],
      ["every invitation", "ann", (db) => query(collection(db, "invitations")), null],
      ["groups inviting Bob", "bob", (db) => query(groups(db), where("invitedusers", "array-contains", "bob")), ["g"]],
      ["every user document", "ann", (db) => query(collection(db, "users")), null],
      [
        "user documents by phone",
        "dee",
        (db) => query(collection(db, "users"), where("phoneNumber", "==", cidPhone)),
        null,
      ],
      [
        "public users by name",
        "dee",
        (db) => query(collection(db, "publicUsers"), where("userName", "==", "Bob")),
        ["bob"],
      ],
      ["messages of g, asked by Bob", "bob", (db) => query(collection(db, "groups/g/messages")), ["m"]],
      ["messages of g, asked by Cid", "cid", (db) => query(collection(db, "groups/g/messages")), null],
      ["messages of g, asked by Dee", "dee", (db) => query(collection(db, "groups/g/messages")), null],
    ])("lists %s (%s)", async (_what, who, make, expected) => {
      // The query is built here rather than in the table, since it needs the asker's client and
      // that exists only once the environment is up.
      const answer = getDocs(make(as(who)));
      if (expected === null) {
        await assertFails(answer);
        return;
      }
      const docs = await assertSucceeds(answer);
      // The ids found are sorted before the comparison, so a row that expects several has to list
      // them in sorted order.
      expect(docs.docs.map((d) => d.id).sort()).toEqual(expected);
    });
  });

  // A write waiting to be sent: the table holds functions, and nothing reaches the emulator until
  // the test body calls one with the client of the person acting.
  type Write = (db: Firestore) => Promise<unknown>;
  // The steps reach the rules as one commit that is applied whole or not at all. Pairs of
  // documents that must change together depend on this, as sending them one after the other would
  // present the rules with a half-finished state.
  const batch = (db: Firestore, steps: (b: ReturnType<typeof writeBatch>) => void) => {
    const b = writeBatch(db);
    steps(b);
    return b.commit();
  };
  const moved = { lat: "1.5" };
  // Changes the name in both documents in one commit. The cases below try each half by itself and
  // expect a refusal, so the two updates cannot be split.
  const renamed = (db: Firestore, who: Who, name: string) =>
    batch(db, (b) => {
      b.update(doc(db, `users/${who}`), { userName: name });
      b.update(doc(db, `publicUsers/${who}`), { userName: name });
    });
  // Adds the member entry and the uid in the same update, as the rules want both or neither. The
  // last two parameters let a case forge one half: join(db, "cid", entry("cid"), "dee") adds Cid's
  // entry with Dee's uid. Joining leaves invitedusers, phoneCodes and phoneClaims as they were.
  const join = (db: Firestore, who: Who, e = entry(who), uid: string = who) =>
    updateDoc(doc(db, "groups/g"), { members: arrayUnion(e), memberUids: arrayUnion(uid) });
  // The client decides who acts and the second argument who goes, so the same write covers leaving
  // and being removed: with Bob's client and "bob" he leaves, with Ann's client and "bob" she
  // removes him. It does not touch invitations or claims.
  const remove = (db: Firestore, who: Who) =>
    updateDoc(doc(db, "groups/g"), { members: arrayRemove(entry(who)), memberUids: arrayRemove(who) });
  const newGroup = (db: Firestore, id: string, data: DocumentData) => setDoc(doc(db, `groups/${id}`), data);
  // Puts the tombstone and the deletion in one commit; null leaves the tombstone out. The cases
  // expect either half alone to be refused. The members' joinedGroups are not changed here, which
  // is the state the scene shows for "old": the group is gone, its tombstone names Ann, and Bob
  // still lists it until she removes it.
  const deleteGroup = (db: Firestore, id: string, tombstone: DocumentData | null) =>
    batch(db, (b) => {
      if (tombstone) b.set(doc(db, `groupTombstones/${id}`), tombstone);
      b.delete(doc(db, `groups/${id}`));
    });

  // Each row gives what is tried, by whom, whether it is allowed, and the write. A word in
  // brackets is the person's standing towards the group concerned. Many refused rows sit beside an
  // allowed one that differs in a single point, such as removing g from Bob's groups with and
  // without also moving him, so the pair shows which point the rules object to.
  it.each<[string, Who, boolean, Write]>([
    // users/{uid} and publicUsers/{uid}
    ["updates own position", "ann", true, (db) => updateDoc(doc(db, "users/ann"), moved)],
    ["renames themselves in both documents", "ann", true, (db) => renamed(db, "ann", "Annie")],
    [
      "renames themselves in the user document only",
      "ann",
      false,
      (db) => updateDoc(doc(db, "users/ann"), { userName: "Annie" }),
    ],
    [
      "renames themselves in the public part only",
      "ann",
      false,
      (db) => updateDoc(doc(db, "publicUsers/ann"), { userName: "Annie" }),
    ],
    ["changes own uid", "ann", false, (db) => updateDoc(doc(db, "users/ann"), { uid: "someoneelse" })],
    ["writes someone's position", "dee", false, (db) => updateDoc(doc(db, "users/ann"), moved)],
    ["writes someone's public part", "dee", false, (db) => updateDoc(doc(db, "publicUsers/ann"), { fcmToken: "mine" })],
    [
      "creates another account's user document",
      "ann",
      false,
      (db) =>
        batch(db, (b) => {
          // The two documents agree with each other and with their path, so the refusal rests on
          // the account alone: the client is signed in as ann and the documents belong to notmine.
          b.set(doc(db, "users/notmine"), user("ann", { uid: "notmine" }));
          b.set(doc(db, "publicUsers/notmine"), publicOf(user("ann", { uid: "notmine" })));
        }),
    ],
    ["stores a wrongly typed field", "ann", false, (db) => updateDoc(doc(db, "users/ann"), { islocsharing: "yes" })],
    ["stores an unknown field", "ann", false, (db) => updateDoc(doc(db, "users/ann"), { isAdmin: true })],
    ["stores a position that is no number", "ann", false, (db) => updateDoc(doc(db, "users/ann"), { lat: "north" })],
    [
      "(owner) removes g from a member's groups",
      "ann",
      true,
      (db) => updateDoc(doc(db, "users/bob"), { joinedGroups: arrayRemove("g") }),
    ],
    [
      "(owner) removes the deleted group from a member's groups",
      "ann",
      true,
      (db) => updateDoc(doc(db, "users/bob"), { joinedGroups: arrayRemove("old") }),
    ],
    [
      "(member) removes g from the owner's groups",
      "bob",
      false,
      (db) => updateDoc(doc(db, "users/ann"), { joinedGroups: arrayRemove("g") }),
    ],
    [
      "(owner) removes someone else's group",
      "ann",
      false,
      (db) => updateDoc(doc(db, "users/dee"), { joinedGroups: arrayRemove("h") }),
    ],
    [
      "(owner) removes g and moves the member",
      "ann",
      false,
      (db) => updateDoc(doc(db, "users/bob"), { joinedGroups: arrayRemove("g"), lat: "0.0" }),
    ],
    [
      "(owner) adds a group to a member's groups",
      "ann",
      false,
      (db) => updateDoc(doc(db, "users/bob"), { joinedGroups: arrayUnion("x") }),
    ],
    ["deletes someone's user document", "dee", false, (db) => deleteDoc(doc(db, "users/ann"))],
    [
      "deletes own user document and public part",
      "dee",
      true,
      (db) =>
        batch(db, (b) => {
          // Both deletions have to be in the same commit; the next case deletes the user document
          // by itself and is refused.
          b.delete(doc(db, "users/dee"));
          b.delete(doc(db, "publicUsers/dee"));
        }),
    ],
    ["deletes own user document, keeping the public part", "dee", false, (db) => deleteDoc(doc(db, "users/dee"))],
    // groups/{gid}
    ["creates a group of their own", "dee", true, (db) => newGroup(db, "new", group("dee"))],
    [
      "creates a group owned by someone else",
      "dee",
      false,
      (db) => newGroup(db, "new", group("dee", { ownerUid: "ann" })),
    ],
    [
      "creates a group with someone else in it",
      "dee",
      false,
      (db) => newGroup(db, "new", group("dee", { members: [entry("dee"), entry("ann")], memberUids: ["dee", "ann"] })),
    ],
    [
      "creates a group whose member ids disagree with its members",
      "dee",
      false,
      (db) => newGroup(db, "new", group("dee", { memberUids: ["ann"] })),
    ],
    [
      "creates a group with invitations",
      "dee",
      false,
      (db) => newGroup(db, "new", group("dee", { invitedusers: ["x"] })),
    ],
    [
      "creates a group under another name",
      "dee",
      false,
      (db) => newGroup(db, "new", group("dee", { members: [memberEntry("dee", "Ann")] })),
    ],
    ["creates a group under a deleted group's id", "ann", false, (db) => newGroup(db, "old", group("ann"))],
    ["creates a group with an unknown field", "dee", false, (db) => newGroup(db, "new", group("dee", { admin: true }))],
    ["(owner) sets the picture", "ann", true, (db) => updateDoc(doc(db, "groups/g"), { groupIcon: "https://x/p.jpg" })],
    [
      "(member) sets the picture",
      "bob",
      false,
      (db) => updateDoc(doc(db, "groups/g"), { groupIcon: "https://x/p.jpg" }),
    ],
    ["(owner) points groupId elsewhere", "ann", false, (db) => updateDoc(doc(db, "groups/g"), { groupId: "h" })],
    ["(owner) renames the group", "ann", false, (db) => updateDoc(doc(db, "groups/g"), { name: "Other" })],
    ["(owner) hands the group to a member", "ann", false, (db) => updateDoc(doc(db, "groups/g"), { ownerUid: "bob" })],
    ["(member) takes the group over", "bob", false, (db) => updateDoc(doc(db, "groups/g"), { ownerUid: "bob" })],
    [
      "(owner) replaces the group whole",
      "ann",
      false,
      (db) => setDoc(doc(db, "groups/g"), group("ann", { groupId: "g", about: "new" })),
    ],
    ["(owner) removes a member", "ann", true, (db) => remove(db, "bob")],
    [
      "(owner) removes a member but keeps their id",
      "ann",
      false,
      (db) => updateDoc(doc(db, "groups/g"), { members: arrayRemove(entry("bob")) }),
    ],
    ["(member) removes the owner", "bob", false, (db) => remove(db, "ann")],
    ["(member) leaves", "bob", true, (db) => remove(db, "bob")],
    ["(invited by phone, claimed) joins", "cid", true, (db) => join(db, "cid")],
    ["(invited by phone, unclaimed) joins", "eve", false, (db) => join(db, "eve")],
    [
      "(outsider) forges a claim for their number",
      "dee",
      false,
      (db) =>
        updateDoc(doc(db, "groups/g"), new FieldPath("phoneClaims", eveNumber), "dee", "invitedusers", arrayUnion("x")),
    ],
    [
      "(invited, unclaimed) claims by writing the group",
      "eve",
      false,
      (db) => updateDoc(doc(db, "groups/g"), new FieldPath("phoneClaims", eveNumber), "eve"),
    ],
    [
      "(member) claims an invitation for a friend",
      "bob",
      false,
      (db) => updateDoc(doc(db, "groups/g"), new FieldPath("phoneClaims", eveNumber), "dee"),
    ],
    [
      "(owner) hands Cid's claim to Dee",
      "ann",
      false,
      (db) => updateDoc(doc(db, "groups/g"), new FieldPath("phoneClaims", cidPhone), "dee"),
    ],
    [
      "(owner) adds a claim",
      "ann",
      false,
      (db) => updateDoc(doc(db, "groups/g"), new FieldPath("phoneClaims", eveNumber), "eve"),
    ],
    [
      "(owner) sets a code",
      "ann",
      false,
      (db) => updateDoc(doc(db, "groups/g"), new FieldPath("phoneCodes", "+15559999"), "mine"),
    ],
    [
      "creates a group holding a claim",
      "dee",
      false,
      (db) => newGroup(db, "new", group("dee", { phoneClaims: { [cidPhone]: "dee" } })),
    ],
    [
      "(owner) withdraws a claimed invitation with its code and claim",
      "ann",
      true,
      (db) =>
        updateDoc(
          doc(db, "groups/g"),
          "invitedusers",
          arrayRemove(cidPhone),
          new FieldPath("phoneClaims", cidPhone),
          deleteField(),
          new FieldPath("phoneCodes", cidPhone),
          deleteField(),
        ),
    ],
    [
      "(owner) withdraws a claimed invitation, keeping its claim",
      "ann",
      false,
      (db) =>
        updateDoc(
          doc(db, "groups/g"),
          "invitedusers",
          arrayRemove(cidPhone),
          new FieldPath("phoneCodes", cidPhone),
          deleteField(),
        ),
    ],
    [
      "(owner) withdraws an invitation, keeping its code",
      "ann",
      false,
      (db) => updateDoc(doc(db, "groups/g"), "invitedusers", arrayRemove(eveNumber)),
    ],
    [
      "(owner) withdraws an invitation with its code",
      "ann",
      true,
      (db) =>
        updateDoc(
          doc(db, "groups/g"),
          "invitedusers",
          arrayRemove(eveNumber),
          new FieldPath("phoneCodes", eveNumber),
          deleteField(),
        ),
    ],
    [
      "(owner) withdraws an invitation by id",
      "ann",
      true,
      (db) => updateDoc(doc(db, "groups/g"), { invitedusers: arrayRemove("bob") }),
    ],
    [
      "(owner) withdraws one invitation and sends another",
      "ann",
      false,
      (db) =>
        updateDoc(doc(db, "groups/g"), {
          invitedusers: ["bob", cidPhone, "+15559999"],
          phoneCodes: { [cidPhone]: "invitation-1" },
        }),
    ],
    [
      "(member) withdraws an invitation by id",
      "bob",
      false,
      (db) => updateDoc(doc(db, "groups/g"), { invitedusers: arrayRemove("bob") }),
    ],
    [
      "(invited) writes into the invitations",
      "cid",
      false,
      (db) =>
        setDoc(doc(db, "invitations/invitation-1"), {
          groupId: "g",
          phoneNumber: cidPhone,
          claimedBy: "dee",
          nonce: "n1",
        }),
    ],
    ["(invited) joins under another name", "cid", false, (db) => join(db, "cid", memberEntry("cid", "Ann"))],
    [
      "(invited) joins without the member id",
      "cid",
      false,
      (db) => updateDoc(doc(db, "groups/g"), { members: arrayUnion(entry("cid")) }),
    ],
    ["(invited) joins with someone else's id", "cid", false, (db) => join(db, "cid", entry("cid"), "dee")],
    ["(invited) adds someone else", "cid", false, (db) => join(db, "cid", entry("dee"), "dee")],
    ["(uninvited) joins", "dee", false, (db) => join(db, "dee")],
    [
      "(uninvited) adds only the member id",
      "dee",
      false,
      (db) => updateDoc(doc(db, "groups/g"), { memberUids: arrayUnion("dee") }),
    ],
    [
      "(owner) sends the first invitation",
      "dee",
      true,
      (db) => updateDoc(doc(db, "groups/h"), { invitedusers: arrayUnion("ann") }),
    ],
    [
      "(member) invites",
      "bob",
      true,
      (db) => updateDoc(doc(db, "groups/g"), { invitedusers: arrayUnion("+15559999") }),
    ],
    [
      "(invited, not member) invites",
      "cid",
      false,
      (db) => updateDoc(doc(db, "groups/g"), { invitedusers: arrayUnion("+15559999") }),
    ],
    [
      "(outsider) invites themselves",
      "dee",
      false,
      (db) => updateDoc(doc(db, "groups/g"), { invitedusers: arrayUnion("dee") }),
    ],
    [
      "(member) withdraws an invitation",
      "bob",
      false,
      (db) => updateDoc(doc(db, "groups/g"), { invitedusers: arrayRemove(cidPhone) }),
    ],
    ["(member) deletes the group", "bob", false, (db) => deleteGroup(db, "g", { ownerUid: "bob" })],
    [
      "(owner) deletes the group, leaving its tombstone",
      "ann",
      true,
      (db) => deleteGroup(db, "g", { ownerUid: "ann" }),
    ],
    ["(owner) deletes the group without a tombstone", "ann", false, (db) => deleteGroup(db, "g", null)],
    [
      "(owner) lays a tombstone and keeps the group",
      "ann",
      false,
      (db) => setDoc(doc(db, "groupTombstones/g"), { ownerUid: "ann" }),
    ],
    [
      "(outsider) lays a tombstone for someone's group",
      "dee",
      false,
      (db) => setDoc(doc(db, "groupTombstones/g"), { ownerUid: "dee" }),
    ],
    ["(owner) clears a tombstone", "ann", false, (db) => deleteDoc(doc(db, "groupTombstones/old"))],
    ["(owner) changes a tombstone", "ann", false, (db) => setDoc(doc(db, "groupTombstones/old"), { ownerUid: "dee" })],
    // groups/{gid}/messages/{mid}
    ["(member) writes a message", "bob", true, (db) => setDoc(doc(db, "groups/g/messages/m2"), message("bob", "hi"))],
    [
      "(member) writes a message stamped by the store",
      "bob",
      true,
      (db) => setDoc(doc(db, "groups/g/messages/m2"), message("bob", "hi", { timeSort: serverTimestamp() })),
    ],
    [
      "(member) writes as someone else",
      "bob",
      false,
      (db) => setDoc(doc(db, "groups/g/messages/m2"), message("ann", "hi")),
    ],
    ["(invited) writes a message", "cid", false, (db) => setDoc(doc(db, "groups/g/messages/m2"), message("cid", "hi"))],
    [
      "(outsider) writes a message",
      "dee",
      false,
      (db) => setDoc(doc(db, "groups/g/messages/m2"), message("dee", "hi")),
    ],
    [
      "(member) writes a message without a timestamp",
      "bob",
      false,
      (db) => setDoc(doc(db, "groups/g/messages/m2"), message("bob", "hi", { timeSort: 5 })),
    ],
    ["(sender) edits the text", "bob", true, (db) => updateDoc(doc(db, "groups/g/messages/m"), { text: "edited" })],
    [
      "(sender) edits the sender name",
      "bob",
      false,
      (db) => updateDoc(doc(db, "groups/g/messages/m"), { senderUserName: "Zed" }),
    ],
    [
      "(owner) edits someone's text",
      "ann",
      false,
      (db) => updateDoc(doc(db, "groups/g/messages/m"), { text: "edited" }),
    ],
    ["(owner) deletes someone's message", "ann", true, (db) => deleteDoc(doc(db, "groups/g/messages/m"))],
    ["(sender) deletes own message", "bob", true, (db) => deleteDoc(doc(db, "groups/g/messages/m"))],
    ["(invited) deletes a message", "cid", false, (db) => deleteDoc(doc(db, "groups/g/messages/m"))],
    ["(outsider) deletes a message", "dee", false, (db) => deleteDoc(doc(db, "groups/g/messages/m"))],
    // elsewhere
    ["writes outside the known collections", "ann", false, (db) => setDoc(doc(db, "secrets/x"), { a: 1 })],
    [
      "updates a group that does not exist",
      "ann",
      false,
      (db) => updateDoc(doc(db, "groups/nosuchgroup"), { groupIcon: "" }),
    ],
  ])("%s (%s): allowed %s", async (_what, who, allowed, write) => {
    // Taken after the scene is written and before the attempt, so any difference later comes from
    // this one write.
    const before = await stored();
    if (allowed) {
      await assertSucceeds(write(as(who)));
      // An accepted write must also change something. Without this check a case whose write does
      // nothing, such as removing an array element that is not there, would pass without testing
      // much.
      expect(await stored()).not.toBe(before);
    } else {
      await assertFails(write(as(who)));
      // Comparing the whole text also catches a batch of which some part got through, which the
      // refusal alone would not show.
      expect(await stored()).toBe(before);
    }
  });

  describe("a kick withdraws what the kicked member claimed", () => {
    // Runs after the outer beforeEach, so Cid joins a fresh scene. From here g has Ann, Bob and
    // Cid as members, while Cid's number is still invited and his code and claim are still in
    // place.
    beforeEach(async () => {
      await assertSucceeds(join(as("cid"), "cid"));
    });
    // The withdrawing form takes out five things in one update: the member entry, the uid, the
    // invited number, the claim and the code. Its arguments alternate between field and value
    // because the two map entries are addressed by FieldPath, which cannot be a key of an object.
    // The other form is the plain removal that is accepted for Bob, who holds no claim.
    const kick = (db: Firestore, withdrawing: boolean) =>
      withdrawing
        ? updateDoc(
            doc(db, "groups/g"),
            "members",
            arrayRemove(entry("cid")),
            "memberUids",
            arrayRemove("cid"),
            "invitedusers",
            arrayRemove(cidPhone),
            new FieldPath("phoneClaims", cidPhone),
            deleteField(),
            new FieldPath("phoneCodes", cidPhone),
            deleteField(),
          )
        : remove(db, "cid");

    it("refuses a kick that leaves the member's claim standing", async () => {
      const before = await stored();
      // With the claim still standing Cid could simply join again, as the last test of this block
      // does after he leaves, so the owner's removal has to take the claim along.
      await assertFails(kick(as("ann"), false));
      expect(await stored()).toBe(before);
    });

    it("keeps the kicked member out: no read, no rejoin, no claim of their own making", async () => {
      // The remaining steps all use Cid's client on the state this leaves: he is neither a member
      // nor invited, though his own user document still holds the same phone number.
      await assertSucceeds(kick(as("ann"), true));
      const db = as("cid");
      await assertFails(getDoc(doc(db, "groups/g")));
      await assertFails(join(db, "cid"));
      // Writing the claim back himself would restore half of what let him in, so this has to be
      // refused along with reading and joining.
      await assertFails(updateDoc(doc(db, "groups/g"), new FieldPath("phoneClaims", cidPhone), "cid"));
      // The query of his claims is his to ask; it finds nothing now.
      const claimed = await getDocs(
        query(collection(db, "groups"), where(new FieldPath("phoneClaims", cidPhone), "==", "cid")),
      );
      // A refused query would already have thrown at the await. The empty list shows that the
      // claim is gone from the group, where the same query finds g in the table of lists above.
      expect(claimed.docs).toEqual([]);
    });

    it("lets a member leave and come back on their claim", async () => {
      // Leaving is the plain removal, made by Cid himself. Unlike the owner's kick it is accepted
      // with the claim still in place, and that claim is what the next line joins on.
      await assertSucceeds(remove(as("cid"), "cid"));
      await assertSucceeds(join(as("cid"), "cid"));
    });
  });

  it("refuses every request without an account and changes nothing", async () => {
    const before = await stored();
    // A client with no uid at all. The first three requests below are accepted above when a
    // signed-in person makes them, so what they test is the absence of an account and not the path
    // or the data.
    const db = env.unauthenticatedContext().firestore() as unknown as Firestore;
    await assertFails(getDoc(doc(db, "publicUsers/ann")));
    await assertFails(getDoc(doc(db, "groups/nosuchgroup")));
    await assertFails(updateDoc(doc(db, "users/ann"), moved));
    await assertFails(getDocs(query(collection(db, "groups"), where("ownerUid", "==", "ann"))));
    expect(await stored()).toBe(before);
  });
});
