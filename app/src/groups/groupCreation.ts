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
 * app's default PNG when none was picked. Answers the new group's id.
 */
export async function createGroupWithPicture(
  database: DatabaseService,
  fields: { name: string; userName: string; uid: string },
  picture: GroupPicture,
): Promise<string> {
  const groupId = await database.addNewGroup(fields.name, fields.userName, fields.uid);
  const link = await database.storage.addGrpImageGetLink(
    groupPicturePath(groupId, fields.name),
    picture.bytes,
    picture.contentType,
  );
  await database.updateGroupDetails(groupId, link);
  return groupId;
}
