import { memberUid } from "../../../common/model";
import type { Change, DocumentStore } from "../documents/documentStore";
import type { Value } from "../documents/values";

const membersOf = (data: Record<string, Value> | undefined): Set<string> =>
  new Set(
    Array.isArray(data?.members) ? data.members.filter((e): e is string => typeof e === "string").map(memberUid) : [],
  );

/**
 * Who is in which group, by the groups' "members" lists (not by the users' own "joinedGroups", which each
 * user writes freely). Kept in memory and updated after every commit to a group document.
 */
export class GroupMembership {
  private readonly byGroup = new Map<string, Set<string>>();
  private readonly byUser = new Map<string, Set<string>>();

  constructor(store: DocumentStore) {
    for (const group of store.list("groups")) this.set(group.id, membersOf(group.data));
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
    const before = this.byGroup.get(change.path.id) ?? new Set<string>();
    const after = change.after ? membersOf(change.after.data) : new Set<string>();
    const changed = [...before, ...after].filter((uid) => before.has(uid) !== after.has(uid));
    if (changed.length > 0 || !change.after) this.set(change.path.id, after);
    return changed.length > 0 ? [...new Set([...before, ...after])] : [];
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
