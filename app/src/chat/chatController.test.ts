/*
 * Checks ChatController against in-memory accounts, documents, files and gallery. chatOf builds a
 * group with its users, starts the controller and returns it together with arrays that record the
 * pushes, snack bars and log lines. Each test acts through the controller's public methods, then
 * compares those records and the stored messages with what should have happened. Every call gets a
 * fresh store, so the tests do not affect each other.
 */
import { describe, expect, it } from "vitest";
import { MemoryAuth } from "../cloud/memoryAuth";
import { MemoryDocuments, MemoryDocumentStore } from "../cloud/memoryDocuments";
import { MemoryFileStore } from "../cloud/memoryFileStore";
import { MemoryGallery } from "../platform/gallery";
import { groupPath, messagesPath, userPath } from "../../../common/model";
import { account, userFields } from "../groups/groupsTestKit";
import { ChatController, chatPictureQuality, chatPictureSide } from "./chatController";

const ann = account("ann1", "Ann");
const bob = account("bob2", "Bob");
const cid = account("cid3", "Cid");
/**
 * Entries join an account id and a name with an underscore. No user document is ever written for
 * gone4, which stands in the list before Bob on purpose of order: a lookup that fails must not end
 * the round early.
 */
const members = ["ann1_Ann", "gone4_Gone", "bob2_Bob", "cid3_Cid"];
/**
 * Months count from zero, so this is 5 March 2024 at 14:07 local time, which the first test
 * expects back as "2:07 PM" and "Tuesday, 5 Mar, 2024".
 */
const at = new Date(2024, 2, 5, 14, 7);

/**
 * Only the upload fails; writing and deleting the message's document still work, so the clean-up
 * after a failure can be observed.
 */
class FailingUploads extends MemoryFileStore {
  override async upload(): Promise<void> {
    throw new Error("payload too large");
  }
}

/**
 * Signs in Ann unless told otherwise. The options swap the file store or change who the group
 * document names as owner and creator.
 */
async function chatOf(
  signedIn = ann,
  options: { files?: MemoryFileStore; ownerUid?: string; createdBy?: string } = {},
) {
  const store = new MemoryDocumentStore();
  const documents = new MemoryDocuments(store);
  await documents.set(userPath(ann.uid), userFields(ann));
  await documents.set(userPath(bob.uid), userFields(bob));
  // An empty token stands for a member who cannot receive pushes.
  await documents.set(userPath(cid.uid), userFields(cid, { fcmToken: "" }));
  // The defaults use ??, so an ownerUid of "" is kept as given; with || it would turn back into
  // Ann's id and the case without an owner could not be set up.
  await documents.set(groupPath("g1"), {
    groupId: "g1",
    name: "Hikers",
    createdBy: options.createdBy ?? "Ann",
    members,
    ownerUid: options.ownerUid ?? ann.uid,
  });
  const gallery = new MemoryGallery();
  const sent: { token: string; body: string }[] = [];
  const shown: string[] = [];
  const logged: string[] = [];
  let ids = 0;
  const chat = new ChatController(
    {
      auth: new MemoryAuth(signedIn),
      documents,
      fileStore: options.files ?? new MemoryFileStore(),
      gallery,
      sendnotification: (token, _title, body) => sent.push({ token, body }),
      show: (key) => shown.push(key),
      log: (line) => logged.push(line),
      now: () => at,
      // Predictable ids: the first message is m1, the name the picture test looks for in the
      // address.
      newId: () => `m${++ids}`,
    },
    { groupId: "g1", groupName: "Hikers", groupusers: members, createdBy: "Ann", groupImgPath: "" },
  );
  // Sending returns early while the user's document is unread, so the start is awaited before any
  // test acts.
  await chat.start();
  // Reads the store anew on each call and returns only the signed-in user's messages.
  const messages = async () =>
    (await documents.queryEqual(messagesPath("g1"), "senderUid", signedIn.uid)).map((d) => d.data);
  return { chat, documents, gallery, sent, shown, logged, messages };
}

