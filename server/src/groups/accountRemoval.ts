import { groupPath, memberUid, profilePicturePath, userPath } from "../../../common/model";
import type { DocumentStore, StoredDoc } from "../documents/documentStore";
import { parseDocPath } from "../documents/paths";
import type { Fields, Value } from "../documents/values";
import type { Db } from "../db/database";
import type { FileStore } from "../files/fileStore";
import type { Invitations } from "../invitations/invitations";
import type { GroupMembership } from "../rules/groupMembership";

/** What a deleted account's messages in other people's chats keep in place of its account id. */
export const deletedSenderUid = "deleted-account";

const texts = (value: Value | undefined): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];

/**
 * Everything an account leaves in the groups, removed in one transaction when the account is deleted:
 * the groups it created go as their owner's "Delete group" takes them (members' "joinedGroups", the
 * picture, the document, and with it the chat); in other groups its member entries and its invitations
 * by id go, and the numbers it claimed with a code go with their invitations (the number can be invited
 * again); its messages in other groups keep their text and sender name but no longer its id or e-mail;
 * then its user document. Other members' phones see each change through their live queries.
 */
export class AccountRemoval {
  private readonly sentMessages;

  constructor(
    private readonly deps: {
      db: Db;
      store: DocumentStore;
      membership: GroupMembership;
      files: FileStore;
      invitations: Invitations;
    },
  ) {
    // The partial index on messages by sender answers this without reading other accounts' messages.
    this.sentMessages = deps.db.prepare<[string], { path: string }>(
      "SELECT path FROM documents WHERE collection GLOB 'groups/*/messages' AND json_extract(data, '$.senderUid') = ?",
    );
  }

  remove(uid: string): void {
    const { store, membership, files, invitations } = this.deps;
    const owned = new Set(membership.ownedBy(uid));
    // Numbers it claimed, also where a kick withdrew the claim but left the number listed.
    // A group can hold more than one: a kick, a new number in the profile, a new invitation claimed.
    const claimed = new Map<string, Set<string>>();
    for (const { groupId, phoneNumber } of invitations.listedClaimsOf(uid)) {
      if (!claimed.has(groupId)) claimed.set(groupId, new Set());
      claimed.get(groupId)!.add(phoneNumber);
    }
    const joinedOrInvited = new Set([...membership.groupsOf(uid), ...membership.invitedAs(uid), ...claimed.keys()]);
    store.batch(() => {
      for (const groupId of owned) {
        const group = store.get(groupPath(groupId));
        if (!group) continue;
        for (const member of new Set(texts(group.data.members).map(memberUid))) {
          if (member !== uid) this.change(userPath(member), (data) => withoutGroup(data, groupId));
        }
        store.write(parseDocPath(groupPath(groupId)), () => null);
      }
      for (const groupId of joinedOrInvited) {
        if (owned.has(groupId)) continue;
        this.change(groupPath(groupId), (data) => ({
          ...data,
          members: texts(data.members).filter((entry) => memberUid(entry) !== uid),
          invitedusers: texts(data.invitedusers).filter((entry) => entry !== uid && !claimed.get(groupId)?.has(entry)),
        }));
      }
      for (const { path } of this.sentMessages.all(uid)) {
        if (owned.has(path.split("/")[1])) continue; // goes with its chat
        this.change(path, (data) => ({ ...data, senderUid: deletedSenderUid, senderEmail: null }));
      }
      invitations.forgetAccount(uid);
      files.forgetUploader(uid);
      store.write(parseDocPath(userPath(uid)), () => null);
    });
    // Its groups' pictures went with the groups (GroupChatRemoval).
    files.delete(profilePicturePath(uid));
  }

  /** Rewrites a document's fields, keeping its owner; a missing document stays missing. */
  private change(path: string, next: (data: Fields) => Fields): void {
    this.deps.store.write(parseDocPath(path), (before: StoredDoc | null) => {
      if (!before) return undefined;
      const data = next(before.data);
      return JSON.stringify(data) === JSON.stringify(before.data) ? undefined : { data, owner: before.owner };
    });
  }
}

function withoutGroup(data: Fields, groupId: string): Fields {
  return { ...data, joinedGroups: texts(data.joinedGroups).filter((id) => id !== groupId) };
}
