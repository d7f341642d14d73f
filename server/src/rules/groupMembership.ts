import { memberUid } from "../../../common/model";
import type { Change, DocumentStore, StoredDoc } from "../documents/documentStore";
import type { Value } from "../documents/values";

const membersOf = (data: Record<string, Value> | undefined): Set<string> =>
  new Set(
    Array.isArray(data?.members) ? data.members.filter((e): e is string => typeof e === "string").map(memberUid) : [],
  );

const textsOf = (list: Value | undefined): string[] =>
  Array.isArray(list) ? list.filter((e): e is string => typeof e === "string") : [];

/**
 * Who is in which group, by the groups' "members" lists (not by the users' own "joinedGroups", which each
 * user writes freely), who created which group, and which groups hold an entry in "invitedusers" (a uid
 * or a number). Kept in memory and updated after every commit to a group document, so the groups a
 * viewer may see are found without reading the collection.
 */
export class GroupMembership {
  private readonly byGroup = new Map<string, Set<string>>();
  private readonly byUser = new Map<string, Set<string>>();
  private readonly byOwner = new Map<string, Set<string>>();
  private readonly byInvitation = new Map<string, Set<string>>();

  constructor(store: DocumentStore) {
    for (const group of store.list("groups")) {
      this.set(group.id, membersOf(group.data));
      this.index(group.id, group, true);
    }
  }

  /** Groups created by this account. */
  ownedBy(uid: string): ReadonlySet<string> {
    return this.byOwner.get(uid) ?? new Set();
  }

  /** Groups whose "invitedusers" holds this entry (a uid or a phone number). */
  invitedAs(entry: string): ReadonlySet<string> {
    return this.byInvitation.get(entry) ?? new Set();
  }

  /** Every group this account may possibly see: member, owner, invited by uid, or by a claimed number. */
  groupsConcerning(uid: string, claimed: Iterable<string>): Set<string> {
    return new Set([...this.groupsOf(uid), ...this.ownedBy(uid), ...this.invitedAs(uid), ...claimed]);
  }

  membersOf(groupId: string): ReadonlySet<string> {
    return this.byGroup.get(groupId) ?? new Set();
  }

  groupsOf(uid: string): ReadonlySet<string> {
    return this.byUser.get(uid) ?? new Set();
  }

  isMember(uid: string, groupId: string): boolean {
    return this.byGroup.get(groupId)?.has(uid) ?? false;
  }

  /** Both are members of one group. */
  shareGroup(a: string, b: string): boolean {
    for (const groupId of this.groupsOf(a)) if (this.isMember(b, groupId)) return true;
    return false;
  }

  /** Takes in a commit; answers everyone who was or is in a group whose members changed. */
  committed(change: Change): string[] {
    if (change.path.collection !== "groups") return [];
    this.index(change.path.id, change.before, false);
    this.index(change.path.id, change.after, true);
    const before = this.byGroup.get(change.path.id) ?? new Set<string>();
    const after = change.after ? membersOf(change.after.data) : new Set<string>();
    const changed = [...before, ...after].filter((uid) => before.has(uid) !== after.has(uid));
    if (changed.length > 0 || !change.after) this.set(change.path.id, after);
    return changed.length > 0 ? [...new Set([...before, ...after])] : [];
  }

  private index(groupId: string, doc: StoredDoc | null, add: boolean): void {
    if (!doc) return;
    const update = (map: Map<string, Set<string>>, key: string) => {
      let set = map.get(key);
      if (add) {
        if (!set) map.set(key, (set = new Set()));
        set.add(groupId);
      } else if (set) {
        set.delete(groupId);
        if (set.size === 0) map.delete(key);
      }
    };
    if (doc.owner) update(this.byOwner, doc.owner);
    for (const entry of textsOf(doc.data.invitedusers)) update(this.byInvitation, entry);
  }

  private set(groupId: string, members: Set<string>): void {
    for (const uid of this.byGroup.get(groupId) ?? []) this.byUser.get(uid)?.delete(groupId);
    if (members.size === 0) this.byGroup.delete(groupId);
    else this.byGroup.set(groupId, members);
    for (const uid of members) {
      let groups = this.byUser.get(uid);
      if (!groups) this.byUser.set(uid, (groups = new Set()));
      groups.add(groupId);
    }
  }
}
