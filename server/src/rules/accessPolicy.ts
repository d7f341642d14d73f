// The access policy of Vantrel Cloud: every read, query, write, file and push passes through here.
// Read top to bottom: who is related to whom, then what each may read, write, store and push.
import {
  type GroupDoc,
  groupDocSchema,
  isInvited,
  memberEntry,
  memberUid,
  messageDocSchema,
  userDocSchema,
} from "../../../common/model";
import type { z } from "zod";
import type { DocumentStore, StoredDoc } from "../documents/documentStore";
import type { DocPath } from "../documents/paths";
import { canonical, sameValue, toModel, type Fields, type Value } from "../documents/values";
import { CloudError, parseOrThrow, permissionDenied } from "../http/cloudError";
import type { GroupMembership } from "./groupMembership";

/** What anyone signed in may read of any user: enough to invite them and to push to them. */
const publicUserFields = ["userName", "uid", "profileImgLink", "fcmToken"] as const;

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

export class AccessPolicy {
  constructor(
    private readonly store: DocumentStore,
    private readonly membership: GroupMembership,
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

  private isInvitedTo(uid: string, group: StoredDoc): boolean {
    const invited = Array.isArray(group.data.invitedusers)
      ? group.data.invitedusers.filter((e) => typeof e === "string")
      : [];
    return isInvited(invited as string[], { uid, phoneNumber: this.phoneOf(uid) });
  }

  /** Sender and recipient share a group, or the recipient is invited to or owns a group of the sender. */
  private related(sender: string, recipient: string): boolean {
    for (const groupId of this.membership.groupsOf(sender)) {
      if (this.membership.isMember(recipient, groupId)) return true;
      const group = this.group(groupId);
      if (group && (this.isOwner(recipient, group) || this.isInvitedTo(recipient, group))) return true;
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
      case "group":
        // Members, the owner and invited users see a group; to others it does not exist.
        return this.membership.isMember(viewer, place.groupId) ||
          this.isOwner(viewer, doc) ||
          this.isInvitedTo(viewer, doc)
          ? doc.data
          : null;
      case "message":
        return this.membership.isMember(viewer, place.groupId) || this.isOwner(viewer, this.group(place.groupId))
          ? doc.data
          : null;
      case "elsewhere":
        return null;
    }
  }

  // ---- writing ----

  /**
   * Checks one write: `before` is the stored document (or null), `after` the fields it would hold (null
   * for a delete). Throws when refused; answers the owner to record with the document.
   */
  checkWrite(actor: string, path: DocPath, before: StoredDoc | null, after: Fields | null): string | null {
    const place = placeOf(path.segments);
    switch (place.kind) {
      case "user":
        this.checkUserWrite(actor, place.uid, before, after);
        return null;
      case "group":
        return this.checkGroupWrite(actor, place.groupId, before, after);
      case "message":
        this.checkMessageWrite(actor, place.groupId, before, after);
        return null;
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
  private checkGroupWrite(
    actor: string,
    groupId: string,
    before: StoredDoc | null,
    after: Fields | null,
  ): string | null {
    if (!before) {
      if (!after) return null;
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
      return actor;
    }
    const owner = before.owner;
    const isOwner = owner === actor;
    if (!after) {
      if (!isOwner) throw permissionDenied("only the group's creator deletes it");
      return owner;
    }
    validate(groupDocSchema, after, "group document", before.data);
    const isMember = this.membership.isMember(actor, groupId);
    for (const field of changedFields(before.data, after)) {
      if (field === "groupId") {
        if (!isOwner || after.groupId !== groupId)
          throw permissionDenied('only the creator sets "groupId", to the document id');
      } else if (field === "groupIcon") {
        if (!isOwner) throw permissionDenied('only the creator sets "groupIcon"');
      } else if (field === "members") {
        this.checkMembersChange(actor, isOwner, before, after);
      } else if (field === "invitedusers") {
        const delta = listDelta(before.data.invitedusers, after.invitedusers);
        if (!delta || delta.removed.length > 0) throw permissionDenied('"invitedusers" only grows');
        if (!isMember && !isOwner) throw permissionDenied("only members invite");
      } else {
        throw permissionDenied(`"${field}" of a group never changes`);
      }
    }
    return owner;
  }

  /** The owner removes anyone; a member removes their own entry; an invited user (or the owner) adds their own. */
  private checkMembersChange(actor: string, isOwner: boolean, before: StoredDoc, after: Fields): void {
    const delta = listDelta(before.data.members, after.members);
    if (!delta) throw permissionDenied('"members" changes only by adding or removing entries');
    for (const entry of delta.removed) {
      if (!isOwner && memberUid(String(entry)) !== actor)
        throw permissionDenied("only the creator removes other members");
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
  private checkMessageWrite(actor: string, groupId: string, before: StoredDoc | null, after: Fields | null): void {
    if (!after) {
      if (before && before.data.senderUid !== actor && !this.isOwner(actor, this.group(groupId))) {
        throw permissionDenied("a message is deleted by its sender or the group's creator");
      }
      return;
    }
    validate(messageDocSchema, after, "message document", before?.data);
    if (!before) {
      if (!this.membership.isMember(actor, groupId)) throw permissionDenied("only members write to a group's chat");
      if (after.senderUid !== actor) throw permissionDenied('"senderUid" is the writer\'s own user id');
      return;
    }
    if (before.data.senderUid !== actor) throw permissionDenied("a message is edited by its sender only");
    const changed = changedFields(before.data, after);
    if (changed.some((field) => field !== "text")) throw permissionDenied('only the "text" of a message changes');
  }

  // ---- files ----

  /** Storage paths: the group picture is the owner's; a chat image is written once by the message's sender. */
  checkFile(actor: string, action: "write" | "delete" | "read", path: string, exists: boolean): void {
    const picture = /^groupProfilePictures\/([^_/]+)_.*\.jpg$/s.exec(path);
    if (picture) {
      const group = this.group(picture[1]);
      if (action === "read" ? group && this.view(actor, group) : this.isOwner(actor, group)) return;
      throw new CloudError(
        "storage/unauthorized",
        "a group picture is written and deleted by the group's creator",
        403,
      );
    }
    const image = /^images\/([^/]+)\.jpg$/s.exec(path);
    if (image && action !== "delete") {
      const messages = this.store.withId(image[1]).filter((doc) => /^groups\/[^/]+\/messages$/.test(doc.collection));
      const allowed =
        action === "read"
          ? messages.some((message) => this.view(actor, message))
          : !exists &&
            messages.some(
              (m) => m.data.senderUid === actor && this.membership.isMember(actor, m.collection.split("/")[1]),
            );
      if (allowed) return;
      throw new CloudError(
        "storage/unauthorized",
        "a chat image is written once, by the sender of its message, a member",
        403,
      );
    }
    throw new CloudError(
      "storage/unauthorized",
      `nothing may be ${action === "read" ? "read" : "stored or deleted"} at "${path}"`,
      403,
    );
  }

  // ---- pushes ----

  /** A push goes out only when the sender is related through a group to someone signed in on that device. */
  checkPush(sender: string, deviceAccounts: readonly string[]): void {
    if (deviceAccounts.some((recipient) => this.related(sender, recipient))) return;
    throw new CloudError(
      "messaging/sender-not-related",
      "pushes go only to users who share a group with the sender or are invited to it",
      403,
    );
  }
}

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
    const fieldSchema = schema.shape[field];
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
