// The access policy of Vantrel Cloud: every read, query, write, file and push passes through here.
// Read top to bottom: who is related to whom, then what each may read, write, store and push.
import {
  type GroupDoc,
  groupDocSchema,
  isInvited,
  memberEntry,
  memberUid,
  messageDocSchema,
  publicUserFields,
  userDocSchema,
} from "../../../common/model";
import { invitationPushText } from "../../../common/protocol";
import { Timestamp } from "../../../common/timestamp";
import { isWireTimestamp, timestampFromWire, timestampToWire } from "../../../common/wireValues";
import type { z } from "zod";
import type { DocumentStore, StoredDoc } from "../documents/documentStore";
import type { DocPath } from "../documents/paths";
import { canonical, sameValue, toModel, type Fields, type Value } from "../documents/values";
import { CloudError, parseOrThrow, permissionDenied } from "../http/cloudError";
import type { Invitations } from "../invitations/invitations";
import type { GroupMembership } from "./groupMembership";
import type { GroupTombstones } from "./groupTombstones";
import type { QuotaChecks } from "./quotas";

type Place =
  | { kind: "user"; uid: string }
  | { kind: "group"; groupId: string }
  | { kind: "message"; groupId: string; messageId: string }
  | { kind: "elsewhere" };

/** The three kinds of document there are; any other path is refused. */
function placeOf(segments: string[]): Place {
  const [top, id, sub, subId] = segments;
  if (segments.length === 2 && top === "users") return { kind: "user", uid: id };
  if (segments.length === 2 && top === "groups") return { kind: "group", groupId: id };
  if (segments.length === 4 && top === "groups" && sub === "messages")
    return { kind: "message", groupId: id, messageId: subId };
  return { kind: "elsewhere" };
}

const dayMs = 24 * 60 * 60 * 1000;

/** A write the policy let through: the fields to store (the server may add its own) and the owner to record. */
export interface Decision {
  data: Fields | null;
  owner: string | null;
}

export class AccessPolicy {
  // When each invitation push last went to a (group, recipient): one a day at most.
  private readonly invitationPushes = new Map<string, number>();

  constructor(
    private readonly store: DocumentStore,
    private readonly membership: GroupMembership,
    private readonly deps: {
      invitations: Invitations;
      tombstones: GroupTombstones;
      quotas: QuotaChecks;
      emailOf(uid: string): string | null;
    },
  ) {}

  // ---- who is who to whom ----

  private user(uid: string): Fields | null {
    return this.store.get(`users/${uid}`)?.data ?? null;
  }

  private group(groupId: string): StoredDoc | null {
    return this.store.get(`groups/${groupId}`);
  }

  private phoneOf(uid: string): string {
    const phone = this.user(uid)?.phoneNumber;
    return typeof phone === "string" ? phone : "";
  }

  /** The group's creator, recorded by account id when it was created (not its "createdBy" name). */
  private isOwner(uid: string, group: StoredDoc | null): boolean {
    return !!group && group.owner === uid;
  }

  /**
   * The entries by which `uid` is invited to a group: their uid, and the number of an invitation they
   * claimed with its code when it is still their own "phoneNumber". A number alone invites no one.
   */
  private invitationEntries(uid: string, group: StoredDoc): string[] {
    const invited = Array.isArray(group.data.invitedusers)
      ? group.data.invitedusers.filter((e): e is string => typeof e === "string")
      : [];
    const claimed = this.deps.invitations.claimedNumber(uid, group.id);
    const phoneNumber = claimed !== undefined && claimed === this.phoneOf(uid) ? claimed : undefined;
    return invited.filter((entry) => isInvited([entry], { uid, phoneNumber }));
  }

  private isInvitedTo(uid: string, group: StoredDoc): boolean {
    return this.invitationEntries(uid, group).length > 0;
  }

  /** Members and the owner invite. */
  mayInvite(uid: string, group: StoredDoc): boolean {
    return this.membership.isMember(uid, group.id) || this.isOwner(uid, group);
  }

