// groups/{gid}/messages/{mid}: read by the group's members and owner; created by members as themselves;
// edited by the sender; deleted by sender or owner.
import { messageDocSchema } from "../../../common/model";
import { Timestamp } from "../../../common/timestamp";
import { isWireTimestamp, timestampFromWire, timestampToWire } from "../../../common/wireValues";
import type { StoredDoc } from "../documents/documentStore";
import type { DocPath } from "../documents/paths";
import type { Fields } from "../documents/values";
import { CloudError, permissionDenied } from "../http/cloudError";
import type { QuotaChecks } from "./quotas";
import { isMessageCollection, type Relations } from "./relations";
import { changedFields, validate } from "./writeChecks";

/**
 * Decides who sees a chat message and which writes to it go through. Reading asks only
 * Relations.readsChatOf; writing goes through checkWrite, which runs check first and then may
 * lower a new message's sort time. The pair before and after tells the kind of write: no after is
 * a deletion, no before a creation, both an edit. A refusal is a thrown error, so a null answer
 * from checkWrite means an accepted deletion.
 */
export class MessageAccess {
  constructor(
    private readonly relations: Relations,
    private readonly deps: { quotas: QuotaChecks; emailOf(uid: string): string | null },
  ) {}

  view(viewer: string, groupId: string, doc: StoredDoc): Fields | null {
    return this.relations.readsChatOf(viewer, groupId) ? doc.data : null;
  }

  /** Throws when refused; answers the fields to store. */
  checkWrite(
    actor: string,
    path: DocPath,
    groupId: string,
    before: StoredDoc | null,
    after: Fields | null,
  ): Fields | null {
    this.check(actor, path, groupId, before, after);
    // A new message sorts no later than the server's time of the write: a phone's clock set ahead
    // would pin it last.
    if (!before && after && isWireTimestamp(after.timeSort)) {
      // With the server at 1000000 ms, a new message claiming 1005000 is stored with 1000000,
      // while one claiming 990000 keeps its own time.
      const now = Date.now();
      if (timestampFromWire(after.timeSort).toMillis() > now)
        return { ...after, timeSort: timestampToWire(Timestamp.fromMillis(now)) };
    }
    return after;
  }

  private check(actor: string, path: DocPath, groupId: string, before: StoredDoc | null, after: Fields | null): void {
    const { relations } = this;
    if (!after) {
      // Deleting a message that is not stored passes. Membership is not asked, so a sender who has
      // left the group can still delete their own message.
      if (before && before.data.senderUid !== actor && !relations.isOwner(actor, relations.group(groupId))) {
        throw permissionDenied("a message is deleted by its sender or the group's creator");
      }
      return;
    }
    validate(messageDocSchema, after, "message document", before?.data);
    // Stricter than reading: an owner who is not a member may read the chat and delete from it,
    // but not write.
    if (!relations.membership.isMember(actor, groupId)) throw permissionDenied("only members write to a group's chat");
    if (!before) {
      if (after.senderUid !== actor) throw permissionDenied('"senderUid" is the writer\'s own user id');
      if (after.senderUserName !== relations.user(actor)?.userName)
        throw permissionDenied('"senderUserName" is the writer\'s own "userName"');
      if (after.senderEmail !== null && after.senderEmail !== this.deps.emailOf(actor))
        throw permissionDenied('"senderEmail" is the writer\'s own e-mail address or null');
      // Relations.groupOfMessage finds a group by message id alone and answers null when two chats
      // hold that id, so a duplicate would break the lookup.
      const elsewhere = relations.store
        .withId(path.id)
        .some((doc) => doc.collection !== `groups/${groupId}/messages` && isMessageCollection(doc.collection));
      if (elsewhere) throw new CloudError("already-exists", "a message with this id exists; message ids are unique");
      // Comes last because it counts against the sender's rate: a creation refused above uses none
      // of it.
      this.deps.quotas.newMessage(actor);
      return;
    }
    if (before.data.senderUid !== actor) throw permissionDenied("a message is edited by its sender only");
    const changed = changedFields(before.data, after);
    // Added and removed fields count as changes too; an edit that changes nothing passes.
    if (changed.some((field) => field !== "text")) throw permissionDenied('only the "text" of a message changes');
  }
}
