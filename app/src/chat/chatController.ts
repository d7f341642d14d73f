// What the chat screen does apart from drawing: the sender's document, sending texts and pictures,
// deleting, and the pushes after each message.
import { v1 as uuidv1 } from "uuid";
import type { Account } from "../cloud/auth";
import { serverTimestamp, type Documents, type WriteData } from "../cloud/documents";
import type { FileStore } from "../cloud/fileStore";
import { sentPictureQuality, sentPictureSide, type Gallery } from "../platform/gallery";
import type { GroupOperations } from "../cloud/groupOperations";
import type { Rebuilding } from "../ui/useController";
import { chatImagePath, groupPath, messagePath, sentDayText, sentTimeText, userPath } from "../../../common/model";
import { isGroupAdmin, readGroup, readUser, type GroupRecord, type UserRecord } from "../groups/groupDocs";
import { messageFields, otherMembers, readMessage } from "./chatMessages";
import { isCloudError } from "../cloud/cloudError";
import { pushToMembers } from "./chatPushes";
import type { ChatRouteArgs } from "./pushBodies";
import type { Deletion } from "../ui/undoableDeletion";
import type { Preferences } from "../platform/preferences";
import { z } from "zod";
import { lazySchema } from "../../../common/lazySchema";

/** A chat picture's long side at most, in pixels, and its JPEG quality: phone photos stay under the upload limit. */
export const chatPictureSide = sentPictureSide;
export const chatPictureQuality = sentPictureQuality;
/** How long a text's write may take before the text is shown as not sent. */
export const sendLimitMs = 10_000;

type WriteOutcome = { kind: "written" } | { kind: "failed"; error: unknown } | { kind: "late" };

/** How a write went within a time: written, refused, or not answered yet (it may still land). */
function within(write: Promise<void>, ms: number): Promise<WriteOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<WriteOutcome>((resolve) => (timer = setTimeout(() => resolve({ kind: "late" }), ms)));
  const answered = write.then(
    (): WriteOutcome => ({ kind: "written" }),
    (error: unknown): WriteOutcome => ({ kind: "failed", error }),
  );
  return Promise.race([answered, late]).finally(() => clearTimeout(timer));
}

export interface ChatDeps {
  auth: { readonly currentUser: Account | null };
  documents: Documents;
  /** Where messages are posted; without it, as plain documents (the in-memory cloud of the tests). */
  groups?: Pick<GroupOperations, "postMessage">;
  fileStore: FileStore;
  gallery: Gallery;
  sendNotification(
    token: string,
    title: string,
    body: string,
    groupId: string,
    groupName: string,
    groupusers: readonly string[],
    createdBy: string,
    groupImgPath: string,
  ): void;
  /** A snack bar: the text key's text, how long, the colour. */
  show(text: "fillmessage" | "messagenotsent" | "picturenotsent"): void;
  log(line: string): void;
  now?: () => Date;
  newId?: () => string;
  /** Deletes with a way back (the Undo bar); without it a deletion happens at once. */
  deleteWithUndo?: (deletion: Deletion) => void;
  /** Where a text not sent is kept, so leaving the chat or reloading does not lose it. */
  preferences?: Preferences;
}

const unsentKey = (groupId: string) => `chatunsent.${groupId}`;
const unsentSchema = lazySchema(() => z.object({ id: z.string().min(1), text: z.string().min(1) }));

export class ChatController implements Rebuilding {
  loading = true;
  typed = "";
  user: UserRecord | null = null;
  /** The text whose write failed or did not come back in time, and the message id it was written under. */
  unsent: { id: string; text: string } | null = null;
  /** Messages whose deletion can still be undone: not shown, still stored. */
  hiddenMessages: ReadonlySet<string> = new Set();
  /** Messages whose pushes went out: a late write and a second send of the same one push once. */
  private readonly delivered = new Set<string>();
  private loggedUser: Account | null = null;
  private group: GroupRecord | null = null;
  private rebuild: () => void = () => undefined;
  private stopGroup: (() => void) | null = null;

  constructor(
    private readonly deps: ChatDeps,
    readonly args: ChatRouteArgs,
  ) {}

  onRebuild(listener: () => void): void {
    this.rebuild = listener;
  }

