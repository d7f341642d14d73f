// The group operations port on both deployments (Vantrel Cloud's requests, Firebase's batched writes),
// tried by the members themselves and as hostile users: a kick takes the member's entry and his
// invitations in one step, and a removal that leaves his uid invitation standing (the old two-step kick,
// whose second write may never land) is refused, so he cannot slip back in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isCloudError } from "../../app/src/cloud/cloudError";
import { arrayRemove, arrayUnion, type Documents, type WriteData } from "../../app/src/cloud/documents";
import type { Account } from "../../app/src/cloud/auth";
import type { FileStore } from "../../app/src/cloud/fileStore";
import type { GroupOperations } from "../../app/src/cloud/groupOperations";
import type { ProfileNames } from "../../app/src/cloud/profileNames";
import { DatabaseService } from "../../app/src/groups/databaseService";
import { readGroup, readUser } from "../../app/src/groups/groupDocs";
import { groupPath, groupPicturePath, memberEntry, userPath } from "../../common/model";

/**
 * Tries creating, joining, leaving, kicking, renaming and deleting on both backends, and then a
 * rename written by hand on Firestore alone. A test can go through DatabaseService, through the
 * group operations themselves, or past both with a direct write to the group document, and so
 * compare what the app does with what a hostile member might send. Refused attempts become error
 * codes, and the group is read back to show that nothing moved. For Firebase a local Storage, the
 * triggers and an Admin SDK stay up for the whole file, since pictures and public parts need them.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
import { signedInPhone, startCloudServer, type CloudServer } from "./cloudTestKit";
import { firebaseEmulators, loadRules, missingEmulator, signedInFirebasePhone } from "./firebaseTestKit";
import { adminKit, publicPartInStep, type AdminKit } from "./functionsTestKit";
import { startLocalStorage, startLocalTriggers, type LocalService } from "../../scripts/firebaseLocalServices";
import { doc, updateDoc } from "firebase/firestore";

/**
 * What the phones of both backends have in common. The shared tests see no more than this, so one
 * test body runs on either; a test that needs more, such as the raw Firestore handle, has to open
 * its phones itself.
 */
interface OpsPhone {
  account: Account;
  groups: GroupOperations;
  profileNames: ProfileNames;
  documents: Documents;
  fileStore: FileStore;
  database: DatabaseService;
}

/**
 * Rules, triggers, phones and the Admin SDK must all name the same project, as the emulator keeps
 * the documents of each project apart. groupKick.test.ts uses this id too, so clearing the project
 * from here would take that suite's documents as well.
 */
const firebaseProject = "demo-vantrel-group-kick";
let server: CloudServer | undefined;
/**
 * This and the next two stay undefined when the emulators are missing. The "!" on them below holds
 * because they are read only inside Firebase tests, which are skipped in that case.
 */
let storage: LocalService | undefined;
let triggers: LocalService | undefined;
let admin: AdminKit | undefined;
const missing = missingEmulator();

beforeAll(async () => {
  server = await startCloudServer();
  if (missing) return;
  await loadRules(firebaseProject);
  storage = await startLocalStorage(firebaseEmulators().auth);
  // Without the triggers nothing here would copy a user's public part, and the wait for it would
  // fail after its ten seconds.
  triggers = await startLocalTriggers({ firestore: firebaseEmulators().firestore, projectId: firebaseProject });
  admin = adminKit(firebaseProject);
});
afterAll(async () => {
  await server?.close();
  await storage?.stop();
  await triggers?.stop();
  await admin?.close();
});

/**
 * Keeps the phone's full type and adds the service to it, so a Firebase phone still has its
 * "firestore" afterwards. The service works with the phone's own account, documents, files and
 * group operations, and so with that user's rights.
 */
const withDatabase = <
  P extends { account: Account; documents: Documents; fileStore: FileStore; groups: GroupOperations },
