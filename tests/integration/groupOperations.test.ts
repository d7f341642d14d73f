// The group operations port on both deployments (Vantrel Cloud's requests, Firebase's batched writes),
// tried by the members themselves and as hostile users: a kick takes the member's entry and his
// invitations in one step, and a removal that leaves his uid invitation standing (the old two-step kick,
// whose second write may never land) is refused, so he cannot slip back in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isCloudError } from "../../app/src/cloud/cloudError";
import { arrayRemove, arrayUnion, type Documents } from "../../app/src/cloud/documents";
import type { Account } from "../../app/src/cloud/auth";
import type { FileStore } from "../../app/src/cloud/fileStore";
import type { GroupOperations } from "../../app/src/cloud/groupOperations";
import { DatabaseService } from "../../app/src/groups/databaseService";
import { readGroup, readUser } from "../../app/src/groups/groupDocs";
import { groupPath, groupPicturePath, memberEntry, userPath } from "../../common/model";

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
import { signedInPhone, startCloudServer, type CloudServer } from "./cloudTestKit";
import { firebaseEmulators, loadRules, missingEmulator, signedInFirebasePhone } from "./firebaseTestKit";
import { startLocalStorage, type LocalService } from "../../scripts/firebaseLocalServices";

interface OpsPhone {
  account: Account;
  groups: GroupOperations;
  documents: Documents;
  fileStore: FileStore;
  database: DatabaseService;
}

const firebaseProject = "demo-vantrel-group-kick";
let server: CloudServer | undefined;
let storage: LocalService | undefined;
const missing = missingEmulator();

beforeAll(async () => {
  server = await startCloudServer();
  if (missing) return;
  await loadRules(firebaseProject);
  storage = await startLocalStorage(firebaseEmulators().auth);
});
afterAll(async () => {
  await server?.close();
  await storage?.stop();
});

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
      log: () => undefined,
    }),
  });

const backends: [string, boolean, (name: string) => Promise<OpsPhone>][] = [
  ["Vantrel Cloud", false, async (name) => withDatabase(await signedInPhone(server!, name))],
  [
    "Firebase",
    !!missing,
    async (name) => withDatabase(await signedInFirebasePhone(firebaseProject, name, { storage: storage!.host })),
  ],
];

const entryOf = (p: OpsPhone) => memberEntry(p.account.uid, p.account.displayName);
const codeOf = (error: unknown) => (isCloudError(error) ? error.code : String(error));

/** Ann's group with Bob invited by his uid and joined, as the join screen does it. */
async function scene(open: (name: string) => Promise<OpsPhone>) {
  const [ann, bob] = await Promise.all([open("Ann"), open("Bob")]);
  const gid = await ann.database.addNewGroup("Hikers");
  await ann.documents.update(groupPath(gid), { invitedusers: arrayUnion(bob.account.uid) });
  await bob.database.addUserToGroup(gid);
  const group = async () => readGroup((await ann.documents.get(groupPath(gid))).data);
  return { ann, bob, gid, group };
}

const joinedOf = async (p: OpsPhone) => readUser((await p.documents.get(userPath(p.account.uid))).data).joinedGroups;

describe.each(backends)("group operations on %s", (_name, skip, open) => {
  it.skipIf(skip)("create, join, leave, withdraw and delete keep the group and the users' lists in step", async () => {
    const { ann, bob, gid, group } = await scene(open);
    expect(await group()).toMatchObject({ groupId: gid, name: "Hikers", createdBy: "Ann" });
    expect([await joinedOf(ann), await joinedOf(bob)]).toEqual([[gid], [gid]]);
    await bob.groups.leave(gid);
    expect((await group()).members).toEqual([entryOf(ann)]);
    expect(await joinedOf(bob)).toEqual([]);
    await ann.groups.withdrawInvitation(gid, bob.account.uid);
    expect((await group()).invitedusers).toEqual([]);
    expect(await bob.groups.join(gid).then(() => "joined", codeOf)).toMatch(/^(permission-denied|not-found)$/);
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
    for (const attempt of [
      () => bob.groups.deleteGroup(gid, "Hikers"),
      () => bob.groups.withdrawInvitation(gid, bob.account.uid),
    ])
      expect(await attempt().then(() => "accepted", codeOf)).toBe("permission-denied");
    expect(await group()).toEqual(before);
  });

  it.skipIf(skip)("takes the member out with his invitations in one write; he cannot rejoin", async () => {
    const { ann, bob, gid, group } = await scene(open);
    expect((await group()).members).toEqual([entryOf(ann), entryOf(bob)]);
    await ann.database.kickGroupUser(gid, entryOf(bob));
    expect(await group()).toMatchObject({ members: [entryOf(ann)], invitedusers: [] });
    expect(readUser((await bob.documents.get(userPath(bob.account.uid))).data).joinedGroups).toEqual([]);
    // Bob tries his way back: his own entry, a forged invitation, the join screen's sequence.
    const attempts = [
      () => bob.documents.update(groupPath(gid), { members: arrayUnion(entryOf(bob)) }),
      () => bob.documents.update(groupPath(gid), { invitedusers: arrayUnion(bob.account.uid) }),
      () => bob.database.addUserToGroup(gid),
    ];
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
    for (const [who, victim] of [
      [bob, ann],
      [bob, cid],
      [cid, bob],
    ] as const) {
      const write = who.documents.update(groupPath(gid), {
        members: arrayRemove(entryOf(victim)),
        invitedusers: arrayRemove(victim.account.uid),
      });
      expect(await write.then(() => "accepted", codeOf)).toBe("permission-denied");
    }
    expect(await group()).toEqual(before);
  });
});
