// Joining a group from the groups screen: one group at a time, so the previous ones are left first;
// the owner hears of a join that took someone from another group.
import type { Documents } from "../cloud/documents";
import type { Messaging } from "../cloud/messaging";
import { userPath } from "../../../common/model";
import type { DatabaseService } from "./databaseService";
import { getUsersByField } from "./databaseService";
import { readUser, type GroupRecord } from "./groupDocs";
import { sendInviteToUser } from "./invitationPush";

/** The owner's push address: by the owner's account id; by the creator's name only for groups without one. */
export async function ownerToken(documents: Documents, group: GroupRecord): Promise<string> {
  if (group.ownerUid) return readUser((await documents.get(userPath(group.ownerUid))).data).fcmToken;
  return getUsersByField(documents, group.createdBy);
}

export interface JoinDeps {
  database: DatabaseService;
  documents: Documents;
  messaging: Pick<Messaging, "send">;
  uid: string;
}

/** The groups the user is in now, from their document. */
export async function joinedGroupsOf(deps: Pick<JoinDeps, "documents" | "uid">): Promise<string[]> {
  return readUser((await deps.documents.get(userPath(deps.uid))).data).joinedGroups;
}

/**
 * Leaves every group the user is in, one after the other, joins this one and pushes "Join Group Alert!"
 * to its owner. Answers the push, which nobody needs to wait for.
 */
export async function joinLeavingPrevious(
  deps: JoinDeps,
  groupId: string,
  userName: string,
  ownerPushToken: string,
): Promise<{ push: Promise<void> }> {
  for (const previous of await joinedGroupsOf(deps)) await deps.database.leaveGroup(previous);
  await deps.database.addUserToGroup(groupId);
  return {
    push: sendInviteToUser(deps.messaging, ownerPushToken, "Join Group Alert!", `${userName} Joined your Group`),
  };
}