>(
  p: P,
) =>
  Object.assign(p, {
    database: new DatabaseService({
      auth: { currentUser: p.account },
      documents: p.documents,
      fileStore: p.fileStore,
      groups: p.groups,
      // Refusals are expected here and are read from the rejected promise, so the log is dropped.
      log: () => undefined,
    }),
  });

/** Each backend: its name, whether it is skipped, a phone, and a wait until a user's public part follows his user document. */
const backends: [string, boolean, (name: string) => Promise<OpsPhone>, (uid: string) => Promise<void>][] = [
  ["Vantrel Cloud", false, async (name) => withDatabase(await signedInPhone(server!, name)), async () => undefined],
  [
    "Firebase",
    !!missing,
    async (name) => withDatabase(await signedInFirebasePhone(firebaseProject, name, { storage: storage!.host })),
    // The trigger's copy, read with the Admin SDK: no phone reads "publicUsers" while it is written.
    (uid) => publicPartInStep(admin!.db, uid),
  ],
];

/**
 * Built from the name on the account. Where a test expects a new name, it spells the entry out
 * with memberEntry instead.
 */
const entryOf = (p: OpsPhone) => memberEntry(p.account.uid, p.account.displayName);
/**
 * Used as the rejection handler beside a "then" that gives "accepted" or the like, so an attempt
 * always ends in a string to compare. Errors other than cloud errors keep their own text and match
 * no expected code.
 */
const codeOf = (error: unknown) => (isCloudError(error) ? error.code : String(error));

/** Ann's group with Bob invited by his uid and joined, as the join screen does it. */
async function scene<P extends OpsPhone>(open: (name: string) => Promise<P>) {
  // The phones open side by side, but the rest has to go in order: group, invitation, join. The
  // invitation is Bob's bare uid, not his member entry.
  const [ann, bob] = await Promise.all([open("Ann"), open("Bob")]);
  const gid = await ann.database.addNewGroup("Hikers");
  await ann.documents.update(groupPath(gid), { invitedusers: arrayUnion(bob.account.uid) });
  await bob.database.addUserToGroup(gid);
  // Ann reads, as she stays a member whatever happens to Bob.
  const group = async () => readGroup((await ann.documents.get(groupPath(gid))).data);
  return { ann, bob, gid, group };
}

const joinedOf = async (p: OpsPhone) => readUser((await p.documents.get(userPath(p.account.uid))).data).joinedGroups;

