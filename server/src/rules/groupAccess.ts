// groups/{gid}: created by anyone for themselves; managed by its owner; joined by invitation.
import { type GroupDoc, groupDocSchema, memberUid } from "../../../common/model";
import type { StoredDoc } from "../documents/documentStore";
import type { Fields, Value } from "../documents/values";
import { permissionDenied } from "../http/cloudError";
import type { Invitations } from "../invitations/invitations";
import type { GroupTombstones } from "./groupTombstones";
import type { QuotaChecks } from "./quotas";
import type { Relations } from "./relations";
import { changedFields, listDelta, validate } from "./writeChecks";

/** A write the policy let through: the fields to store (the server may add its own) and the owner to record. */
export interface Decision {
  data: Fields | null;
  owner: string | null;
}

export class GroupAccess {
  constructor(
    private readonly relations: Relations,
    private readonly deps: { invitations: Invitations; tombstones: GroupTombstones; quotas: QuotaChecks },
  ) {}

  /**
   * Members and the owner see a group; to others it does not exist, except that an invited user sees
   * it with their own invitation only (other invitees' numbers and uids are not theirs to read).
   */
  view(viewer: string, groupId: string, doc: StoredDoc): Fields | null {
    if (this.relations.membership.isMember(viewer, groupId) || this.relations.isOwner(viewer, doc)) return doc.data;
    const own = this.relations.invitationEntries(viewer, doc);
    return own.length > 0 ? { ...doc.data, invitedusers: own } : null;
  }

  checkWrite(actor: string, groupId: string, before: StoredDoc | null, after: Fields | null): Decision {
    if (!before) {
      if (!after) return { data: null, owner: null };
      if (this.deps.tombstones.has(groupId))
        throw permissionDenied("this group id belonged to a deleted group; group ids are never reused");
      if (after.ownerUid !== undefined && after.ownerUid !== actor)
        throw permissionDenied('"ownerUid" is set by the server to the creator\'s uid');
      const group = validate<GroupDoc>(groupDocSchema, after, "group document");
      const own = this.relations.ownEntry(actor);
      if (group.members.length !== 1 || group.members[0] !== own) {
        throw permissionDenied(
          `a new group's "members" hold only the creator's own entry "${own ?? `${actor}_<userName>`}"`,
        );
      }
      if (group.invitedusers.length !== 0) throw permissionDenied('a new group\'s "invitedusers" is empty');
      if (group.groupId !== "" && group.groupId !== groupId)
        throw permissionDenied('"groupId" is "" or the document id');
      this.deps.quotas.newGroup(this.relations.membership.ownedBy(actor).size);
      return { data: { ...after, ownerUid: actor }, owner: actor };
    }
    const owner = before.owner;
    const isOwner = owner === actor;
    if (!after) {
      if (!isOwner) throw permissionDenied("only the group's creator deletes it");
      return { data: null, owner };
    }
    // "ownerUid" is the server's: kept through a replace, never changed.
    if (after.ownerUid === undefined && owner) after = { ...after, ownerUid: owner };
    if (after.ownerUid !== (before.data.ownerUid ?? owner ?? undefined))
      throw permissionDenied('"ownerUid" is set by the server and never changes');
    validate(groupDocSchema, after, "group document", before.data);
    const isMember = this.relations.membership.isMember(actor, groupId);
    const changed = changedFields(before.data, after);
    // An invited user only joins; any other write (even one that changes nothing) is refused alike.
    if (!isMember && !isOwner && !(changed.length === 1 && changed[0] === "members"))
      throw permissionDenied("until they join, invited users only add their own member entry");
    for (const field of changed) {
      if (field === "groupId") {
        if (!isOwner || after.groupId !== groupId)
          throw permissionDenied('only the creator sets "groupId", to the document id');
      } else if (field === "groupIcon") {
        if (!isOwner) throw permissionDenied('only the creator sets "groupIcon"');
      } else if (field === "members") {
        this.checkMembersChange(actor, isOwner, before, after);
      } else if (field === "invitedusers") {
        const delta = listDelta(before.data.invitedusers, after.invitedusers);
        if (!delta) throw permissionDenied('"invitedusers" changes only by adding or removing entries');
        if (delta.removed.length > 0 && !isOwner) throw permissionDenied("only the creator withdraws invitations");
        if (delta.added.length > 0 && !isMember && !isOwner) throw permissionDenied("only members invite");
      } else if (field !== "ownerUid") {
        throw permissionDenied(`"${field}" of a group never changes`);
      }
    }
    const count = (list: Value | undefined) => (Array.isArray(list) ? list.length : 0);
    const grew = (field: string) => count(after[field]) > count(before.data[field]);
    if (grew("members") || grew("invitedusers"))
      this.deps.quotas.groupLists(
        grew("members") ? count(after.members) : 0,
        grew("invitedusers") ? count(after.invitedusers) : 0,
      );
    if (isOwner) this.withdrawClaimsOfKicked(actor, groupId, before.data, after);
    return { data: after, owner };
  }

  /** Members the owner removed lose the invitations they claimed there: a kick keeps them out. */
  private withdrawClaimsOfKicked(actor: string, groupId: string, before: Fields, after: Fields): void {
    const delta = listDelta(before.members, after.members);
    for (const entry of delta?.removed ?? []) {
      const uid = memberUid(String(entry));
      if (uid !== actor) this.deps.invitations.withdrawClaimsOf(groupId, uid);
    }
  }

  /** The owner removes anyone; a member removes their own entry; an invited user (or the owner) adds their own. */
  private checkMembersChange(actor: string, isOwner: boolean, before: StoredDoc, after: Fields): void {
    const delta = listDelta(before.data.members, after.members);
    if (!delta) throw permissionDenied('"members" changes only by adding or removing entries');
    for (const entry of delta.removed) {
      const uid = memberUid(String(entry));
      if (!isOwner && uid !== actor) throw permissionDenied("only the creator removes other members");
      // A kick that left the uid invitation standing would let the member straight back in.
      if (uid !== actor && Array.isArray(after.invitedusers) && after.invitedusers.includes(uid))
        throw permissionDenied(`a removed member's invitation "${uid}" is withdrawn in the same write`);
    }
    if (delta.added.length > 0) {
      const own = this.relations.ownEntry(actor);
      if (delta.added.length !== 1 || delta.added[0] !== own) {
        throw permissionDenied(`a user adds only their own entry "${own ?? `${actor}_<userName>`}"`);
      }
      if (!isOwner && !this.relations.isInvitedTo(actor, before))
        throw permissionDenied("only invited users join a group");
    }
  }
}
