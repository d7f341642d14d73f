// The group operations against the real server, two or three phones at a time: what the screens run,
// through the cloud's group operations, with the server's access policy in the way.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isCloudError } from "../../app/src/cloud/cloudError";
import { arrayUnion } from "../../app/src/cloud/documents";
import {
  eventually,
  openPhone,
  signedInPhone,
  startCloudServer,
  uniqueEmail,
  type CloudServer,
  type Phone,
} from "./cloudTestKit";
import { groupPath, groupPicturePath, memberEntry, userPath } from "../../common/model";
import { AccountStore } from "../../app/src/groups/accountStore";
import { LivePosition } from "../../app/src/state/livePosition";
import { RecordingState } from "../../app/src/tracking/recordingState";
import { AuthService } from "../../app/src/groups/authService";
import { DatabaseService, getUsersByField } from "../../app/src/groups/databaseService";
import { createGroupWithPicture } from "../../app/src/groups/groupCreation";
import { readGroup, readUser } from "../../app/src/groups/groupDocs";
import { joinedGroupsOf, joinLeavingPrevious, ownerToken } from "../../app/src/groups/groupJoin";

/**
 * The one server serves both describe blocks and nothing clears it between tests, so accounts,
 * groups and names from earlier tests are still there when a later one runs.
 */
let server: CloudServer;
beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/**
 * Builds the account and database services over one phone's own cloud handles. Both log into the
 * same array, so an empty `logged` means that neither of them reported anything since the phone
 * was set up.
 */
function services(phone: Phone) {
  const logged: string[] = [];
  const accountStore = new AccountStore();
  const authService = new AuthService({
    auth: phone.auth,
    documents: phone.documents,
    messaging: phone.messaging,
    account: accountStore,
    live: new LivePosition(),
    tracking: new RecordingState(),
    // Notices and navigation go nowhere here, so a test can see a service's trouble only as a
    // rejected promise or a line in `logged`.
    show: () => undefined,
    open: () => undefined,
    log: (line) => logged.push(line),
    remembered: { value: "" },
  });
  const database = new DatabaseService({
    auth: phone.auth,
    documents: phone.documents,
    fileStore: phone.fileStore,
    groups: phone.groups,
    log: (line) => logged.push(line),
  });
  return { authService, database, accountStore, logged };
}

/**
 * Object.assign adds the services to the phone object itself instead of a copy, so the result
 * still works as a Phone, with `close` and `documents`, and also carries `database` and `logged`.
 */
async function member(name: string) {
  const phone = await signedInPhone(server, name);
  return Object.assign(phone, services(phone));
}

/**
 * The read goes through the given phone, so it is subject to that account's access rights:
 * `groupOf(ann, id)` shows what Ann may see, even when Bob made the change.
 */
const groupOf = async (phone: Phone, id: string) => readGroup((await phone.documents.get(groupPath(id))).data);
const userOf = async (phone: Phone, uid: string) => readUser((await phone.documents.get(userPath(uid))).data);

describe("accounts on Vantrel Cloud", () => {
  it("the first sign-in writes the user document; the same account on a second phone keeps it and its push token follows", async () => {
    const first = openPhone(server);
    const email = uniqueEmail("ann");
    const account = await first.auth.createAccount({ displayName: "Ann", email, password: "secret-pass" });
    const one = services(first);
    await one.authService.addUserDetails(account);
    const written = await userOf(first, account.uid);
    expect(written).toMatchObject({ userName: "Ann", joinedGroups: [], uid: account.uid });
    expect(written.fcmToken).toBe(await first.messaging.getDeviceToken());
    expect(one.accountStore.account).toEqual(account);

    const second = openPhone(server);
    await second.auth.signIn(email, "secret-pass");
    // A list that differs from the initial empty one must be in place before the second phone's
    // call. If that call wrote the document afresh, `joinedGroups` would be back at [] and the
    // check below would fail.
    await first.documents.update(userPath(account.uid), { joinedGroups: ["g-kept"] });
    await services(second).authService.addUserDetails(account);
    const after = await userOf(second, account.uid);
    expect(after.joinedGroups).toEqual(["g-kept"]);
    expect(after.fcmToken).toBe(await second.messaging.getDeviceToken());
    // The line above proves a change of address only if the two phones have different tokens,
    // which this makes sure of.
    expect(after.fcmToken).not.toBe(written.fcmToken);
    first.close();
    second.close();
  });
});

