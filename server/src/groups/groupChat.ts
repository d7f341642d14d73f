import { chatImagePath, collections, messagesPath } from "../../../common/model";
import type { Change, DocumentStore } from "../documents/documentStore";
import { parseDocPath } from "../documents/paths";
import type { FileStore } from "../files/fileStore";

/**
 * A deleted group takes its chat with it: every message document and every chat picture. Kept, they
 * would only keep people's words and pictures after the group asked for its deletion.
 */
export class GroupChatRemoval {
  constructor(
    private readonly store: DocumentStore,
    private readonly files: FileStore,
  ) {}

  /** Call with every commit; acts on the deletion of a group document. */
  committed(change: Change): void {
    if (change.path.collection !== collections.groups || !change.before || change.after) return;
    this.removeChat(change.path.id);
  }

  removeChat(groupId: string): void {
    const messages = this.store.list(messagesPath(groupId));
    if (messages.length === 0) return;
    this.store.batch(() => {
      for (const message of messages) this.store.write(parseDocPath(message.path), () => null);
    });
    for (const message of messages) this.files.delete(chatImagePath(message.id));
  }
}
