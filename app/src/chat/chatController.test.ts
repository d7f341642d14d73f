/*
 * Runs the ChatController against in-memory auth, documents, files and gallery, and checks what it
 * stores, pushes, shows and logs. The main subject is a text whose write fails, hangs or loses its
 * answer: it must stay marked and offered, and end up stored once under one id with one push. Two
 * document classes stage those troubles through flags that a test switches on after chatOf has set
 * up the group and started the chat. The rest covers undoable deletion, pictures and who counts as
 * the administrator.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryAuth } from "../cloud/testing/memoryAuth";
import { MemoryDocuments, MemoryDocumentStore } from "../cloud/testing/memoryDocuments";
import { MemoryFileStore } from "../cloud/testing/memoryFileStore";
import { MemoryGallery } from "../platform/testing/memoryGallery";
import { groupPath, messagesPath, userPath } from "../../../common/model";
import { account, userFields } from "../groups/testing/groupsTestKit";
import { ChatController, chatPictureQuality, chatPictureSide, sendLimitMs } from "./chatController";
import type { Deletion } from "../ui/undoableDeletion";
import type { WriteData } from "../cloud/documents";
import { MemoryPreferences } from "../platform/testing/memoryPreferences";
import { CloudError } from "../cloud/cloudError";

const ann = account("ann1", "Ann");
const bob = account("bob2", "Bob");
const cid = account("cid3", "Cid");
/**
 * An entry is the uid, an underscore and the name. gone4 is a member for whom chatOf writes no
 * user document.
 */
const members = ["ann1_Ann", "gone4_Gone", "bob2_Bob", "cid3_Cid"];
/**
 * Months count from zero, so 2 is March. The date is local time, and 14:07 on that day becomes
 * "2:07 PM" and "Tuesday, 5 Mar, 2024" in the expected message.
 */
const at = new Date(2024, 2, 5, 14, 7);

/**
 * Uploads fail while the rest of the file store works, so a picture's message gets as far as being
 * written before the trouble starts.
 */
class FailingUploads extends MemoryFileStore {
  override async upload(): Promise<void> {
    throw new Error("payload too large");
  }
}

/** Documents with two of the cloud's ways: a stored message is not set again, and an answer may be lost. */
class CloudLikeDocuments extends MemoryDocuments {
  /** As the cloud's rules: a stored message is refused when set again (its time of the write would change). */
  refusingRewrites = false;
  /** The socket drops right after the cloud took the write: the write is made, its answer never comes. */
  losingAnswers = false;
  /**
   * The order matters: a refusal comes before the write and leaves the store as it was, while a
   * lost answer comes after it, so the caller sees an error although the message is stored. With
   * both flags on, the first send stores m1 and throws unavailable, and the second is refused with
   * permission-denied.
   */
  override async set(path: string, data: WriteData): Promise<void> {
    if (this.refusingRewrites && path.includes("/messages/") && this.store.docs.has(path))
      throw new CloudError("permission-denied", 'only the "text" of a message changes');
    await super.set(path, data);
    if (this.losingAnswers) throw new CloudError("unavailable", "The connection dropped before the cloud answered");
  }
}

/** Documents whose writes, while held, get no answer until they are let go (a server gone quiet). */
class QuietDocuments extends CloudLikeDocuments {
  holding = false;
  private readonly held: (() => void)[] = [];
  /**
   * A held write has not touched the store. super.set runs at letGo and meets the store as it is
   * then, so a message that arrived in the meantime can still cause a refusal; the outcome settles
   * the promise the caller has been waiting on.
   */
  override set(path: string, data: WriteData): Promise<void> {
    if (!this.holding) return super.set(path, data);
    return new Promise((resolve, reject) => this.held.push(() => super.set(path, data).then(resolve, reject)));
  }
  /**
   * holding is lowered first so that new writes pass straight through, and splice empties the list
   * while handing it over, so no write is released twice. The writes start in the order in which
   * they were made.
   */
  letGo(): void {
    this.holding = false;
    for (const write of this.held.splice(0)) write();
  }
}

/**
 * Opens a started chat on group g1 and returns it with arrays that record its effects: sent for
 * pushes, shown for snack bar keys, logged for log lines. The clock stands still, and ids count
 * m1, m2 and so on, from m1 again at each call. Passing the same store and preferences to two
 * calls plays leaving the chat and opening it again.
 */
