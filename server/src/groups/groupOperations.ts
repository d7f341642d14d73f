import { groupPath, maxJoinedGroups, memberEntry, memberUid, newGroupFields, userPath } from "../../../common/model";
import type { DocumentService } from "../documents/documentService";
import type { DocumentStore, StoredDoc } from "../documents/documentStore";
import { parseDocPath } from "../documents/paths";
import { textOf, type Fields, type Value } from "../documents/values";
import { CloudError } from "../http/cloudError";
import { randomId } from "../http/randomIds";

const texts = (value: Value | undefined): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];

/**
 * The group operations, each one transaction: its first write is the actor's, checked by the access
 * policy like any other (a refusal leaves everything as it was); what follows from it (the group id in
 * the users' "joinedGroups") is the server's own bookkeeping in the same commit. A kick thus takes the
 * member's entry and invitations in one write, and nobody sees a group that lists a member whose own
 * list does not, or the other way round.
 */
export class GroupOperations {
  constructor(
    private readonly deps: {
      store: DocumentStore;
      documents: DocumentService;
    },
  ) {}

  /** The group with its creator as the one member, under a new id; answers the id. */
  create(actor: string, fields: { name: string; createdDate: string }): string {
    const { store, documents } = this.deps;
    const user = this.userOf(actor);
    let groupId = randomId(20);
    while (store.get(groupPath(groupId))) groupId = randomId(20);
    const userName = textOf(user.data.userName);
    store.operation(() => {
      documents.set(actor, groupPath(groupId), newGroupFields({ uid: actor, userName }, fields, groupId));
      this.joinedGroups(actor, (list) => [...list.filter((id) => id !== groupId), groupId]);
    });
    return groupId;
  }

  /** The actor's own entry, by invitation (or as the owner); "joinedGroups" gains the group. */
  join(actor: string, groupId: string): void {
    const user = this.userOf(actor, groupId);
    const entry = memberEntry(actor, textOf(user.data.userName));
    this.deps.store.operation(() => {
      this.deps.documents.update(actor, groupPath(groupId), { members: { $arrayUnion: [entry] } });
      this.joinedGroups(actor, (list) => (list.includes(groupId) ? list : [...list, groupId]));
    });
  }

  /** Every entry of the actor's goes (an old name's too); the invitation stays. */
  leave(actor: string, groupId: string): void {
    const own = texts(this.visibleGroup(actor, groupId).data.members).filter((e) => memberUid(e) === actor);
    this.deps.store.operation(() => {
      this.deps.documents.update(actor, groupPath(groupId), { members: { $arrayRemove: own } });
      this.joinedGroups(actor, (list) => list.filter((id) => id !== groupId));
    });
  }

  /** The owner removes a member with his invitations, by uid and by his number, so he stays out. */
  kick(actor: string, groupId: string, entry: string): void {
    const uid = memberUid(entry);
    const group = this.visibleGroup(actor, groupId);
    const entries = texts(group.data.members).filter((e) => memberUid(e) === uid);
    const phone = this.deps.store.get(userPath(uid))?.data.phoneNumber;
    const invitations = [uid, ...(typeof phone === "string" && phone !== "" ? [phone] : [])];
    this.deps.store.operation(() => {
      this.deps.documents.update(actor, groupPath(groupId), {
        members: { $arrayRemove: entries.length > 0 ? entries : [entry] },
        invitedusers: { $arrayRemove: invitations },
      });
      if (uid !== actor) this.joinedGroups(uid, (list) => list.filter((id) => id !== groupId));
    });
  }

  /** The owner withdraws one invitation (a uid or a number); its code ends with it. */
  withdraw(actor: string, groupId: string, entry: string): void {
    this.deps.store.operation(() => {
      this.deps.documents.update(actor, groupPath(groupId), { invitedusers: { $arrayRemove: [entry] } });
    });
  }

  /** The owner deletes the group: its document (and with it the chat and its picture), the members' lists. */
  deleteGroup(actor: string, groupId: string): void {
    const group = this.visibleGroup(actor, groupId);
    const members = new Set(texts(group.data.members).map(memberUid));
    this.deps.store.operation(() => {
      this.deps.documents.delete(actor, groupPath(groupId));
      for (const uid of members) this.joinedGroups(uid, (list) => list.filter((id) => id !== groupId));
    });
  }

  /** The actor's user document, with room in "joinedGroups" for one more group. */
  private userOf(uid: string, groupId = ""): StoredDoc {
    const user = this.deps.store.get(userPath(uid));
    if (!user) throw new CloudError("failed-precondition", "the account has no user document yet", 412);
    const joined = texts(user.data.joinedGroups);
    if (!joined.includes(groupId) && joined.length >= maxJoinedGroups)
      throw new CloudError("resource-exhausted", `"joinedGroups" holds ${maxJoinedGroups} groups at most`, 429);
    return user;
  }

  /** The group as the actor may see it; a group hidden from them answers as a missing one. */
  private visibleGroup(actor: string, groupId: string): StoredDoc {
    const missing = new CloudError("not-found", `no group "${groupId}"`, 404);
    let seen: boolean;
    try {
      seen = this.deps.documents.get(actor, groupPath(groupId)).exists;
    } catch {
      throw missing;
    }
    const stored = this.deps.store.get(groupPath(groupId));
    if (!seen || !stored) throw missing;
    return stored;
  }

  /** Rewrites a user's "joinedGroups"; a missing user document stays missing. */
  private joinedGroups(uid: string, next: (list: string[]) => string[]): void {
    this.deps.store.write(parseDocPath(userPath(uid)), (before) => {
      if (!before) return undefined;
      const list = texts(before.data.joinedGroups);
      const after = next(list);
      if (after.length === list.length && after.every((id, i) => id === list[i])) return undefined;
      return { data: { ...before.data, joinedGroups: after } as Fields, owner: before.owner };
    });
  }
}
