import type { FileBytes } from "../cloud/fileStore";
import { groupPicturePath } from "../../../common/model";
import type { DatabaseService } from "./databaseService";

export const defaultGroupPicture = "assets/images/groupimage.png";

export interface GroupPicture {
  bytes: FileBytes;
  contentType: string;
}

/**
 * Creates the group and stores its picture under the group's .jpg path: the picked JPEG, or the
 * app's default PNG when none was picked. Answers the new group's id. When the picture cannot be
 * stored the group is deleted again, so a failed creation leaves nothing behind and can be retried.
 */
export async function createGroupWithPicture(
  database: DatabaseService,
  fields: { name: string; userName: string; uid: string },
  picture: GroupPicture,
): Promise<string> {
  const groupId = await database.addNewGroup(fields.name);
  try {
    const link = await database.storage.addGrpImageGetLink(
      groupPicturePath(groupId, fields.name),
      picture.bytes,
      picture.contentType,
    );
    await database.updateGroupDetails(groupId, link);
  } catch (error) {
    await database.superDeleteGroup(groupId, fields.name);
    throw error;
  }
  return groupId;
}