  /** Reads the signed-in user's document; until it is read the screen shows its progress indicator. */
  async start(): Promise<void> {
    try {
      const account = this.deps.auth.currentUser;
      if (!account) throw new Error("nobody is signed in");
      this.loggedUser = account;
      this.user = readUser((await this.deps.documents.get(userPath(account.uid))).data);
      await this.restoreUnsent();
      this.loading = false;
      this.rebuild();
    } catch (error) {
      this.deps.log(`chat: ${String(error)}`);
    }
    // The owner is known by account id from the group document.
    this.stopGroup = this.deps.documents.onDocument(
      groupPath(this.args.groupId),
      (snapshot) => {
        this.group = snapshot.exists ? readGroup(snapshot.data) : null;
        this.rebuild();
      },
      () => undefined,
    );
  }

  stop(): void {
    this.stopGroup?.();
  }

  get uid(): string {
    return this.loggedUser?.uid ?? "";
  }

  /** The group's owner by account id; a group without one falls back to the creator's name (display only). */
  get isAdmin(): boolean {
    if (!this.user || !this.group) return false;
    const group = this.group.createdBy ? this.group : { ...this.group, createdBy: this.args.createdBy };
    return isGroupAdmin(group, this.uid, this.user.userName);
  }

  /** The members as the group document stands now: one who joined while the chat is open gets pushes too. */
  get groupUsers(): readonly string[] {
    return this.group?.members.length ? this.group.members : this.args.groupusers;
  }

  get usersList(): string[] {
    return otherMembers(this.groupUsers, this.uid);
  }

  type(text: string): void {
    this.typed = text;
    this.rebuild();
  }

  private post(id: string, fields: WriteData): Promise<void> {
    const { groups, documents } = this.deps;
    return groups
      ? groups.postMessage(this.args.groupId, id, fields)
      : documents.set(messagePath(this.args.groupId, id), fields);
  }

  /**
   * Sends the typed text. When its write is refused or not answered within the limit, the text stays in
   * the field and is marked not sent; sending it again writes the same message, so a first write that
   * lands late and the second one are one message. A late write that lands clears the mark, and so does
   * a refused one that the cloud holds already, as this user's, with this text.
   */
  async sendText(): Promise<void> {
    const text = this.typed;
    if (text.length === 0) {
      this.deps.show("fillmessage");
      return;
    }
    const user = this.user;
    if (!user || !this.loggedUser) return;
    const id = this.unsent?.text === text ? this.unsent.id : this.newId();
    const write = this.post(id, this.fields(text, "text"));
    const outcome = await within(write, sendLimitMs);
    if (outcome.kind === "written") return this.sent(id, text, user);
    if (outcome.kind === "failed" && (await this.storedAlready(id, text, outcome.error)))
      return this.sent(id, text, user);
    this.deps.log(`chat: message not sent: ${outcome.kind === "late" ? "no answer in time" : String(outcome.error)}`);
    this.setUnsent({ id, text });
    this.deps.show("messagenotsent");
    this.rebuild();
    if (outcome.kind === "late") {
      write.then(
        () => void this.sent(id, text, user),
        async (error: unknown) => {
          if (await this.storedAlready(id, text, error)) await this.sent(id, text, user);
        },
      );
    }
  }

  /**
   * Whether a refused write of this text had landed already: a first write whose answer was lost is
   * stored, and the cloud refuses to write it again (its time of the write is fixed). Only a refusal is
   * read back, since it means the cloud answered: an unreachable one (or a local cache) would not tell.
   */
  private async storedAlready(id: string, text: string, error: unknown): Promise<boolean> {
    if (!isCloudError(error, "permission-denied")) return false;
    try {
      const stored = await this.deps.documents.get(messagePath(this.args.groupId, id));
      if (!stored.exists || !stored.data) return false;
      const message = readMessage({ id, data: stored.data });
      return message.senderUid === this.uid && message.messagetype === "text" && message.text === text;
    } catch (readError) {
      this.deps.log(`chat: message not read back: ${String(readError)}`);
      return false;
    }
  }

  /** The "Send again" of a text marked not sent: the same text, as the same message. */
  sendAgain(): Promise<void> {
    if (!this.unsent) return Promise.resolve();
    this.type(this.unsent.text);
    return this.sendText();
  }

