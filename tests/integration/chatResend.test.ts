// A chat text whose first write was stored but whose answer was lost, sent again against each real
// backend: the cloud refuses to write the stored message again, and the chat reads it back instead.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CloudError } from "../../app/src/cloud/cloudError";
import type { Account } from "../../app/src/cloud/auth";
import type { Documents, WriteData } from "../../app/src/cloud/documents";
import type { FileStore } from "../../app/src/cloud/fileStore";
import type { GroupOperations } from "../../app/src/cloud/groupOperations";
import { ChatController } from "../../app/src/chat/chatController";
import { MemoryGallery } from "../../app/src/platform/testing/memoryGallery";
import { createdDateText, memberEntry, messagePath, messagesPath } from "../../common/model";
import { signedInPhone, startCloudServer, type CloudServer } from "./cloudTestKit";
import { loadRules, missingEmulator, signedInFirebasePhone } from "./firebaseTestKit";

/**
 * What the test needs from a phone on either backend, so one test body runs against both. `close`
 * answers `unknown` because the two may close differently; the tests await it, which works for a
 * promise and a plain value alike.
 */
interface ChatPhone {
  account: Account;
  documents: Documents;
  fileStore: FileStore;
  groups: GroupOperations;
  close(): unknown;
}

const firebaseProject = "demo-vantrel-chat-resend";
let server: CloudServer | undefined;
const missing = missingEmulator();

beforeAll(async () => {
  server = await startCloudServer();
  if (!missing) await loadRules(firebaseProject);
});
afterAll(() => server?.close());

/**
 * Each row is a name, whether to skip it, and how to open a phone. The table is built while tests
 * are collected, before `beforeAll` has run, so `server!` may be read only inside the function,
 * which is called from a running test.
 */
const backends: [string, boolean, (name: string) => Promise<ChatPhone>][] = [
  ["Vantrel Cloud", false, (name) => signedInPhone(server!, name)],
  ["Firebase", !!missing, (name) => signedInFirebasePhone(firebaseProject, name)],
];

/** Ann alone in her group, chatting through a link whose first message write lands but is never answered. */
async function chatWithLostAnswer(open: (name: string) => Promise<ChatPhone>) {
  const ann = await open("Ann");
  const gid = await ann.groups.create({ name: "Hikers", createdDate: createdDateText(new Date()) });
  // Good for one loss only: the first post is stored and then reported as failed, and later posts
  // pass the backend's real answer through.
  let losing = true;
  const groups = {
    async postMessage(groupId: string, messageId: string, fields: WriteData): Promise<void> {
      // Awaited before the throw, so the message is surely stored when the error reaches the chat.
      // If this write itself fails, its own error goes out and `losing` stays true.
      await ann.groups.postMessage(groupId, messageId, fields);
      if (!losing) return;
      losing = false;
      throw new CloudError("unavailable", "The connection dropped before the cloud answered");
    },
  };
  const shown: string[] = [];
  const chat = new ChatController(
    {
      auth: { currentUser: ann.account },
      documents: ann.documents,
      groups,
      fileStore: ann.fileStore,
      gallery: new MemoryGallery(),
      sendNotification: () => undefined,
      show: (key) => shown.push(key),
      log: () => undefined,
    },
    {
      groupId: gid,
      groupName: "Hikers",
      groupusers: [memberEntry(ann.account.uid, "Ann")],
      createdBy: "Ann",
      groupImgPath: "",
    },
  );
  await chat.start();
  // Read from the backend, not from the chat's list: a second copy stored under another id would
  // show up as a second text.
  const stored = async () =>
    (await ann.documents.queryEqual(messagesPath(gid), "senderUid", ann.account.uid)).map((d) => d.data.text);
  return { ann, gid, chat, shown, stored };
}

describe.each(backends)("a chat text sent again on %s", (_name, skip, open) => {
  it.skipIf(skip)("counts as sent when the cloud holds it already, and stays one message", async () => {
    const { ann, chat, shown, stored } = await chatWithLostAnswer(open);
    chat.type("did this arrive?");
    await chat.sendText();
    expect(chat.unsent?.text).toBe("did this arrive?");
    await chat.sendAgain();
    // The single notice is from the first attempt; the second one clears `unsent` without adding
    // another.
    expect([chat.unsent, chat.typed, shown]).toEqual([null, "", ["messagenotsent"]]);
    expect(await stored()).toEqual(["did this arrive?"]);
    chat.stop();
    await ann.close();
  });

  it.skipIf(skip)("stays not sent when the message under its id now holds another text", async () => {
    const { ann, gid, chat, shown, stored } = await chatWithLostAnswer(open);
    chat.type("did this arrive?");
    await chat.sendText();
    const id = chat.unsent!.id;
    // Same id, different text: finding a message under the id is then not enough to count this one
    // as sent.
    await ann.documents.update(messagePath(gid, id), { text: "changed on another phone" });
    await chat.sendAgain();
    expect(chat.unsent).toEqual({ id, text: "did this arrive?" });
    // One notice for each attempt. The link loses nothing the second time, so the second notice
    // comes from how the chat handles the backend's real answer.
    expect(shown).toEqual(["messagenotsent", "messagenotsent"]);
    expect(await stored()).toEqual(["changed on another phone"]);
    chat.stop();
    await ann.close();
  });
});
