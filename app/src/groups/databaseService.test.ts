/*
 * Exercises the group operations, the groups screen's list and the join sequence, with several
 * TestPhones on one shared store so that one user's change is visible to another. Membership is
 * kept twice, as an entry in the group's `members` and as an id in the user's `joinedGroups`, and
 * the cases check that both sides agree after creating, joining, leaving, kicking and deleting.
 * The list cases need no phone: they pass plain documents to `groupListEntries`. The join cases
 * also follow the push sent to the group's owner.
 */
import { describe, expect, it } from "vitest";
import { groupPath, groupPicturePath, memberEntry, messagePath, userPath } from "../../../common/model";
import { Timestamp } from "../cloud/documents";
import { getUsersByField } from "./databaseService";
import { groupListEntries } from "./groupList";
import { readGroup } from "./groupDocs";
import { joinedGroupsOf, joinLeavingPrevious, ownerToken } from "./groupJoin";
import { account, cloud, TestPhone } from "./testing/groupsTestKit";

const ann = account("annUid", "Ann Lee");
/**
 * The underscores are deliberate: a member entry joins the account id and the name with "_", so
 * this name shows whether an entry is split at the right one.
 */
const bob = account("bobUid", "Bob_the_Builder");

async function twoPhones() {
  const { store, files } = cloud();
  const a = await TestPhone.withUser(store, files, ann);
  const b = await TestPhone.withUser(store, files, bob);
  return { store, files, a, b };
}

/**
 * The casts hide that a missing document comes back as undefined; the deletion case relies on that
 * to see that the group is gone.
 */
const user = (store: Map<string, unknown>, uid: string) => store.get(userPath(uid)) as Record<string, unknown>;
const group = (store: Map<string, unknown>, id: string) => store.get(groupPath(id)) as Record<string, unknown>;