  private async sent(id: string, text: string, user: UserRecord): Promise<void> {
    if (this.unsent?.id === id) this.setUnsent(null);
    if (this.typed === text) this.type("");
    else this.rebuild();
    if (this.delivered.has(id)) return;
    this.delivered.add(id);
    await this.pushes(`${user.userName}: ${text}`);
  }

  /**
   * Picks a picture (scaled down so it fits the upload limit), writes its message, uploads it and sets
   * its address. A failed upload deletes the message again and sends no push.
   */
  async sendPicture(): Promise<void> {
    const user = this.user;
    if (!user || !this.loggedUser) return;
    const picked = await this.deps.gallery.pickImage(chatPictureQuality, chatPictureSide);
    if (!picked) return;
    const id = this.newId();
    const path = messagePath(this.args.groupId, id);
    try {
      await this.post(id, this.fields("", "image"));
    } catch (error) {
      this.deps.log(`chat: picture not sent: ${String(error)}`);
      this.deps.show("picturenotsent");
      return;
    }
    try {
      await this.deps.fileStore.upload(chatImagePath(id), picked.bytes, "image/jpeg");
      const address = await this.deps.fileStore.downloadUrl(chatImagePath(id));
      await this.deps.documents.update(path, { text: address });
    } catch (error) {
      this.deps.log(`chat: picture upload failed: ${String(error)}`);
      this.deps.show("picturenotsent");
      await this.deps.documents.delete(path).catch(() => undefined);
      return;
    }
    await this.pushes(`${user.userName} Sent an Image`);
  }

  /** Without confirmation: the message leaves the list at once and the store once the undo time is up. */
  deleteMessage(messageId: string): void {
    const showing = (hidden: boolean) => {
      const next = new Set(this.hiddenMessages);
      if (hidden) next.add(messageId);
      else next.delete(messageId);
      this.hiddenMessages = next;
      this.rebuild();
    };
    const deletion: Deletion = {
      hide: () => showing(true),
      restore: () => showing(false),
      // Once stored no more, the live list drops it; the mark then has nothing left to hide.
      commit: () => this.deps.documents.delete(messagePath(this.args.groupId, messageId)),
    };
    if (this.deps.deleteWithUndo) return this.deps.deleteWithUndo(deletion);
    deletion.hide();
    void deletion.commit().catch((error: unknown) => {
      this.deps.log(`chat: delete failed: ${String(error)}`);
      deletion.restore();
    });
  }

  private pushes(body: string): Promise<void> {
    const { groupId, groupName, createdBy, groupImgPath } = this.args;
    const groupusers = this.groupUsers;
    return pushToMembers(
      this.deps.documents,
      this.usersList,
      (token) =>
        this.deps.sendNotification(token, groupName, body, groupId, groupName, groupusers, createdBy, groupImgPath),
      this.deps.log,
    );
  }

  private setUnsent(unsent: { id: string; text: string } | null): void {
    this.unsent = unsent;
    const prefs = this.deps.preferences;
    const key = unsentKey(this.args.groupId);
    void (unsent ? prefs?.set(key, JSON.stringify(unsent)) : prefs?.remove(key))?.catch(() => undefined);
  }

  /** A text not sent before the chat was left (or the app reloaded) is in the field again, marked. */
  private async restoreUnsent(): Promise<void> {
    const stored = await this.deps.preferences?.get(unsentKey(this.args.groupId)).catch(() => null);
    if (typeof stored !== "string") return;
    let parsed: ReturnType<typeof unsentSchema.safeParse>;
    try {
      parsed = unsentSchema.safeParse(JSON.parse(stored));
    } catch {
      return;
    }
    if (!parsed.success) return;
    this.unsent = parsed.data;
    if (!this.typed) this.typed = parsed.data.text;
  }

  private fields(text: string, messagetype: "text" | "image") {
    const now = this.deps.now?.() ?? new Date();
    return messageFields({
      text,
      senderUid: this.loggedUser!.uid,
      senderEmail: this.loggedUser!.email,
      senderUserName: this.user!.userName,
      sentTime: sentTimeText(now),
      sentDay: sentDayText(now),
      // Sorted by the cloud's time of the write: the cloud refuses or replaces a phone's own clock.
      timeSort: serverTimestamp(),
      messagetype,
    });
  }

  private newId(): string {
    return this.deps.newId?.() ?? uuidv1();
  }
}
