import { placeAlertData } from "../../../common/protocol";
import { CloudError } from "../http/cloudError";
import type { GroupMembership } from "../rules/groupMembership";

export { placeAlertType } from "../../../common/protocol";

/**
 * A place alert is a group push: it goes only to fellow members of the group it names (not to the invited,
 * nor to another group's members), and it names its sender, so no one can make a member seem to arrive.
 */
export function checkPlaceAlert(
  membership: GroupMembership,
  sender: string,
  deviceAccounts: readonly string[],
  data: unknown,
): void {
  const parsed = placeAlertData.safeParse(data);
  if (!parsed.success) {
    throw new CloudError("messaging/invalid-argument", 'a place alert\'s data is {"type","uid","groupId"}');
  }
  const { uid, groupId } = parsed.data;
  if (uid !== sender || !membership.isMember(sender, groupId)) {
    throw new CloudError("messaging/sender-not-related", "a place alert names its sender and the sender's group", 403);
  }
  if (!deviceAccounts.some((recipient) => recipient !== sender && membership.isMember(recipient, groupId))) {
    throw new CloudError("messaging/sender-not-related", "place alerts go only to the group's members", 403);
  }
}
