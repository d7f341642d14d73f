// Stored files: group pictures, profile pictures and chat images.
import { groupPicturePath } from "../../../common/model";
import { textOf } from "../documents/values";
import { CloudError } from "../http/cloudError";
import type { GroupAccess } from "./groupAccess";
import type { Relations } from "./relations";

export type FileAction = "write" | "delete" | "read";

export class FileAccess {
  constructor(
    private readonly relations: Relations,
    private readonly groups: GroupAccess,
  ) {}

  /**
   * Storage paths: the group picture is the owner's. A chat image is written once by its message's sender,
   * a member, and belongs from then on to the group that message was in (recorded with the file, answered
   * here): members and the owner of that group read it while the message stands; its uploader or the
   * group's owner deletes it. A later message with the same id in another group never reaches it.
   */
  check(
    actor: string,
    action: FileAction,
    path: string,
    stored: { uploadedBy: string; groupId: string | null } | null,
  ): { groupId: string | null } {
    const { relations } = this;
    const picture = /^groupProfilePictures\/([^_/]+)_.*\.jpg$/s.exec(path);
    if (picture) {
      const groupId = picture[1];
      const group = relations.group(groupId);
      // One picture per group, under the group's own name: the one its deletion takes along.
      const allowed =
        action === "read"
          ? group && this.groups.view(actor, groupId, group)
          : relations.isOwner(actor, group) &&
            (action === "delete" || path === groupPicturePath(groupId, textOf(group!.data.name)));
      if (allowed) return { groupId: null };
      throw new CloudError(
        "storage/unauthorized",
        "a group picture is written (under the group's own name) and deleted by the group's creator",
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
        const groupId = relations.groupOfMessage(messageId);
        const message = groupId ? relations.store.get(`groups/${groupId}/messages/${messageId}`) : null;
        if (groupId && message?.data.senderUid === actor && relations.membership.isMember(actor, groupId))
          return { groupId };
      } else if (action !== "write" && stored?.groupId) {
        const { groupId } = stored;
        const standing = !!relations.store.get(`groups/${groupId}/messages/${messageId}`);
        const allowed =
          standing &&
          relations.readsChatOf(actor, groupId) &&
          (action === "read" || stored.uploadedBy === actor || relations.isOwner(actor, relations.group(groupId)));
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
}