describe("group operations on Vantrel Cloud", () => {
  it("create with a picture, invite, join twice, leave, join again, remove a member with '_' in the name, delete", async () => {
    const ann = await member("Ann Lee");
    const bob = await member("Bob_the_Builder");
    // The group name contains a slash, and the same name later goes into the picture's path, so
    // this run covers a name with a path separator from creation to deletion.
    const id = await createGroupWithPicture(
      ann.database,
      { name: "Trips/2024", userName: "Ann Lee", uid: ann.account.uid },
      { bytes: jpeg, contentType: "image/jpeg" },
    );
    const created = await groupOf(ann, id);
    expect(created).toMatchObject({
      groupId: id,
      name: "Trips/2024",
      members: [memberEntry(ann.account.uid, "Ann Lee")],
    });
    expect(created.groupIcon).toMatch(/\/v1\/download\//);
    expect((await userOf(ann, ann.account.uid)).joinedGroups).toEqual([id]);

    // Not invited, Bob cannot join: the group refuses his entry.
    await expect(bob.database.addUserToGroup(id)).rejects.toSatisfy((e) => isCloudError(e));
    // Puts Bob's own list back to empty, whatever the refused join did to it, so that the joins
    // below start from a known state.
    await bob.documents.update(userPath(bob.account.uid), { joinedGroups: [] });

    await ann.documents.update(groupPath(id), { invitedusers: arrayUnion(bob.account.uid) });
    await bob.database.addUserToGroup(id);
    // The second join must succeed without adding anything: the exact comparison below allows one
    // entry for Ann and one for Bob, and a duplicate would make three.
    await bob.database.addUserToGroup(id);
    const bobEntry = memberEntry(bob.account.uid, "Bob_the_Builder");
    expect((await groupOf(ann, id)).members).toEqual([memberEntry(ann.account.uid, "Ann Lee"), bobEntry]);
    expect(await bob.database.isUserAlreadyInGrp(id)).toBe(true);

    await bob.database.leaveGroup(id);
    expect((await groupOf(ann, id)).members).toEqual([memberEntry(ann.account.uid, "Ann Lee")]);
    expect((await userOf(bob, bob.account.uid)).joinedGroups).toEqual([]);
    // The array is never emptied, so this covers everything Bob has done so far. The refused join
    // is included: it reached the caller as a rejection and left no log line.
    expect(bob.logged).toEqual([]);

    // Leaving keeps the invitation: he joins again.
    await bob.database.addUserToGroup(id);
    // The kick takes the whole member entry, not just the uid, so the underscores in Bob's name
    // have to survive the removal.
    await ann.database.kickGroupUser(id, bobEntry);
    const afterKick = await groupOf(ann, id);
    expect(afterKick.members).toEqual([memberEntry(ann.account.uid, "Ann Lee")]);
    // Here a kick differs from leaving: it also withdraws the invitation. Bob's own list is
    // emptied too, although it was Ann who acted.
    expect(afterKick.invitedusers).toEqual([]);
    expect((await userOf(bob, bob.account.uid)).joinedGroups).toEqual([]);

    await ann.database.superDeleteGroup(id, "Trips/2024");
    // Deletion can report a failure in the log instead of rejecting, as the test of a member's
    // refused deletion shows, so the empty log has to be checked beside the missing document.
    expect(ann.logged).toEqual([]);
    expect((await ann.documents.get(groupPath(id))).exists).toBe(false);
    expect((await userOf(ann, ann.account.uid)).joinedGroups).toEqual([]);
    // The picture is gone with its group: no one may ask for it any more.
    await expect(ann.fileStore.downloadUrl(groupPicturePath(id, "Trips/2024"))).rejects.toSatisfy(
      (e) => isCloudError(e, "storage/object-not-found") || isCloudError(e, "storage/unauthorized"),
    );
    ann.close();
    bob.close();
  });

  it("deleting a group whose picture is gone deletes the group and cleans every member", async () => {
    const ann = await member("Ann");
    const bob = await member("Bob");
    // This way of creating a group uploads no picture, so the deletion below finds none. That must
    // neither stop it nor leave a log line.
    const id = await ann.database.addNewGroup("No picture");
    await ann.documents.update(groupPath(id), { invitedusers: arrayUnion(bob.account.uid) });
    await bob.database.addUserToGroup(id);
    await ann.database.superDeleteGroup(id, "No picture");
    expect(ann.logged).toEqual([]);
    expect((await ann.documents.get(groupPath(id))).exists).toBe(false);
    // Ann runs the deletion, yet Bob's user document must lose the group as well, or his list
    // would name a group that no longer exists.
    expect((await userOf(bob, bob.account.uid)).joinedGroups).toEqual([]);
    ann.close();
    bob.close();
  });

  it("a member cannot remove others or delete the group; the owner's name alone grants nothing", async () => {
    const ann = await member("Ann");
    const bob = await member("Bob");
    const id = await ann.database.addNewGroup("Hikers");
    await ann.documents.update(groupPath(id), { invitedusers: arrayUnion(bob.account.uid) });
    await bob.database.addUserToGroup(id);
    await expect(bob.database.kickGroupUser(id, memberEntry(ann.account.uid, "Ann"))).rejects.toSatisfy((e) =>
      isCloudError(e, "permission-denied"),
    );
    // Unlike the kick above, a refused deletion resolves and only logs, so awaiting it proves
    // nothing. The log line and the two remaining members are the evidence.
    await bob.database.deleteGroup(id, "Hikers");
    expect(bob.logged[0]).toMatch(/^delete group error: /);
    expect((await groupOf(ann, id)).members).toHaveLength(2);
    ann.close();
    bob.close();
  });

  it('joining from another group leaves it, and the relay hands the owner the "Join Group Alert!"', async () => {
    // A name of her own: servers that record no owner id find the owner by name.
    const annName = `Ann ${Date.now()}`;
    const ann = await member(annName);
    const bob = await member("Bob");
    const annToken = await ann.messaging.getDeviceToken();
    // A phone signed in by the kit has no push address in its user document yet (the last test
    // gets "" at that point), so it is written here for the owner lookup to find.
    await ann.documents.update(userPath(ann.account.uid), { fcmToken: annToken });
    const received: string[] = [];
    // The listener must be in place before Bob joins, or the push could arrive with nobody
    // recording it.
    ann.messaging.onMessage((push) => received.push(`${push.notification?.title}: ${push.notification?.body}`));
    const hikers = await ann.database.addNewGroup("Hikers");
    await ann.documents.update(groupPath(hikers), { invitedusers: arrayUnion(bob.account.uid) });
    // This is the group Bob has to leave. He is its only member, and it is still there afterwards
    // with an empty member list.
    const own = await bob.database.addNewGroup("Bob's");

    const deps = { database: bob.database, documents: bob.documents, messaging: bob.messaging, uid: bob.account.uid };
    const token = await ownerToken(bob.documents, await groupOf(bob, hikers));
    expect(token).toBe(annToken);
    // The join hands back the push as a separate promise, so its completion and any failure have
    // to be awaited on their own.
    const { push } = await joinLeavingPrevious(deps, hikers, "Bob", token);
    await push;
    expect(await joinedGroupsOf(deps)).toEqual([hikers]);
    expect((await groupOf(ann, hikers)).members).toEqual([
      memberEntry(ann.account.uid, annName),
      memberEntry(bob.account.uid, "Bob"),
    ]);
    expect((await groupOf(bob, own)).members).toEqual([]);
    expect(bob.logged).toEqual([]);
    // The sender's promise settling does not mean that Ann's phone has the message yet, so the
    // test polls until something arrives and only then compares the whole list.
    await eventually(
      () => received,
      (r) => r.length > 0,
      "the owner's push",
    );
    expect(received).toEqual(["Join Group Alert!: Bob Joined your Group"]);
    ann.close();
    bob.close();
  });

  it("finds a push address by name", async () => {
    const ann = await member(`Unique ${Date.now()}`);
    // An account without a push address and a name nobody bears both give "", so a caller cannot
    // tell the two apart.
    expect(await getUsersByField(ann.documents, ann.account.displayName)).toBe("");
    await ann.documents.update(userPath(ann.account.uid), { fcmToken: await ann.messaging.getDeviceToken() });
    expect(await getUsersByField(ann.documents, ann.account.displayName)).toBe(await ann.messaging.getDeviceToken());
    expect(await getUsersByField(ann.documents, "Nobody at all")).toBe("");
    ann.close();
  });
});
