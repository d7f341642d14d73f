/*
 * Checks inviting by phone number and creating a group with its picture, against in-memory stores.
 * The invitation tests send through a phone whose share sheet and messages are recorded in arrays,
 * then compare those arrays with the group document. The creation tests look at the stored files
 * and documents, also after an upload that fails. A few cases call the text and name helpers
 * directly, without a cloud.
 */
import { describe, expect, it } from "vitest";
import { groupPath, memberEntry, userPath } from "../../../common/model";
import { CloudError } from "../cloud/cloudError";
import type { ShareOutcome } from "../platform/share";
import { MemoryInvitations } from "../cloud/testing/memoryInvitations";
import { createGroupWithPicture } from "./groupCreation";
import { readGroup } from "./groupDocs";
import { entryName } from "./GroupUserTile";
import { alreadyInvitedOrMember } from "./InviteUserPage";
import { invitationText, sendInvitation } from "./inviteByPhone";
import { account, cloud, TestPhone } from "./testing/groupsTestKit";

const ann = account("annUid", "Ann Lee");

/**
 * Ann creates the group through the real DatabaseService, so invitations land on a document made
 * the usual way. Each call builds a new cloud, which keeps the cases from seeing each other's
 * invitations.
 */
async function withGroup() {
  const { store, files } = cloud();
  const phone = await TestPhone.withUser(store, files, ann);
  const groupId = await phone.database.addNewGroup("Hikers");
  const shared: string[] = [];
  const shown: string[] = [];
  const deps = {
    invitations: new MemoryInvitations(phone.documents),
    origin: "http://phone.test",
    share: { shareText: async (text: string): Promise<ShareOutcome> => (shared.push(text), "shared") },
    // Collects only the text; the duration sendInvitation passes along is dropped.
    show: (text: string) => shown.push(text),
  };
  return { store, files, phone, groupId, shared, shown, deps };
}

describe("inviting by phone number", () => {
  // The limit counts characters as typed, not digits: 8 are refused, 9 pass, and "+92 300 1234567"
  // counts as 15 with its plus sign and spaces.
  it.each([
    ["", false],
    ["12345678", false],
    ["123456789", true],
    ["+92 300 1234567", true],
  ])("%j is %s", async (typed, accepted) => {
    const { store, groupId, shared, shown, deps } = await withGroup();
    await sendInvitation(deps, groupId, "Hikers", typed);
    // The stored entry must equal the typed text, spaces included, since nothing normalises the
    // number on the way.
    expect(readGroup(store.docs.get(groupPath(groupId))).invitedusers).toEqual(accepted ? [typed] : []);
    expect(shared).toEqual(accepted ? [invitationText("Hikers", "http://phone.test/join/code1xxxxxxxxxxxxxxx")] : []);
    expect(shown).toEqual(accepted ? [] : ["Please Enter Complete Phone no"]);
  });

  it("the same number twice is stored once and shared twice", async () => {
    const { store, groupId, shared, deps } = await withGroup();
    await sendInvitation(deps, groupId, "Hikers", "03001234567");
    await sendInvitation(deps, groupId, "Hikers", "03001234567");
    expect(readGroup(store.docs.get(groupPath(groupId))).invitedusers).toEqual(["03001234567"]);
    expect(shared).toHaveLength(2);
    // Equal texts mean that the repeated invitation gave the same join link again, so a link
    // shared earlier is not replaced by a second one.
    expect(shared[0]).toBe(shared[1]);
  });

  it("the share text has the group in brackets, the second line, and the join link as a third", () => {
    expect(invitationText("Hikers")).toBe("[Hikers] invited you to join group.\nOpen Vantrel to join group");
    expect(invitationText("Hikers", "http://x/join/abc")).toBe(
      "[Hikers] invited you to join group.\nOpen Vantrel to join group\nhttp://x/join/abc",
    );
  });

  it("the invite page leaves out users invited by id and members, and no one else", () => {
    const group = readGroup({ members: [memberEntry("m1", "Mia_K")], invitedusers: ["i1", "03001234567"] });
    expect(alreadyInvitedOrMember(group, { uid: "m1", userName: "Mia_K" })).toBe(true);
    expect(alreadyInvitedOrMember(group, { uid: "i1", userName: "Ian" })).toBe(true);
    // The id matches but the name does not: members are compared as the whole entry of id and
    // name, so "Mia" is not found where "Mia_K" is stored.
    expect(alreadyInvitedOrMember(group, { uid: "m1", userName: "Mia" })).toBe(false);
    // Invitations are matched here by user id, so a user whose name happens to equal an invited
    // number is still offered.
    expect(alreadyInvitedOrMember(group, { uid: "x", userName: "03001234567" })).toBe(false);
  });

  // Only the first underscore separates id from name, so "u1_Bob_the_Builder" keeps the later
  // ones; an entry without any gives an empty name.
  it.each([
    ["u1_Ann Lee", "Ann Lee"],
    ["u1_Bob_the_Builder", "Bob_the_Builder"],
    ["u1", ""],
  ])("a member row without a user document is named by the entry: %j → %j", (entry, name) => {
    expect(entryName(entry)).toBe(name);
  });
});

describe("creating a group with its picture", () => {
  it("stores the picked picture, or the default one, under the group's .jpg path", async () => {
    const { store, files } = cloud();
    const phone = await TestPhone.withUser(store, files, ann);
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    const id = await createGroupWithPicture(
      phone.database,
      { name: "Hikers", userName: "Ann Lee", uid: ann.uid },
      { bytes: jpeg, contentType: "image/jpeg" },
    );
    const path = `groupProfilePictures/${id}_Hikers.jpg`;
    expect(files.files.get(path)).toEqual({ bytes: jpeg, contentType: "image/jpeg" });
    // The icon is the download link and not the path, which shows that updateGroupDetails ran
    // after the upload.
    expect(readGroup(store.docs.get(groupPath(id))).groupIcon).toBe(`memory://files/${encodeURIComponent(path)}`);
  });

  it("a picture that cannot be stored fails the creation and leaves no group behind", async () => {
    const { store, files } = cloud();
    const phone = await TestPhone.withUser(store, files, ann);
    // Failing at the upload puts the error after addNewGroup has already written the group, so the
    // clean-up has something to remove.
    files.upload = async () => {
      throw new CloudError("storage/invalid-format", "not an image");
    };
    await expect(
      createGroupWithPicture(
        phone.database,
        { name: "Hikers", userName: "Ann Lee", uid: ann.uid },
        { bytes: new Uint8Array([1]), contentType: "image/jpeg" },
      ),
    ).rejects.toMatchObject({ code: "storage/invalid-format" });
    // superDeleteGroup logs its failures instead of throwing them, so the rejection alone would
    // not prove the removal; the store itself is searched.
    expect([...store.docs.keys()].filter((p) => p.startsWith("groups/"))).toEqual([]);
    expect(store.docs.get(userPath(ann.uid))?.joinedGroups).toEqual([]);
  });
});
