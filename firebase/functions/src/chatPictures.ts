// Chat pictures go with their message and with their group, and a group's picture with the group: a
// Firestore trigger on each deletion, as Vantrel Cloud does in the same commit. Storage rules cannot see a message's deletion, and a picture's
// download address (its token) reads the file past the rules until the file itself is gone.
import type { DocumentData, Firestore } from "firebase-admin/firestore";
import { chatImagePath, groupPicturePath } from "../../../common/model";

export interface ChatPictureDeps {
  db: Firestore;
  /** Deletes stored files by path; a missing one is no error. */
  deleteFiles(paths: string[]): Promise<void>;
}

export function createChatPictureRemoval(deps: ChatPictureDeps) {
  const { db } = deps;
  /** Only the picture uploaded for this very message: "messageImages" names the group it was made in. */
  const pictureOf = async (groupId: string, messageId: string): Promise<string[]> => {
    const image = await db.doc(`messageImages/${messageId}`).get();
    return image.exists && image.get("groupId") === groupId ? [chatImagePath(messageId)] : [];
  };
  return {
    /** A message was deleted (long press, "Delete All Messages"). */
    async messageDeleted(groupId: string, messageId: string): Promise<void> {
      await deps.deleteFiles(await pictureOf(groupId, messageId));
    },
    /**
     * A group was deleted (`group`: its last fields): its chat goes, each message's picture with it, and
     * the group's own picture, however the document went (as on Vantrel Cloud).
     */
    async groupDeleted(groupId: string, group?: DocumentData): Promise<void> {
      const messages = db.collection(`groups/${groupId}/messages`);
      const listed = await messages.listDocuments();
      const pictures = (await Promise.all(listed.map((m) => pictureOf(groupId, m.id)))).flat();
      if (typeof group?.name === "string") pictures.push(groupPicturePath(groupId, group.name));
      await db.recursiveDelete(messages);
      await deps.deleteFiles(pictures);
    },
  };
}
