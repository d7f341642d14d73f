// users/{uid}: who reads which part of a user document, and who writes it.
import { publicUserFields, userDocSchema } from "../../../common/model";
import type { StoredDoc } from "../documents/documentStore";
import type { Fields, Value } from "../documents/values";
import { CloudError, permissionDenied } from "../http/cloudError";
import type { Relations } from "./relations";
import { changedFields, listDelta, validate } from "./writeChecks";

/**
 * Cuts a user document down to what a viewer may see, and refuses writes by the wrong account.
 * Both methods first ask whether the acting account is the document's own; if not, Relations
 * supplies shared groups for reading and group ownership for writing. checkWrite answers nothing:
 * it throws, or the write passes as it is.
 */
export class UserAccess {
  constructor(private readonly relations: Relations) {}

  /** Fellow members see everything, positions included; anyone else only the public part. */
  view(viewer: string, uid: string, doc: StoredDoc): Fields {
    if (viewer === uid || this.relations.membership.shareGroup(viewer, uid)) return doc.data;
    const part: Fields = {};
    // Copies into a new object, so the stored document stays whole; a public field it lacks is
    // left out.
    for (const field of publicUserFields) if (field in doc.data) part[field] = doc.data[field];
    return part;
  }

  /** Written by that account only; the owner of a group may take the group out of "joinedGroups". */
  checkWrite(actor: string, uid: string, before: StoredDoc | null, after: Fields | null): void {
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
      // The owner of g2 may turn ["g1","g2"] into ["g1"]: nothing added, "g2" removed. Swapping
      // the two makes listDelta answer null and is refused. The group must still be stored at this
      // point, since isOwner is false for a missing one.
      const removesOwnedGroups =
        !!delta &&
        delta.added.length === 0 &&
        delta.removed.every(
          (groupId) => typeof groupId === "string" && this.relations.isOwner(actor, this.relations.group(groupId)),
        );
      if (removesOwnedGroups) return;
    }
    throw permissionDenied("a user document is written by its own account only");
  }
}

const isWebAddressOrEmpty = (value: Value | undefined): boolean => {
  if (value === "" || value === undefined) return true;
  if (typeof value !== "string") return false;
  // The URL constructor throws on text without a scheme, such as "example"; that counts as no web
  // address.
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
};