  /** Groups the viewer may possibly see, found through the indexes: what a query of "groups" reads. */
  groupsToExamine(viewer: string): Set<string> {
    return this.membership.groupsConcerning(viewer, this.deps.invitations.claimedGroups(viewer));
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
  private closelyRelated(sender: string, recipient: string): boolean {
    for (const groupId of this.membership.groupsOf(sender)) {
      if (this.membership.isMember(recipient, groupId)) return true;
      if (this.isOwner(recipient, this.group(groupId))) return true;
    }
    return false;
  }

  // ---- reading ----

  /** Queries and reads of documents that do not exist are allowed only where documents may be. */
  checkPlace(segments: string[]): void {
    const probe = segments.length % 2 === 1 ? [...segments, "x"] : segments;
    if (placeOf(probe).kind === "elsewhere")
      throw permissionDenied(`nothing may be read or written at "${segments.join("/")}"`);
  }

  /**
   * What `viewer` sees of a document: all of it, part of it, or nothing (null). One-shot reads refuse
   * what is hidden; queries and live queries leave it out, so hidden documents never show.
   */
  view(viewer: string, doc: StoredDoc): Fields | null {
    const place = placeOf(doc.path.split("/"));
    switch (place.kind) {
      case "user": {
        // Fellow members see everything, positions included; anyone else only the public part.
        if (viewer === place.uid || this.membership.shareGroup(viewer, place.uid)) return doc.data;
        const part: Fields = {};
        for (const field of publicUserFields) if (field in doc.data) part[field] = doc.data[field];
        return part;
      }
      case "group": {
        // Members and the owner see a group; to others it does not exist, except that an invited user sees
        // it with their own invitation only (other invitees' numbers and uids are not theirs to read).
        if (this.membership.isMember(viewer, place.groupId) || this.isOwner(viewer, doc)) return doc.data;
        const own = this.invitationEntries(viewer, doc);
        return own.length > 0 ? { ...doc.data, invitedusers: own } : null;
      }
      case "message":
        return this.readsChatOf(viewer, place.groupId) ? doc.data : null;
      case "elsewhere":
        return null;
    }
  }

  // ---- writing ----

  /**
   * Checks one write: `before` is the stored document (or null), `after` the fields it would hold (null
   * for a delete). Throws when refused; answers the fields to store (the server may add its own, such as
   * "ownerUid") and the owner to record with the document.
   */
  checkWrite(actor: string, path: DocPath, before: StoredDoc | null, after: Fields | null): Decision {
    const place = placeOf(path.segments);
    // A document the writer may not even see answers as a missing one would, whatever the write holds.
    if (before && place.kind !== "user" && !this.view(actor, before)) {
      if (after && before) throw hiddenAsMissing(path.path);
      throw permissionDenied(`"${path.path}" is not writable by this account`);
    }
    if (after) this.deps.quotas.documentSize(JSON.stringify(after).length);
    switch (place.kind) {
      case "user":
        this.checkUserWrite(actor, place.uid, before, after);
        return { data: after, owner: null };
      case "group":
        return this.checkGroupWrite(actor, place.groupId, before, after);
      case "message":
        this.checkMessageWrite(actor, path, place.groupId, before, after);
        // A new message sorts no later than the server's time of the write: a phone's clock set ahead
        // would pin it last.
        if (!before && after && isWireTimestamp(after.timeSort)) {
          const now = Date.now();
          if (timestampFromWire(after.timeSort).toMillis() > now)
            return { data: { ...after, timeSort: timestampToWire(Timestamp.fromMillis(now)) }, owner: null };
        }
        return { data: after, owner: null };
      case "elsewhere":
        throw permissionDenied(`nothing may be written at "${path.path}"`);
    }
  }

  /** users/{uid}: written by that account only; the owner of a group may take the group out of "joinedGroups". */
  private checkUserWrite(actor: string, uid: string, before: StoredDoc | null, after: Fields | null): void {
    if (actor === uid) {
      if (!after) return;
      validate(userDocSchema, after, "user document", before?.data);
      if (after.uid !== uid) throw permissionDenied('"uid" is the document id and never changes');
      if (!isWebAddressOrEmpty(after.profileImgLink))
        throw new CloudError("invalid-argument", 'user document "profileImgLink": an http(s) address or ""');
      return;
    }
    if (before && after) {
      const changed = changedFields(before.data, after);
      const delta =
        changed.length === 1 && changed[0] === "joinedGroups"
          ? listDelta(before.data.joinedGroups, after.joinedGroups)
          : null;
      const removesOwnedGroups =
        !!delta &&
        delta.added.length === 0 &&
        delta.removed.every((groupId) => typeof groupId === "string" && this.isOwner(actor, this.group(groupId)));
      if (removesOwnedGroups) return;
    }
    throw permissionDenied("a user document is written by its own account only");
  }

  /** groups/{gid}: created by anyone for themselves; managed by its owner; joined by invitation. */
  private checkGroupWrite(actor: string, groupId: string, before: StoredDoc | null, after: Fields | null): Decision {
    if (!before) {
      if (!after) return { data: null, owner: null };
      if (this.deps.tombstones.has(groupId))
        throw permissionDenied("this group id belonged to a deleted group; group ids are never reused");
      if (after.ownerUid !== undefined && after.ownerUid !== actor)
        throw permissionDenied('"ownerUid" is set by the server to the creator\'s uid');
      const group = validate<GroupDoc>(groupDocSchema, after, "group document");
      const own = this.ownEntry(actor);
      if (group.members.length !== 1 || group.members[0] !== own) {
        throw permissionDenied(
          `a new group's "members" hold only the creator's own entry "${own ?? `${actor}_<userName>`}"`,
        );
      }
      if (group.invitedusers.length !== 0) throw permissionDenied('a new group\'s "invitedusers" is empty');
      if (group.groupId !== "" && group.groupId !== groupId)
        throw permissionDenied('"groupId" is "" or the document id');
      this.deps.quotas.newGroup(this.membership.ownedBy(actor).size);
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
    const isMember = this.membership.isMember(actor, groupId);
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
      const own = this.ownEntry(actor);
      if (delta.added.length !== 1 || delta.added[0] !== own) {
        throw permissionDenied(`a user adds only their own entry "${own ?? `${actor}_<userName>`}"`);
      }
      if (!isOwner && !this.isInvitedTo(actor, before)) throw permissionDenied("only invited users join a group");
    }
  }

  /** The actor's member entry with their current "userName"; null while they have no user document. */
  private ownEntry(actor: string): string | null {
    const name = this.user(actor)?.userName;
    return typeof name === "string" ? memberEntry(actor, name) : null;
  }

  /** groups/{gid}/messages/{mid}: created by members as themselves; edited by the sender; deleted by sender or owner. */
  private checkMessageWrite(
    actor: string,
    path: DocPath,
    groupId: string,
    before: StoredDoc | null,
    after: Fields | null,
  ): void {
    if (!after) {
      if (before && before.data.senderUid !== actor && !this.isOwner(actor, this.group(groupId))) {
        throw permissionDenied("a message is deleted by its sender or the group's creator");
      }
      return;
    }
    validate(messageDocSchema, after, "message document", before?.data);
    if (!this.membership.isMember(actor, groupId)) throw permissionDenied("only members write to a group's chat");
    if (!before) {
      if (after.senderUid !== actor) throw permissionDenied('"senderUid" is the writer\'s own user id');
      if (after.senderUserName !== this.user(actor)?.userName)
        throw permissionDenied('"senderUserName" is the writer\'s own "userName"');
      if (after.senderEmail !== null && after.senderEmail !== this.deps.emailOf(actor))
        throw permissionDenied('"senderEmail" is the writer\'s own e-mail address or null');
      const id = path.id;
      const elsewhere = this.store
        .withId(id)
        .some(
          (doc) => doc.collection !== `groups/${groupId}/messages` && /^groups\/[^/]+\/messages$/.test(doc.collection),
        );
      if (elsewhere) throw new CloudError("already-exists", "a message with this id exists; message ids are unique");
      this.deps.quotas.newMessage(actor);
      return;
    }
    if (before.data.senderUid !== actor) throw permissionDenied("a message is edited by its sender only");
    const changed = changedFields(before.data, after);
    if (changed.some((field) => field !== "text")) throw permissionDenied('only the "text" of a message changes');
  }

  // ---- files ----

  /**
   * Storage paths: the group picture is the owner's. A chat image is written once by its message's sender,
   * a member, and belongs from then on to the group that message was in (recorded with the file, answered
   * here): members and the owner of that group read it while the message stands; its uploader or the
   * group's owner deletes it. A later message with the same id in another group never reaches it.
   */
  checkFile(
    actor: string,
    action: "write" | "delete" | "read",
    path: string,
    stored: { uploadedBy: string; groupId: string | null } | null,
  ): { groupId: string | null } {
    const picture = /^groupProfilePictures\/([^_/]+)_.*\.jpg$/s.exec(path);
    if (picture) {
      const group = this.group(picture[1]);
      if (action === "read" ? group && this.view(actor, group) : this.isOwner(actor, group)) return { groupId: null };
      throw new CloudError(
        "storage/unauthorized",
        "a group picture is written and deleted by the group's creator",
        403,
      );
    }
    // A profile picture is its account's; its address is public to the signed-in, as "profileImgLink" is.
    const profile = /^profilePictures\/([^/]+)\.jpg$/s.exec(path);
    if (profile) {
      if (action === "read" || profile[1] === actor) return { groupId: null };
      throw new CloudError("storage/unauthorized", "a profile picture is written and deleted by its account", 403);
    }
    const image = /^images\/([^/]+)\.jpg$/s.exec(path);
    if (image) {
      const messageId = image[1];
      if (action === "write" && !stored) {
        // Message ids are unique over all groups: the image belongs to the one message, in the group holding it.
        const groupId = this.groupOfMessage(messageId);
        const message = groupId ? this.store.get(`groups/${groupId}/messages/${messageId}`) : null;
        if (groupId && message?.data.senderUid === actor && this.membership.isMember(actor, groupId))
          return { groupId };
      } else if (action !== "write" && stored?.groupId) {
        const { groupId } = stored;
        const standing = !!this.store.get(`groups/${groupId}/messages/${messageId}`);
        const allowed =
          standing &&
          this.readsChatOf(actor, groupId) &&
          (action === "read" || stored.uploadedBy === actor || this.isOwner(actor, this.group(groupId)));
        if (allowed) return { groupId };
      }
      throw new CloudError(
        "storage/unauthorized",
        "a chat image is written once by the sender of its message, read by its group, deleted by its sender or the group's creator",
        403,
      );
    }
    throw new CloudError(
      "storage/unauthorized",
      `nothing may be ${action === "read" ? "read" : "stored or deleted"} at "${path}"`,
      403,
    );
  }

  /** The group holding the one message with this id, if exactly one does. */
  private groupOfMessage(messageId: string): string | null {
    const messages = this.store.withId(messageId).filter((doc) => /^groups\/[^/]+\/messages$/.test(doc.collection));
    return messages.length === 1 ? messages[0].collection.split("/")[1] : null;
  }

  // ---- pushes ----

  /**
   * A push goes out when the sender shares a group with someone signed in on that device (or they own the
   * sender's group). To someone only invited to the sender's group goes just the invite page's exact
   * invitation push, once a day per group and recipient.
   */
  checkPush(
    sender: string,
    deviceAccounts: readonly string[],
    notification: { title: string; body: string },
    now = Date.now(),
  ): void {
    if (deviceAccounts.some((recipient) => this.closelyRelated(sender, recipient))) return;
    for (const recipient of deviceAccounts) {
      for (const groupId of this.membership.groupsOf(sender)) {
        const group = this.group(groupId);
        if (!group || !this.isInvitedTo(recipient, group)) continue;
        const expected = invitationPushText(String(group.data.name));
        if (notification.title !== expected.title || notification.body !== expected.body) continue;
        const key = `${groupId}\u0000${recipient}`;
        const last = this.invitationPushes.get(key);
        if (last !== undefined && now - last < dayMs)
          throw new CloudError(
            "messaging/device-message-rate-exceeded",
            "this invitation was pushed today already",
            429,
          );
        if (this.invitationPushes.size > 100_000) this.invitationPushes.clear();
        this.invitationPushes.set(key, now);
        return;
      }
    }
    throw new CloudError(
      "messaging/sender-not-related",
      "pushes go only to users who share a group with the sender; to invited users only their invitation",
      403,
    );
  }
}

/** Writes to a document the writer may not see answer exactly as writes to a missing one. */
export const hiddenAsMissing = (path: string): CloudError =>
  new CloudError("not-found", `no document to update at "${path}"`);

const isWebAddressOrEmpty = (value: Value | undefined): boolean => {
  if (value === "" || value === undefined) return true;
  if (typeof value !== "string") return false;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
};

/**
 * Checks a document against its schema. When a write only changed some fields of a stored document (an
 * update: nothing removed), only those are checked: the rest passed when they were written.
 */
function validate<T extends Record<string, unknown>>(
  schema: z.ZodObject<z.ZodRawShape>,
  after: Fields,
  what: string,
  before?: Fields,
): T {
  if (!before || Object.keys(before).some((field) => !(field in after)))
    return parseOrThrow(schema, toModel(after), what) as T;
  for (const field of Object.keys(after)) {
    if (sameValue(before[field], after[field])) continue;
    // Only the schema's own fields: "constructor" or "toString" are no fields of a document.
    const fieldSchema = Object.hasOwn(schema.shape, field) ? schema.shape[field] : undefined;
    if (!fieldSchema) throw new CloudError("invalid-argument", `${what}: unknown field "${field}"`);
    parseOrThrow(fieldSchema as z.ZodType, toModel(after[field]), `${what} "${field}"`);
  }
  return after as T;
}

/** Fields whose value differs, including added and removed ones. */
function changedFields(before: Fields, after: Fields): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter((name) => !sameValue(before[name], after[name]));
}

/** How a list changed, when it changed only by removing elements and appending new ones; null otherwise. */
function listDelta(before: Value | undefined, after: Value | undefined): { added: Value[]; removed: Value[] } | null {
  if (!Array.isArray(before) || !Array.isArray(after)) return null;
  const afterKeys = new Set(after.map(canonical));
  const beforeKeys = new Set(before.map(canonical));
  const kept = before.filter((item) => afterKeys.has(canonical(item)));
  const added = after.filter((item) => !beforeKeys.has(canonical(item)));
  const expected = [...kept, ...added].map(canonical).join("\u0000");
  if (expected !== after.map(canonical).join("\u0000")) return null;
  return { added, removed: before.filter((item) => !afterKeys.has(canonical(item))) };
}
