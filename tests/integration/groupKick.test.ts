// A kick on both deployments, tried by the kicked member: the owner's removal and the withdrawal of
// the member's invitations are one write, and a removal that leaves his uid invitation standing (the
// old two-step kick, whose second write may never land) is refused, so he cannot slip back in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isCloudError } from "../../app/src/cloud/cloudError";
import { arrayRemove, arrayUnion, type Documents } from "../../app/src/cloud/documents";
import type { Account } from "../../app/src/cloud/auth";
import type { FileStore } from "../../app/src/cloud/fileStore";
import { DatabaseService } from "../../app/src/groups/databaseService";
import { readGroup, readUser } from "../../app/src/groups/groupDocs";
import { groupPath, memberEntry, userPath } from "../../common/model";
import { signedInPhone, startCloudServer, type CloudServer } from "./cloudTestKit";
import { loadRules, missingEmulator, signedInFirebasePhone } from "./firebaseTestKit";

/**
 * Runs the same three tests on Vantrel Cloud and on Firebase, taken from a table that gives each
 * backend's name, whether to skip it and how to open a signed-in phone. Each test starts from a
 * scene of its own, a new group owned by Ann with Bob in it, and then writes either through
 * DatabaseService or straight to the group document. An attempt ends as "accepted" or as an error
 * code, and the group is read back to see what the write left behind.
 */
interface KickPhone {
  account: Account;
  documents: Documents;
  fileStore: FileStore;
  database: DatabaseService;
}

const firebaseProject = "demo-vantrel-group-kick";
let server: CloudServer | undefined;
const missing = missingEmulator();

beforeAll(async () => {
  // Needed whether or not the emulators run; only the Firebase half depends on them.
  server = await startCloudServer();
  if (!missing) await loadRules(firebaseProject);
});
afterAll(() => server?.close());

/**
 * Adds the service to the phone object itself, so the phone keeps its own methods. The service
 * acts as the phone's account, through that phone's documents and files.
 */
const withDatabase = <P extends { account: Account; documents: Documents; fileStore: FileStore }>(p: P) =>
  Object.assign(p, {
    database: new DatabaseService({
      auth: { currentUser: p.account },
      documents: p.documents,
      fileStore: p.fileStore,
      log: () => undefined,
    }),
  });

const backends: [string, boolean, (name: string) => Promise<KickPhone>][] = [
  ["Vantrel Cloud", false, async (name) => withDatabase(await signedInPhone(server!, name))],
  ["Firebase", !!missing, async (name) => withDatabase(await signedInFirebasePhone(firebaseProject, name))],
];

const entryOf = (p: KickPhone) => memberEntry(p.account.uid, p.account.displayName);
/**
 * An error that is no cloud error comes out as its text, so a plain programming error cannot pass
 * for a refusal.
 */
const codeOf = (error: unknown) => (isCloudError(error) ? error.code : String(error));

/** Ann's group with Bob invited by his uid and joined, as the join screen does it. */
async function scene(open: (name: string) => Promise<KickPhone>) {
  // The two sign-ups do not depend on each other. The steps after them do: the group must exist
  // before the invitation, and the invitation before Bob joins.
  const [ann, bob] = await Promise.all([open("Ann"), open("Bob")]);
  const gid = await ann.database.addNewGroup("Hikers", "Ann", ann.account.uid);
  await ann.documents.update(groupPath(gid), { invitedusers: arrayUnion(bob.account.uid) });
  await bob.database.addUserToGroup(gid);
  // Read from Ann's phone, since she is still a member after Bob has been put out.
  const group = async () => readGroup((await ann.documents.get(groupPath(gid))).data);
  return { ann, bob, gid, group };
}

describe.each(backends)("a kick on %s", (_name, skip, open) => {
  it.skipIf(skip)("takes the member out with his invitations in one write; he cannot rejoin", async () => {
    const { ann, bob, gid, group } = await scene(open);
    expect((await group()).members).toEqual([entryOf(ann), entryOf(bob)]);
    await ann.database.kickGroupUser(gid, entryOf(bob));
    expect(await group()).toMatchObject({ members: [entryOf(ann)], invitedusers: [] });
    // The group is only half of a kick: it must also be gone from the list in Bob's own user
    // document.
    expect(readUser((await bob.documents.get(userPath(bob.account.uid))).data).joinedGroups).toEqual([]);
    // Bob tries his way back: his own entry, a forged invitation, the join screen's sequence.
    const attempts = [
      () => bob.documents.update(groupPath(gid), { members: arrayUnion(entryOf(bob)) }),
      () => bob.documents.update(groupPath(gid), { invitedusers: arrayUnion(bob.account.uid) }),
      () => bob.database.addUserToGroup(gid),
    ];
    // One at a time, so that each attempt meets the group as the last one left it. A write that
    // goes through gives "accepted", which the pattern does not match.
    for (const attempt of attempts)
      expect(await attempt().then(() => "accepted", codeOf)).toMatch(/^(permission-denied|not-found)$/);
    expect(await group()).toMatchObject({ members: [entryOf(ann)], invitedusers: [] });
  });

  it.skipIf(skip)(
    "refuses a removal that leaves the member's uid invitation standing, and changes nothing",
    async () => {
      const { ann, bob, gid, group } = await scene(open);
      const before = await group();
      const halfKick = ann.documents.update(groupPath(gid), { members: arrayRemove(entryOf(bob)) });
      expect(await halfKick.then(() => "accepted", codeOf)).toBe("permission-denied");
      // The whole group is compared, so a refused write that still touched some other field would
      // show.
      expect(await group()).toEqual(before);
      // Leaving on his own keeps his invitation: he may come back.
      await bob.database.leaveGroup(gid);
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
    // Bob tries the owner, then the two plain members try each other.
    for (const [who, victim] of [
      [bob, ann],
      [bob, cid],
      [cid, bob],
    ] as const) {
      // Both removals are in one update, so no standing invitation can explain the refusal; only
      // the writer is left as the reason. Where the victim was never invited, as Ann, the second
      // removal takes nothing out.
      const write = who.documents.update(groupPath(gid), {
        members: arrayRemove(entryOf(victim)),
        invitedusers: arrayRemove(victim.account.uid),
      });
      expect(await write.then(() => "accepted", codeOf)).toBe("permission-denied");
    }
    expect(await group()).toEqual(before);
  });
});
