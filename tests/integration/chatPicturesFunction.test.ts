// The chat picture triggers' handlers on the Firestore emulator: a deleted message takes the picture
// uploaded for it, a deleted group its chat, its pictures and its own picture, and a later message of another group with a
// reused id takes nothing of the first one's. File deletion is recorded (Storage does not run here).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createChatPictureRemoval } from "../../firebase/functions/src/chatPictures";
import { missingEmulator } from "./firebaseTestKit";
import { adminKit, type AdminKit } from "./functionsTestKit";

const missing = missingEmulator();
let kit: AdminKit;
const deleted: string[] = [];

describe.skipIf(!!missing)("chat picture removal", () => {
  beforeAll(() => {
    kit = adminKit("demo-vantrel-chat-pictures");
  });
  afterAll(async () => kit?.close());
  beforeEach(async () => {
    deleted.length = 0;
    await kit.clear();
    const batch = kit.db.batch();
    const set = (path: string, data: object) => batch.set(kit.db.doc(path), data);
    set("groups/g", { ownerUid: "ann", name: "Hikers" });
    set("groups/g/messages/p1", { messagetype: "image", senderUid: "bob" });
    set("groups/g/messages/t1", { messagetype: "text", senderUid: "bob" });
    set("messageImages/p1", { groupId: "g", senderUid: "bob" });
    // Dee's message in h reuses an id whose picture was made in g.
    set("groups/h/messages/p2", { messagetype: "image", senderUid: "dee" });
    set("messageImages/p2", { groupId: "g", senderUid: "bob" });
    await batch.commit();
  });
  const removal = () => createChatPictureRemoval({ db: kit.db, deleteFiles: async (p) => void deleted.push(...p) });

  it.each([
    ["a picture message", "g", "p1", ["images/p1.jpg"]],
    ["a text message", "g", "t1", []],
    ["a message of another group reusing a picture's id", "h", "p2", []],
    ["a message never named for a picture", "g", "nosuch", []],
  ])("the deletion of %s deletes %j", async (_what, group, message, files) => {
    await removal().messageDeleted(group, message);
    expect(deleted).toEqual(files);
  });

  it("takes a deleted group's chat, its pictures and the group's picture, and nothing of another group", async () => {
    const group = (await kit.db.doc("groups/g").get()).data();
    await kit.db.doc("groups/g").delete();
    await removal().groupDeleted("g", group);
    expect((await kit.db.collection("groups/g/messages").get()).size).toBe(0);
    expect((await kit.db.collection("groups/h/messages").get()).size).toBe(1);
    expect(deleted.sort()).toEqual(["groupProfilePictures/g_Hikers.jpg", "images/p1.jpg"]);
  });
});