describe.each(backends)("group operations on %s", (_name, skip, open, publicPartFollows) => {
  it.skipIf(skip)("create, join, leave, withdraw and delete keep the group and the users' lists in step", async () => {
    const { ann, bob, gid, group } = await scene(open);
    expect(await group()).toMatchObject({ groupId: gid, name: "Hikers", createdBy: "Ann" });
    expect([await joinedOf(ann), await joinedOf(bob)]).toEqual([[gid], [gid]]);
    await bob.groups.leave(gid);
    expect((await group()).members).toEqual([entryOf(ann)]);
    expect(await joinedOf(bob)).toEqual([]);
    // Leaving has taken Bob's entry out but not his invitation, so it is withdrawn on its own.
    // Only then is his next join refused.
    await ann.groups.withdrawInvitation(gid, bob.account.uid);
    expect((await group()).invitedusers).toEqual([]);
    expect(await bob.groups.join(gid).then(() => "joined", codeOf)).toMatch(/^(permission-denied|not-found)$/);
    // Uploaded before the deletion, so that there is a picture to lose. Its path is made from the
    // group's id and name, which is why deleteGroup is given the name too.
    await ann.fileStore.upload(groupPicturePath(gid, "Hikers"), jpeg, "image/jpeg");
    await ann.groups.deleteGroup(gid, "Hikers");
    expect((await ann.documents.get(groupPath(gid))).exists).toBe(false);
    expect(await joinedOf(ann)).toEqual([]);
    // The picture went with it (Vantrel Cloud no longer lets anyone ask for a deleted group's files).
    expect(await ann.fileStore.downloadUrl(groupPicturePath(gid, "Hikers")).then(() => "kept", codeOf)).toMatch(
      /^storage\/(object-not-found|unauthorized)$/,
    );
  });

  it.skipIf(skip)("lets no member but the owner delete the group or withdraw an invitation", async () => {
    const { bob, gid, group } = await scene(open);
    const before = await group();
    // Bob's second attempt is on his own invitation: even that is the owner's to withdraw.
    for (const attempt of [
      () => bob.groups.deleteGroup(gid, "Hikers"),
      () => bob.groups.withdrawInvitation(gid, bob.account.uid),
    ])
      expect(await attempt().then(() => "accepted", codeOf)).toBe("permission-denied");
    expect(await group()).toEqual(before);
  });

  it.skipIf(skip)("answers not-found for a group that was deleted, as for one that never was", async () => {
    const { ann, bob, gid } = await scene(open);
    await bob.groups.leave(gid);
    await ann.groups.deleteGroup(gid, "Hikers");
    // Each attempt comes from someone who could have made it while the group stood: Bob had been
    // invited, and Ann was the owner. So "not-found" tells of the missing group and not of missing
    // rights.
    const attempts: [string, () => Promise<void>][] = [
      ["join", () => bob.groups.join(gid)],
      ["kick", () => ann.groups.kick(gid, entryOf(bob))],
      ["withdraw", () => ann.groups.withdrawInvitation(gid, bob.account.uid)],
    ];
    // The label is compared along with the code, so a failure in the loop names its case.
    for (const [what, attempt] of attempts)
      expect([what, await attempt().then(() => "accepted", codeOf)]).toEqual([what, "not-found"]);
  });

  it.skipIf(skip)("takes the member out with his invitations in one write; he cannot rejoin", async () => {
    const { ann, bob, gid, group } = await scene(open);
    expect((await group()).members).toEqual([entryOf(ann), entryOf(bob)]);
    await ann.database.kickGroupUser(gid, entryOf(bob));
    // Listed arrays must match in full, so this demands that Ann is the only member and that no
    // invitation is left; the group's other fields stay open.
    expect(await group()).toMatchObject({ members: [entryOf(ann)], invitedusers: [] });
    expect(readUser((await bob.documents.get(userPath(bob.account.uid))).data).joinedGroups).toEqual([]);
    // Bob tries his way back: his own entry, a forged invitation, the join screen's sequence.
    const attempts = [
      () => bob.documents.update(groupPath(gid), { members: arrayUnion(entryOf(bob)) }),
      () => bob.documents.update(groupPath(gid), { invitedusers: arrayUnion(bob.account.uid) }),
      () => bob.database.addUserToGroup(gid),
    ];
    // In turn, not at once: had the forged invitation been accepted, the join after it would get
    // its chance, and the test would show it.
    for (const attempt of attempts)
      expect(await attempt().then(() => "accepted", codeOf)).toMatch(/^(permission-denied|not-found)$/);
    expect(await group()).toMatchObject({ members: [entryOf(ann)], invitedusers: [] });
  });

  it.skipIf(skip)(
    "refuses a removal that leaves the member's uid invitation standing, and changes nothing",
    async () => {
      const { ann, bob, gid, group } = await scene(open);
      const before = await group();
      // Touches "members" only, so "invitedusers" would still hold Bob's uid and let him join
      // again.
      const halfKick = ann.documents.update(groupPath(gid), { members: arrayRemove(entryOf(bob)) });
      expect(await halfKick.then(() => "accepted", codeOf)).toBe("permission-denied");
      expect(await group()).toEqual(before);
      // Leaving on his own keeps his invitation: he may come back.
      await bob.database.leaveGroup(gid);
      // No new invitation is needed; the one from the scene still stands. Bob is added at the end
      // again, behind Ann.
      await bob.database.addUserToGroup(gid);
      expect((await group()).members).toEqual([entryOf(ann), entryOf(bob)]);
    },
  );

  it.skipIf(skip)("lets nobody but the owner kick, even with the invitation withdrawn in the same write", async () => {
    const { ann, bob, gid, group } = await scene(open);
    const cid = await open("Cid");
    await ann.documents.update(groupPath(gid), { invitedusers: arrayUnion(cid.account.uid) });
    await cid.database.addUserToGroup(gid);
    const before = await group();
    // A member against the owner, then two plain members against each other in both directions.
    for (const [who, victim] of [
      [bob, ann],
      [bob, cid],
      [cid, bob],
    ] as const) {
      // The same two fields that a kick has to change together, so the write has the right shape
      // and is refused for who sends it.
      const write = who.documents.update(groupPath(gid), {
        members: arrayRemove(entryOf(victim)),
        invitedusers: arrayRemove(victim.account.uid),
      });
      expect(await write.then(() => "accepted", codeOf)).toBe("permission-denied");
    }
    expect(await group()).toEqual(before);
  });

  it.skipIf(skip)("a rename reaches the user, his public part and his own entries, in their places", async () => {
    const { ann, bob, gid, group } = await scene(open);
    // Cid joins after Bob, which puts Bob's entry in the middle. A rename that took the entry out
    // and added it at the end would then be seen. Eve stays outside the group.
    const [cid, eve] = await Promise.all([open("Cid"), open("Eve")]);
    await ann.documents.update(groupPath(gid), { invitedusers: arrayUnion(cid.account.uid) });
    await cid.database.addUserToGroup(gid);
    const own = await bob.database.addNewGroup("Bob's");
    const others = await cid.database.addNewGroup("Cid's");
    // More groups than the rules may look at other documents in one write.
    const many: string[] = [];
    // With the shared group and "Bob's" this puts him in 20 groups, and the one rename below has
    // to reach them all.
    for (let i = 0; i < 18; i++) many.push(await bob.database.addNewGroup(`Walk ${i}`));
    await bob.profileNames.rename("Bobby");
    const bobby = memberEntry(bob.account.uid, "Bobby");
    // From Ann, Bob, Cid to Ann, Bobby, Cid: the place is kept.
    expect((await group()).members).toEqual([entryOf(ann), bobby, entryOf(cid)]);
    for (const id of many) expect(readGroup((await bob.documents.get(groupPath(id))).data).members).toEqual([bobby]);
    // "createdBy" keeps the old name, as a rename changes the member entries and not who is said
    // to have made the group.
    expect(readGroup((await bob.documents.get(groupPath(own))).data)).toMatchObject({
      members: [bobby],
      createdBy: "Bob",
    });
    // A group he is not in is left as it was; a stranger reads the new name from the public part (on
    // Firebase a trigger's, a moment later).
    expect(readGroup((await cid.documents.get(groupPath(others))).data).members).toEqual([entryOf(cid)]);
    // Returns at once on Vantrel Cloud. On Firebase, Eve could read the old name without this
    // wait.
    await publicPartFollows(bob.account.uid);
    expect((await eve.documents.get(userPath(bob.account.uid))).data?.userName).toBe("Bobby");
    expect((await bob.documents.get(userPath(bob.account.uid))).data?.userName).toBe("Bobby");
  });

  // Bob has named himself "Bobby" in his user document; each write below changes the group alone.
  it.skipIf(skip)("lets a member rename no entry but his own, to his own name, with nothing else", async () => {
    const { ann, bob, gid, group } = await scene(open);
    const [cid, eve] = await Promise.all([open("Cid"), open("Eve")]);
    await ann.documents.update(groupPath(gid), { invitedusers: arrayUnion(cid.account.uid) });
    await cid.database.addUserToGroup(gid);
    // Written straight to the user document and not through profileNames, so the group still says
    // "Bob" and the cases below have an entry left to rename.
    await bob.documents.update(userPath(bob.account.uid), { userName: "Bobby" });
    const [a, b, c] = [entryOf(ann), entryOf(bob), entryOf(cid)];
    const bobby = memberEntry(bob.account.uid, "Bobby");
    // The write that would be in order is [a, bobby, c]. Each row departs from it: by whose entry
    // changes, by the name or id in it, by the length or order of the list, by a second field, or
    // by who writes.
    const cases: [string, OpsPhone, WriteData][] = [
      ["another member's entry", bob, { members: [a, b, memberEntry(cid.account.uid, "Bobby")] }],
      ["a name his user document does not have", bob, { members: [a, memberEntry(bob.account.uid, "Boss"), c] }],
      ["another account's id in his entry", bob, { members: [a, memberEntry(eve.account.uid, "Bobby"), c] }],
      ["an entry added beside", bob, { members: [a, bobby, c, memberEntry(eve.account.uid, "Eve")] }],
      ["the others reordered", bob, { members: [bobby, c, a] }],
      ["the group's name along", bob, { members: [a, bobby, c], name: "Bob's now" }],
      ["a stranger's entry for his", eve, { members: [a, memberEntry(eve.account.uid, "Eve"), c] }],
    ];
    // One snapshot serves all the cases, since none of them may change the group.
    const before = await group();
    for (const [what, who, write] of cases)
      expect([what, await who.documents.update(groupPath(gid), write).then(() => "accepted", codeOf)]).toEqual([
        what,
        expect.stringMatching(/^(permission-denied|not-found)$/),
      ]);
    expect(await group()).toEqual(before);
  });
});