async function chatOf(
  signedIn = ann,
  options: {
    files?: MemoryFileStore;
    ownerUid?: string;
    createdBy?: string;
    deleteWithUndo?: (deletion: Deletion) => void;
    preferences?: MemoryPreferences;
    store?: MemoryDocumentStore;
  } = {},
) {
  const store = options.store ?? new MemoryDocumentStore();
  // The flags for refusing, losing and holding are still off here, so the setup writes go through.
  // Switching holding on any earlier would leave the awaits below hanging.
  const documents = new QuietDocuments(store);
  await documents.set(userPath(ann.uid), userFields(ann));
  await documents.set(userPath(bob.uid), userFields(bob));
  await documents.set(userPath(cid.uid), userFields(cid, { fcmToken: "" }));
  // The ?? falls back only for an option left out; a value that is given is stored as it stands,
  // which the case of a group without an owner id depends on.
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
      sendNotification: (token, _title, body) => sent.push({ token, body }),
      show: (key) => shown.push(key),
      log: (line) => logged.push(line),
      now: () => at,
      newId: () => `m${++ids}`,
      deleteWithUndo: options.deleteWithUndo,
      preferences: options.preferences,
    },
    { groupId: "g1", groupName: "Hikers", groupusers: members, createdBy: "Ann", groupImgPath: "" },
  );
  await chat.start();
  // Finds just the messages of the signed-in sender. One stored under another uid does not show
  // up, and the case of the foreign message counts on that.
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
    // A skipped member leaves a trace in the log, gone4 for the missing document and cid3 for the
    // missing token.
    expect(logged.join("\n")).toMatch(/gone4/);
    expect(logged.join("\n")).toMatch(/cid3/);
    expect(chat.typed).toBe("");
  });

  // The single push belongs to the blanks, since the refused send made none. The text is therefore
  // not trimmed before it is checked.
  it("refuses an empty text and sends a text of blanks", async () => {
    const { chat, shown, sent } = await chatOf();
    await chat.sendText();
    expect(shown).toEqual(["fillmessage"]);
    chat.type("  ");
    await chat.sendText();
    expect(sent).toHaveLength(1);
  });

  // The field is cleared by a successful write and not by the send itself, so after the connection
  // returns the same text goes out without being typed again.
  it("keeps the typed text and says so when the write fails, and pushes nothing", async () => {
    const { chat, documents, shown, sent } = await chatOf();
    documents.setOffline(true);
    chat.type("are you there?");
    await chat.sendText();
    expect(chat.typed).toBe("are you there?");
    expect(shown).toEqual(["messagenotsent"]);
    expect(sent).toEqual([]);
    documents.setOffline(false);
    await chat.sendText();
    expect(chat.typed).toBe("");
  });
});

describe("a text whose write gets no answer", () => {
  // Runs after a failed expectation too. Fake timers left on would stall later tests that wait on
  // a real setTimeout, such as those about the owner.
  afterEach(() => vi.useRealTimers());

  it("is marked not sent after the limit, stays in the field, and lands once as one message", async () => {
    // The fake clock has to be in place before the send starts its limit timer, or advancing it
    // would not move that timer.
    vi.useFakeTimers();
    const { chat, documents, shown, sent, messages } = await chatOf();
    documents.holding = true;
    chat.type("are you there?");
    const sending = chat.sendText();
    // Stops one millisecond short of the limit, where nothing may have been reported yet; the
    // single millisecond that follows tips it over.
    await vi.advanceTimersByTimeAsync(sendLimitMs - 1);
    expect([chat.unsent, shown]).toEqual([null, []]);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(chat.unsent).toEqual({ id: "m1", text: "are you there?" });
    expect([chat.typed, shown, sent]).toEqual(["are you there?", ["messagenotsent"], []]);

    // Sent again while the first write still hangs, then both land: one message, one push, the mark gone.
    const again = chat.sendAgain();
    // Releases whatever is held at once. The writes go to the same path, so they leave one
    // document, and the landing may be counted as sent just once.
    documents.letGo();
    await again;
    // Advancing by zero lets promise steps that are still queued run, so that the outcome of the
    // late first write is in before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect((await messages()).map((m) => m.text)).toEqual(["are you there?"]);
    expect([chat.unsent, chat.typed, sent]).toEqual([null, "", [{ token: "token-bob2", body: "Ann: are you there?" }]]);
  });

  // Nobody presses send again here: giving up at the limit must not stop the controller from
  // following the original write to its end.
  it("clears its mark by itself when the late write lands, without a second send", async () => {
    vi.useFakeTimers();
    const { chat, documents, messages } = await chatOf();
    documents.holding = true;
    chat.type("late");
    const sending = chat.sendText();
    await vi.advanceTimersByTimeAsync(sendLimitMs);
    await sending;
    expect(chat.unsent?.text).toBe("late");
    documents.letGo();
    await vi.advanceTimersByTimeAsync(0);
    expect([chat.unsent, chat.typed, (await messages()).length]).toEqual([null, "", 1]);
  });

  // Two ids are in play: "first" fails as m1 and "second" is stored under an id of its own.
  // Success of the second must not clear the mark of the first. The texts are sorted because their
  // order in the store is not the point.
  it("a text not sent is still offered after another is typed and sent, and goes as its own message", async () => {
    const { chat, documents, messages } = await chatOf();
    documents.setOffline(true);
    chat.type("first");
    await chat.sendText();
    documents.setOffline(false);
    chat.type("second");
    await chat.sendText();
    expect(chat.unsent).toEqual({ id: "m1", text: "first" });
    await chat.sendAgain();
    expect((await messages()).map((m) => m.text).sort()).toEqual(["first", "second"]);
    expect([chat.unsent, chat.typed]).toEqual([null, ""]);
  });
});

