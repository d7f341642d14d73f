// The access policy of Vantrel Cloud: every read, query, write, file and push passes through here. It
// composes one unit per resource (users, groups, messages, files, pushes) over the relations of who is
// who to whom; this file only tells which unit a path belongs to.
import type { DocumentStore, StoredDoc } from "../documents/documentStore";
import type { DocPath } from "../documents/paths";
import { fieldsJson, type Fields } from "../documents/values";
import { CloudError, permissionDenied } from "../http/cloudError";
import type { Invitations } from "../invitations/invitations";
import { FileAccess } from "./fileAccess";
import { GroupAccess, type Decision } from "./groupAccess";
import type { GroupMembership } from "./groupMembership";
import type { GroupTombstones } from "./groupTombstones";
import { MessageAccess } from "./messageAccess";
import { PushAccess } from "./pushAccess";
import type { QuotaChecks } from "./quotas";
import { Relations } from "./relations";
import { UserAccess } from "./userAccess";

export type { Decision } from "./groupAccess";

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
  private readonly relations: Relations;
  private readonly users: UserAccess;
  private readonly groups: GroupAccess;
  private readonly messages: MessageAccess;
  private readonly files: FileAccess;
  private readonly pushes: PushAccess;
  private readonly quotas: QuotaChecks;

  constructor(
    store: DocumentStore,
    membership: GroupMembership,
    deps: {
      invitations: Invitations;
      tombstones: GroupTombstones;
      quotas: QuotaChecks;
      emailOf(uid: string): string | null;
    },
  ) {
    this.relations = new Relations(store, membership, deps.invitations);
    this.users = new UserAccess(this.relations);
    this.groups = new GroupAccess(this.relations, deps);
    this.messages = new MessageAccess(this.relations, deps);
    this.files = new FileAccess(this.relations, this.groups);
    this.pushes = new PushAccess(this.relations);
    this.quotas = deps.quotas;
  }

  /** Members and the owner invite. */
  mayInvite(uid: string, group: StoredDoc): boolean {
    return this.relations.mayInvite(uid, group);
  }

  /** Groups the viewer may possibly see, found through the indexes: what a query of "groups" reads. */
  groupsToExamine(viewer: string): Set<string> {
    return this.relations.groupsToExamine(viewer);
  }

  /** Whether the viewer may read the messages of this group: its members and its owner. */
  readsChatOf(viewer: string, groupId: string): boolean {
    return this.relations.readsChatOf(viewer, groupId);
  }

  /** The viewer and everyone who shares a group with them: the only users whose private fields they see. */
  fellowsOf(viewer: string): Set<string> {
    return this.relations.fellowsOf(viewer);
  }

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
      case "user":
        return this.users.view(viewer, place.uid, doc);
      case "group":
        return this.groups.view(viewer, place.groupId, doc);
      case "message":
        return this.messages.view(viewer, place.groupId, doc);
      case "elsewhere":
        return null;
    }
  }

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
    if (after) this.quotas.documentSize(fieldsJson(after).length);
    switch (place.kind) {
      case "user":
        this.users.checkWrite(actor, place.uid, before, after);
        return { data: after, owner: null };
      case "group":
        return this.groups.checkWrite(actor, place.groupId, before, after);
      case "message":
        return { data: this.messages.checkWrite(actor, path, place.groupId, before, after), owner: null };
      case "elsewhere":
        throw permissionDenied(`nothing may be written at "${path.path}"`);
    }
  }

  /** See `FileAccess.check`. */
  checkFile(...file: Parameters<FileAccess["check"]>): ReturnType<FileAccess["check"]> {
    return this.files.check(...file);
  }

  /** See `PushAccess.check`. */
  checkPush(...push: Parameters<PushAccess["check"]>): void {
    this.pushes.check(...push);
  }
}

/** Writes to a document the writer may not see answer exactly as writes to a missing one. */
export const hiddenAsMissing = (path: string): CloudError =>
  new CloudError("not-found", `no document to update at "${path}"`);