// The Firestore SDK lets a member write "members" and "memberUids" apart, as the app's adapter never does.
describe("a member's own rename on Firestore, written by hand", () => {
  it.skipIf(!!missing)("takes his own entry's name only, with the member ids as they were", async () => {
    // Opened directly and not from the table, because the test needs the phone's raw Firestore
    // handle, which OpsPhone does not have.
    const open = async (name: string) =>
      withDatabase(await signedInFirebasePhone(firebaseProject, name, { storage: storage!.host }));
    const { ann, bob, gid, group } = await scene(open);
    const cid = await open("Cid");
    await ann.documents.update(groupPath(gid), { invitedusers: arrayUnion(cid.account.uid) });
    await cid.database.addUserToGroup(gid);
    await bob.documents.update(userPath(bob.account.uid), { userName: "Bobby" });
    const [a, b, c] = [entryOf(ann), entryOf(bob), entryOf(cid)];
    const bobby = memberEntry(bob.account.uid, "Bobby");
    // In the order of the entries, so uids[1] is Bob's.
    const uids = [ann, bob, cid].map((p) => p.account.uid);
    // Goes past the adapter, so a refusal is the SDK's own error and its code is read from it
    // directly.
    const write = (fields: Record<string, unknown>) =>
      updateDoc(doc(bob.firestore, groupPath(gid)), fields).then(
        () => "accepted",
        (e: { code?: string }) => e.code,
      );
    const before = await group();
    // The first write puts Bob's uid into Cid's entry while the ids still name Cid. The second
    // renames Bob's entry properly but puts Cid's uid in Bob's place among the ids, giving Ann,
    // Cid, Cid.
    for (const [what, fields] of [
      ["another member's entry made his", { members: [a, b, bobby] }],
      ["the ids changed along", { members: [a, bobby, c], memberUids: [uids[0], cid.account.uid, uids[2]] }],
    ] as const)
      expect([what, await write(fields)]).toEqual([what, "permission-denied"]);
    expect(await group()).toEqual(before);
    // His own entry, in its place: the one write a rename makes of this group.
    expect(await write({ members: [a, bobby, c] })).toBe("accepted");
    // This write differs from the second refused one only in leaving "memberUids" out, so it was
    // the changed ids that were refused there, not the rename.
    expect((await group()).members).toEqual([a, bobby, c]);
  });
});