describe("sending again a text whose first write may have landed", () => {
  type FirstWrite = "lost" | "offline" | "edited" | "foreign";
  it.each<[string, FirstWrite, boolean, string[], number]>([
    // What happened to the first write, then: still marked, the snack bars, and pushes to Bob.
    ["the write landed, its answer was lost: sent, once", "lost", false, ["messagenotsent"], 1],
    ["the write never reached the cloud: sent now", "offline", false, ["messagenotsent"], 1],
    [
      "the stored message's text was changed since: still not sent",
      "edited",
      true,
      ["messagenotsent", "messagenotsent"],
      0,
    ],
    ["the id holds another member's message: still not sent", "foreign", true, ["messagenotsent", "messagenotsent"], 0],
  ])("%s", async (_case, first, stillUnsent, shownAfter, pushes) => {
    // Each row makes the first write fail in its own way, then tries again with the trouble gone.
    // A refused repeat proves nothing alone, so the outcome depends on what is stored under m1:
    // the same sender and text count as sent, another text or another sender does not.
    const { chat, documents, shown, sent, messages } = await chatOf();
    documents.refusingRewrites = true;
    if (first === "offline") documents.setOffline(true);
    else documents.losingAnswers = true;
    chat.type("are you there?");
    await chat.sendText();
    documents.setOffline(false);
    documents.losingAnswers = false;
    // An answer that did not come is no proof: the text is marked however the first write went.
    expect([chat.unsent, chat.typed, sent]).toEqual([{ id: "m1", text: "are you there?" }, "are you there?", []]);
    const path = "groups/g1/messages/m1";
    const stored = documents.store.docs.get(path);
    // Commits straight to the store, past the refusing rule, as a change that came from somewhere
    // other than this chat.
    if (first === "edited") documents.store.commit(path, { ...stored!, text: "are you there? (edited)" });
    if (first === "foreign") documents.store.commit(path, { ...stored!, senderUid: bob.uid, senderUserName: "Bob" });

    await chat.sendAgain();
    expect(chat.unsent !== null).toBe(stillUnsent);
    expect(chat.typed).toBe(stillUnsent ? "are you there?" : "");
    expect(shown).toEqual(shownAfter);
    // Array(0).fill gives an empty array, so the same line also checks that a text still marked as
    // unsent was not pushed to Bob.
    expect(sent).toEqual(Array(pushes).fill({ token: "token-bob2", body: "Ann: are you there?" }));
    // Never a second message: the same id, stored once.
    const texts = [...documents.store.docs.keys()].filter((key) => key.startsWith("groups/g1/messages/"));
    expect(texts).toEqual([path]);
    if (first === "foreign") expect(await messages()).toEqual([]);
    else
      expect((await messages()).map((m) => m.text)).toEqual([
        first === "edited" ? "are you there? (edited)" : "are you there?",
      ]);
  });

  // The held write reaches the store after m1 is already there and is refused. The stored message
  // has the same sender and text, so the refusal must end as a success, with one push and the mark
  // gone.
  it("clears the mark when a late write is refused because the first one had landed", async () => {
    vi.useFakeTimers();
    try {
      const { chat, documents, sent, messages } = await chatOf();
      documents.refusingRewrites = true;
      documents.holding = true;
      chat.type("late");
      const sending = chat.sendText();
      await vi.advanceTimersByTimeAsync(sendLimitMs);
      await sending;
      expect(chat.unsent?.text).toBe("late");
      // A client that sends its queued write again on reconnect: the first had landed, the repeat is refused.
      documents.store.commit("groups/g1/messages/m1", {
        text: "late",
        senderUid: ann.uid,
        senderUserName: "Ann",
        messagetype: "text",
      });
      documents.letGo();
      await vi.advanceTimersByTimeAsync(0);
      expect([chat.unsent, chat.typed, sent.length, (await messages()).length]).toEqual([null, "", 1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The first write did land, but with the read failing the controller cannot know that, so it
  // must keep offering the text instead of assuming success.
  it("keeps the mark when the text cannot be read back", async () => {
    const { chat, documents, logged } = await chatOf();
    documents.refusingRewrites = true;
    documents.losingAnswers = true;
    chat.type("are you there?");
    await chat.sendText();
    documents.losingAnswers = false;
    // The spy goes on after the failed send, so it affects just the reading back. It sits on this
    // test's own documents object and needs no restoring.
    const get = vi.spyOn(documents, "get").mockRejectedValue(new CloudError("unavailable", "gone again"));
    await chat.sendAgain();
    expect(get).toHaveBeenCalledWith("groups/g1/messages/m1");
    expect(chat.unsent).toEqual({ id: "m1", text: "are you there?" });
    expect(logged.join("\n")).toMatch(/not read back: .*gone again/);
  });
});

describe("a text not sent, when the chat is left", () => {
  // The offline switch belongs to the first chat's documents object. The second chat has its own
  // object over the shared store, so it is online although the first was never switched back.
  it("is in the field again, marked, when the chat opens again, and goes as the same message", async () => {
    const preferences = new MemoryPreferences();
    const store = new MemoryDocumentStore();
    const first = await chatOf(ann, { preferences, store });
    first.documents.setOffline(true);
    first.chat.type("still there?");
    await first.chat.sendText();
    first.chat.stop();

    const again = await chatOf(ann, { preferences, store });
    expect([again.chat.typed, again.chat.unsent]).toEqual(["still there?", { id: "m1", text: "still there?" }]);
    await again.chat.sendAgain();
    expect((await again.messages()).map((m) => m.text)).toEqual(["still there?"]);
    // The saved copy must go once the text is sent, or the next opening would put an already sent
    // text back in the field.
    expect([again.chat.unsent, await preferences.get("chatunsent.g1")]).toEqual([null, null]);
  });
});

describe("deleting a message", () => {
  it("hides it at once and removes it only when the deletion is committed; an undo shows it again", async () => {
    const pending: Deletion[] = [];
    const { chat, messages } = await chatOf(ann, {
      deleteWithUndo: (deletion) => {
        deletion.hide();
        pending.push(deletion);
      },
    });
    chat.type("oops");
    await chat.sendText();
    chat.deleteMessage("m1");
    expect([...chat.hiddenMessages]).toEqual(["m1"]);
    expect(await messages()).toHaveLength(1);
    pending[0].restore();
    expect([...chat.hiddenMessages]).toEqual([]);
    chat.deleteMessage("m1");
    await pending[1].commit();
    expect(await messages()).toEqual([]);
  });
});

describe("sending pictures", () => {
  // The id m1 also names the file: images/m1.jpg, with its slash encoded, appears in the address
  // that ends up as the message's text.
  it("asks for a scaled-down JPEG, uploads it under the message's id and pushes after the address is set", async () => {
    const { chat, gallery, sent, messages } = await chatOf();
    gallery.next = { bytes: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), url: "blob:x" };
    await chat.sendPicture();
    expect(gallery.asked).toEqual([{ quality: chatPictureQuality, maxSide: chatPictureSide }]);
    expect(await messages()).toEqual([
      expect.objectContaining({ text: "memory://files/images%2Fm1.jpg", messagetype: "image" }),
    ]);
    expect(sent).toEqual([{ token: "token-bob2", body: "Ann Sent an Image" }]);
  });

  // Without the removal, the other members would be left with a picture message that never gets
  // its address.
  it("deletes the message and sends no push when the upload fails", async () => {
    const { chat, gallery, sent, shown, messages } = await chatOf(ann, { files: new FailingUploads() });
    gallery.next = { bytes: new Blob([new Uint8Array([1])]), url: "blob:x" };
    await chat.sendPicture();
    expect(await messages()).toEqual([]);
    expect(sent).toEqual([]);
    expect(shown).toEqual(["picturenotsent"]);
  });

  // gallery.next is left unset, which is how the in-memory gallery plays a cancelled pick.
  it("does nothing when picking is cancelled", async () => {
    const { chat, sent, messages } = await chatOf();
    await chat.sendPicture();
    expect(await messages()).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe("the owner", () => {
  // The group records ann1 as owner unless a row says otherwise. The account bob2 named Ann
  // matches createdBy but not the owner's uid, so it is refused; the name decides only in the last
  // row, where there is no owner id.
  it.each<[string, typeof ann, { ownerUid?: string; createdBy?: string }, boolean]>([
    ["the owning account", ann, {}, true],
    ["a member", bob, {}, false],
    // Two users may share a name: the creator's name gives nothing once the group records its owner.
    ["a member named like the creator", account("bob2", "Ann"), {}, false],
    ["the creator by name in a group without an owner id", ann, { ownerUid: "" }, true],
  ])("%s is the administrator: %s", async (_case, who, options, expected) => {
    const { chat } = await chatOf(who, options);
    // Gives promise steps that may still be running after start one turn of the event loop to
    // finish before isAdmin is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(chat.isAdmin).toBe(expected);
  });
});
