import { chatImagePath, collections, groupPicturePath, messagesPath } from "../../../common/model";
import type { Change, DocumentStore } from "../documents/documentStore";
import { parseDocPath } from "../documents/paths";
import { textOf } from "../documents/values";
import type { FileStore } from "../files/fileStore";

/**
 * A deleted group takes its chat with it: every message document and every chat picture, and its picture. Kept, they
 * would only keep people's words and pictures after the group asked for its deletion.
 */
export class GroupChatRemoval {
  constructor(
    private readonly store: DocumentStore,
    private readonly files: FileStore,
  ) {}

  /** Call with every commit; acts on the deletion of a group document or of a message. */
  committed(change: Change): void {
    if (!change.before || change.after) return;
    if (change.path.collection === collections.groups) {
      // Its picture too, however the group document went (not only through "Delete group").
      const name = change.before.data.name;
      this.files.delete(groupPicturePath(change.path.id, textOf(name)));
      return this.removeChat(change.path.id);
    }
    const message = /^groups\/([^/]+)\/messages$/.exec(change.path.collection);
    if (message) this.removePicture(message[1], change.path.id);
  }

  /** A picture goes with its message (one by long press, all by "Delete All Messages"). */
  private removePicture(groupId: string, messageId: string): void {
    const path = chatImagePath(messageId);
    if (this.files.get(path)?.groupId === groupId) this.files.delete(path);
  }

  /** Pictures whose message went while an older server kept them. */
  sweep(): void {
    for (const path of this.files.orphanedChatPictures()) this.files.delete(path);
  }

  removeChat(groupId: string): void {
    const messages = this.store.list(messagesPath(groupId));
    if (messages.length === 0) return;
    this.store.batch(() => {
      for (const message of messages) this.store.write(parseDocPath(message.path), () => null);
    });
    for (const message of messages) this.removePicture(groupId, message.id);
  }
}