describe("group operations", () => {
  it("creating writes the eight fields, the group id and the creator's membership", async () => {
    const { store, a } = await twoPhones();
    const id = await a.database.addNewGroup(" Hikers ");
    // `toEqual` on the whole document also rejects extra fields. The name keeps its outer spaces,
    // and the gap before "PM" is a narrow no-break space, so an ordinary space typed there would
    // fail.
    expect(group(store.docs, id)).toEqual({
      groupId: id,
      groupIcon: "",
      about: "",
      createdBy: "Ann Lee",
      name: " Hikers ",
      createdDate: "3/5/2024 2:07\u202FPM",
      members: [memberEntry(ann.uid, "Ann Lee")],
      invitedusers: [],
    });
    expect(user(store.docs, ann.uid).joinedGroups).toEqual([id]);
  });

  it("a creation whose membership write fails removes the half-made group and fails", async () => {
    const { store, files } = cloud();
    const lonely = new TestPhone(store, files, ann); // no user document: the union on it fails
    // Creation writes to two documents, the group and the creator's. When the second write fails,
    // the caller gets that error and the group already written has to be taken back.
    await expect(lonely.database.addNewGroup("Hikers")).rejects.toMatchObject({
      code: "not-found",
    });
    expect([...store.docs.keys()].filter((p) => p.startsWith("groups/"))).toEqual([]);
  });

  it("join, join again, leave, kick: both lists change together, and no duplicates", async () => {
    const { store, a, b } = await twoPhones();
    const id = await a.database.addNewGroup("Hikers");
    await b.database.addUserToGroup(id);
    // The second join must change nothing: the exact arrays below would show a repeated entry in
    // either list.
    await b.database.addUserToGroup(id);
    const bobEntry = memberEntry(bob.uid, bob.displayName);
    expect(group(store.docs, id).members).toEqual([memberEntry(ann.uid, "Ann Lee"), bobEntry]);
    expect(user(store.docs, bob.uid).joinedGroups).toEqual([id]);
    expect(await b.database.isUserAlreadyInGrp(id)).toBe(true);

    await b.database.leaveGroup(id);
    expect(group(store.docs, id).members).toEqual([memberEntry(ann.uid, "Ann Lee")]);
    expect(user(store.docs, bob.uid).joinedGroups).toEqual([]);
    expect(await b.database.isUserAlreadyInGrp(id)).toBe(false);

    // A name with "_" still names the right account: the id is cut at the first "_". Removal also
    // withdraws the member's invitations, by id and by number; others stay.
    await b.documents.update(userPath(bob.uid), { phoneNumber: "03001234567" });
    // Covers both ways of inviting Bob, by number and by account id, plus a stranger's number.
    // After the kick only "03111111111" may remain.
    await a.documents.update(groupPath(id), { invitedusers: ["03001234567", bob.uid, "03111111111"] });
    await b.database.addUserToGroup(id);
    await a.database.kickGroupUser(id, bobEntry);
    expect(group(store.docs, id).members).toEqual([memberEntry(ann.uid, "Ann Lee")]);
    expect(group(store.docs, id).invitedusers).toEqual(["03111111111"]);
    expect(user(store.docs, bob.uid).joinedGroups).toEqual([]);
    // Kicking an entry that is gone already still cleans the user's list and is no error.
    await b.documents.update(userPath(bob.uid), { joinedGroups: [id] });
    // Here the two sides disagree: the group no longer lists Bob, but his own list still names it.
    // The kick has to repair his side without failing on the absent entry.
    await a.database.kickGroupUser(id, bobEntry);
    expect(user(store.docs, bob.uid).joinedGroups).toEqual([]);
  });

  it("a member whose account is gone can still be removed", async () => {
    const { store, a, b } = await twoPhones();
    const id = await a.database.addNewGroup("Hikers");
    await b.database.addUserToGroup(id);
    // Committing null removes Bob's document while his entry stays in the group, so the kick has
    // no user list left to clean and must still take the entry out.
    store.commit(userPath(bob.uid), null);
    await a.database.kickGroupUser(id, memberEntry(bob.uid, bob.displayName));
    expect(group(store.docs, id).members).toEqual([memberEntry(ann.uid, "Ann Lee")]);
  });

  it("leaving a deleted group cleans the user's list and only logs the failed group update", async () => {
    const { store, a, b } = await twoPhones();
    const id = await a.database.addNewGroup("Hikers");
    await b.database.addUserToGroup(id);
    store.commit(groupPath(id), null);
    await b.database.leaveGroup(id);
    expect(user(store.docs, bob.uid).joinedGroups).toEqual([]);
    // `leaveGroup` resolves although the group is missing. The exact array demands a single log
    // line, and its pattern requires the group's path in the message.
    expect(b.logged).toEqual([expect.stringMatching(/^leave group error: .*groups\//)]);
  });

  it.each([
    ["with its picture", true],
    ["whose picture is gone already", false],
  ])("deleting a group %s removes it, its picture and everyone's membership", async (_, withPicture) => {
    const { store, files, a, b } = await twoPhones();
    // The slash in the name ends up inside the picture's path. Upload and deletion must both build
    // it from the id and the unchanged name, or the file would be left behind.
    const id = await a.database.addNewGroup("Trips/2024");
    const picture = groupPicturePath(id, "Trips/2024");
    expect(picture).toBe(`groupProfilePictures/${id}_Trips/2024.jpg`);
    if (withPicture) {
      const link = await a.database.storage.addGrpImageGetLink(picture, new Uint8Array([0xff, 0xd8, 0xff]));
      await a.database.updateGroupDetails(id, link);
      expect(group(store.docs, id).groupIcon).toBe(link);
    }
    // With Bob joined, deletion has to clean a second user's list besides that of Ann, who calls
    // it.
    await b.database.addUserToGroup(id);
    await a.database.superDeleteGroup(id, "Trips/2024");
    expect(group(store.docs, id)).toBeUndefined();
    expect(files.files.has(picture)).toBe(false);
    expect(user(store.docs, ann.uid).joinedGroups).toEqual([]);
    expect(user(store.docs, bob.uid).joinedGroups).toEqual([]);
    // In the row without a picture this is the real check: a file that is already missing must not
    // be reported as an error.
    expect(a.logged).toEqual([]);
  });

  it("deleting all messages removes every message of the group only", async () => {
    const { store, a } = await twoPhones();
    const message = (text: string, messagetype: string) => ({
      text,
      senderUid: ann.uid,
      senderEmail: null,
      senderUserName: "Ann Lee",
      sentTime: "2:07 PM",
      sentDay: "Tuesday, 5 Mar, 2024",
      timeSort: Timestamp.fromMillis(1),
      messagetype,
    });
    await a.documents.set(messagePath("g1", "m1"), message("hi", "text"));
    await a.documents.set(messagePath("g1", "m2"), message("https://x/y.jpg", "image"));
    // A message in another group is the control; a deletion that reached beyond "g1" would remove
    // it too.
    await a.documents.set(messagePath("g2", "m3"), message("other group", "text"));
    await a.database.superUserDelAllMsg("g1");
    // Gives deletions that may still be pending after the call a turn to finish before the
    // remaining paths are listed.
    await new Promise((r) => setTimeout(r, 0));
    expect([...store.docs.keys()].filter((p) => p.includes("/messages/"))).toEqual([messagePath("g2", "m3")]);
  });

  it("finds a push address by name, or none", async () => {
    const { a } = await twoPhones();
    // The lookup goes by the stored user name and answers with that user's push token. An unknown
    // name gives "" rather than an error, which callers treat as no address.
    expect(await getUsersByField(a.documents, "Bob_the_Builder")).toBe("token-bobUid");
    expect(await getUsersByField(a.documents, "Nobody")).toBe("");
  });
});

describe("the groups screen's list", () => {
  const doc = (id: string, members: string[], invitedusers: string[]) => ({
    id,
    path: groupPath(id),
    data: { groupId: id, name: id, members, invitedusers },
  });
  const own = memberEntry("me", "Me");

  // Each row holds the groups, the user's phone number and the ids expected in order. An empty
  // number must not match an empty invitation, "you_Me" shares only the name with "me_Me", and "b"
  // before "a" shows that nothing is sorted.
  it.each([
    ["invited and a member: one entry", [doc("g1", [own], ["0300"])], "0300", ["g1"]],
    ["invited only", [doc("g1", [], ["0300"])], "0300", ["g1"]],
    ["a member only", [doc("g1", [own], [])], "0300", ["g1"]],
    ["invited by another number", [doc("g1", [], ["0301"])], "0300", []],
    ["no number matches no invitation", [doc("g1", [], ["", "0300"])], "", []],
    ["a namesake's entry is not ours", [doc("g1", ["you_Me"], [])], "", []],
    ["several, in delivery order", [doc("b", [own], []), doc("a", [], ["0300"]), doc("c", [], [])], "0300", ["b", "a"]],
  ])("%s", (_, groups, phone, expected) => {
    expect(groupListEntries(groups, phone, own).map((e) => e.groupId)).toEqual(expected);
  });
});

describe("joining from the groups screen", () => {
  it("leaves every previous group first, joins, and pushes the owner by the owner's account", async () => {
    const { store, files } = cloud();
    const owner = await TestPhone.withUser(store, files, ann);
    const joiner = await TestPhone.withUser(store, files, bob);
    // A namesake of the owner must not get the push.
    await TestPhone.withUser(store, files, account("strangerUid", "Ann Lee"));
    const hikers = await owner.database.addNewGroup("Hikers");
    // `addNewGroup` writes no `ownerUid`, so it is added by hand. With it the token is found by
    // account id, and the second "Ann Lee" cannot be picked by mistake.
    await owner.documents.update(groupPath(hikers), { ownerUid: ann.uid });
    const previous = await joiner.database.addNewGroup("Bob's");
    const deps = { database: joiner.database, documents: joiner.documents, messaging: joiner.messaging, uid: bob.uid };
    expect(await joinedGroupsOf(deps)).toEqual([previous]);

    const token = await ownerToken(joiner.documents, readGroup(store.docs.get(groupPath(hikers))));
    expect(token).toBe("token-annUid");
    // Joining finishes before the push does: the promise is returned separately as `push` and must
    // be awaited before the sent messages are checked.
    const { push } = await joinLeavingPrevious(deps, hikers, bob.displayName, token);
    await push;
    expect(await joinedGroupsOf(deps)).toEqual([hikers]);
    // The previous group loses its last member but its document stays; leaving does not delete an
    // emptied group.
    expect(group(store.docs, previous).members).toEqual([]);
    expect(group(store.docs, hikers).members).toContain(memberEntry(bob.uid, bob.displayName));
    expect(joiner.messaging.sent).toEqual([
      {
        to: "token-annUid",
        notification: {
          title: "Join Group Alert!",
          body: "Bob_the_Builder Joined your Group",
          sound: "jetsons_doorbell.mp3",
        },
        android: { notification: { notification_count: 1 } },
        data: { type: "groupinvite" },
      },
    ]);
  });

  it("a group without an owner id finds its creator's address by name; no address sends nothing", async () => {
    const { store, files } = cloud();
    const joiner = await TestPhone.withUser(store, files, bob);
    await TestPhone.withUser(store, files, ann);
    // Without an owner id the creator's name is all there is to search by, so `ownerToken` falls
    // back to the lookup by name and gives "" when nobody has it.
    expect(await ownerToken(joiner.documents, readGroup({ createdBy: "Ann Lee" }))).toBe("token-annUid");
    expect(await ownerToken(joiner.documents, readGroup({ createdBy: "Nobody" }))).toBe("");
    const id = await joiner.database.addNewGroup("Mine");
    const deps = { database: joiner.database, documents: joiner.documents, messaging: joiner.messaging, uid: bob.uid };
    // The inner await finishes the join and the outer one waits for its `push`. With an empty
    // token that must settle without sending, so the empty list below is not just a message still
    // on its way.
    await (
      await joinLeavingPrevious(deps, id, bob.displayName, "")
    ).push;
    expect(joiner.messaging.sent).toEqual([]);
  });
});
