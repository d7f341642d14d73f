// Who is who to whom: the relations over the membership that every access rule reads.
import { isInvited, memberEntry } from "../../../common/model";
import type { DocumentStore, StoredDoc } from "../documents/documentStore";
import { textOf, type Fields } from "../documents/values";
import type { Invitations } from "../invitations/invitations";
import type { GroupMembership } from "./groupMembership";

export class Relations {
  constructor(
    readonly store: DocumentStore,
    readonly membership: GroupMembership,
    private readonly invitations: Invitations,
  ) {}

  user(uid: string): Fields | null {
    return this.store.get(`users/${uid}`)?.data ?? null;
  }

  group(groupId: string): StoredDoc | null {
    return this.store.get(`groups/${groupId}`);
  }

  private phoneOf(uid: string): string {
    return textOf(this.user(uid)?.phoneNumber);
  }

  /** The group's creator, recorded by account id when it was created (not its "createdBy" name). */
  isOwner(uid: string, group: StoredDoc | null): boolean {
    return !!group && group.owner === uid;
  }

  /**
   * The entries by which `uid` is invited to a group: their uid, and the number of an invitation they
   * claimed with its code when it is still their own "phoneNumber". A number alone invites no one.
   */
  invitationEntries(uid: string, group: StoredDoc): string[] {
    const invited = Array.isArray(group.data.invitedusers)
      ? group.data.invitedusers.filter((e): e is string => typeof e === "string")
      : [];
    const claimed = this.invitations.claimedNumber(uid, group.id);
    const phoneNumber = claimed !== undefined && claimed === this.phoneOf(uid) ? claimed : undefined;
    return invited.filter((entry) => isInvited([entry], { uid, phoneNumber }));
  }

  isInvitedTo(uid: string, group: StoredDoc): boolean {
    return this.invitationEntries(uid, group).length > 0;
  }

  /** Members and the owner invite. */
  mayInvite(uid: string, group: StoredDoc): boolean {
    return this.membership.isMember(uid, group.id) || this.isOwner(uid, group);
  }

  /** Groups the viewer may possibly see, found through the indexes: what a query of "groups" reads. */
  groupsToExamine(viewer: string): Set<string> {
    return this.membership.groupsConcerning(viewer, this.invitations.claimedGroups(viewer));
  }

  /** Whether the viewer may read the messages of this group: its members and its owner. */
  readsChatOf(viewer: string, groupId: string): boolean {
    return this.membership.isMember(viewer, groupId) || this.isOwner(viewer, this.group(groupId));
  }

  /** The viewer and everyone who shares a group with them: the only users whose private fields they see. */
  fellowsOf(viewer: string): Set<string> {
    const fellows = new Set([viewer]);
    for (const groupId of this.membership.groupsOf(viewer))
      for (const uid of this.membership.membersOf(groupId)) fellows.add(uid);
    return fellows;
  }

  /** Sender and recipient share a group, or the recipient owns a group the sender is in. */
  closelyRelated(sender: string, recipient: string): boolean {
    for (const groupId of this.membership.groupsOf(sender)) {
      if (this.membership.isMember(recipient, groupId)) return true;
      if (this.isOwner(recipient, this.group(groupId))) return true;
    }
    return false;
  }

  /** The actor's member entry with their current "userName"; null while they have no user document. */
  ownEntry(actor: string): string | null {
    const name = this.user(actor)?.userName;
    return typeof name === "string" ? memberEntry(actor, name) : null;
  }

  /** The group holding the one message with this id, if exactly one does. */
  groupOfMessage(messageId: string): string | null {
    const messages = this.store.withId(messageId).filter((doc) => isMessageCollection(doc.collection));
    return messages.length === 1 ? messages[0].collection.split("/")[1] : null;
  }
}

/** Whether a collection is some group's chat. */
export const isMessageCollection = (collection: string): boolean => /^groups\/[^/]+\/messages$/.test(collection);