describe("sending texts", () => {
  it("writes the message and pushes every other member with a token, skipping those without", async () => {
    const { chat, sent, logged, messages } = await chatOf();
    chat.type("hi all");
    await chat.sendText();
    expect(await messages()).toEqual([
      expect.objectContaining({
        text: "hi all",
        senderUid: "ann1",
        senderEmail: "ann1@example.com",
        senderUserName: "Ann",
        sentTime: "2:07 PM",
        sentDay: "Tuesday, 5 Mar, 2024",
        messagetype: "text",
      }),
    ]);
    // Gone has no user document and Cid no token: both are skipped, and Bob after Gone still gets his.
    expect(sent).toEqual([{ token: "token-bob2", body: "Ann: hi all" }]);
    expect(logged.join("\n")).toMatch(/gone4/);
    expect(logged.join("\n")).toMatch(/cid3/);
    expect(chat.typed).toBe("");
  });

  // Only a length of zero is refused; the text is not trimmed, so two blanks go out as a message.
  it("refuses an empty text and sends a text of blanks", async () => {
    const { chat, shown, sent } = await chatOf();
    await chat.sendText();
    expect(shown).toEqual(["fillmessage"]);
    chat.type("  ");
    await chat.sendText();
    // One push, because Bob is the only other member with a token.
    expect(sent).toHaveLength(1);
  });

  it("keeps the typed text and says so when the write fails, and pushes nothing", async () => {
    const { chat, documents, shown, sent } = await chatOf();
    // From here writes fail, until the test goes back online.
    documents.setOffline(true);
    chat.type("are you there?");
    await chat.sendText();
    expect(chat.typed).toBe("are you there?");
    expect(shown).toEqual(["messagenotsent"]);
    expect(sent).toEqual([]);
    documents.setOffline(false);
    // Nothing is typed again: the second attempt sends the text that stayed in the field, and only
    // its success empties it.
    await chat.sendText();
    expect(chat.typed).toBe("");
  });
});

describe("sending pictures", () => {
  it("asks for a scaled-down JPEG, uploads it under the message's id and pushes after the address is set", async () => {
    const { chat, gallery, sent, messages } = await chatOf();
    gallery.next = { bytes: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), url: "blob:x" };
    await chat.sendPicture();
    expect(gallery.asked).toEqual([{ quality: chatPictureQuality, maxSide: chatPictureSide }]);
    // The stored text is the final address, no longer the empty string the message was first
    // written with. The slash of the path appears encoded as %2F.
    expect(await messages()).toEqual([
      expect.objectContaining({ text: "memory://files/images%2Fm1.jpg", messagetype: "image" }),
    ]);
    expect(sent).toEqual([{ token: "token-bob2", body: "Ann Sent an Image" }]);
  });

  it("deletes the message and sends no push when the upload fails", async () => {
    const { chat, gallery, sent, shown, messages } = await chatOf(ann, { files: new FailingUploads() });
    gallery.next = { bytes: new Blob([new Uint8Array([1])]), url: "blob:x" };
    await chat.sendPicture();
    // The message was written before the upload began, so an empty list shows that it was deleted
    // again.
    expect(await messages()).toEqual([]);
    expect(sent).toEqual([]);
    expect(shown).toEqual(["picturenotsent"]);
  });

  it("does nothing when picking is cancelled", async () => {
    const { chat, sent, messages } = await chatOf();
    // No picture was put in gallery.next, which is how a cancelled pick is played.
    await chat.sendPicture();
    expect(await messages()).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe("the owner", () => {
  it.each<[string, typeof ann, { ownerUid?: string; createdBy?: string }, boolean]>([
    ["the owning account", ann, {}, true],
    ["a member", bob, {}, false],
    // Two users may share a name: the creator's name gives nothing once the group records its owner.
    ["a member named like the creator", account("bob2", "Ann"), {}, false],
    ["the creator by name in a group without an owner id", ann, { ownerUid: "" }, true],
  ])("%s is the administrator: %s", async (_case, who, options, expected) => {
    const { chat } = await chatOf(who, options);
    // Gives the group document's listener a turn to deliver; until it has, isAdmin is false for
    // everybody.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(chat.isAdmin).toBe(expected);
  });
});
