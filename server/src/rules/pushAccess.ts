// Pushes: to the sender's fellow members, and to those only invited just their invitation.
import { invitationPushText } from "../../../common/protocol";
import { CloudError } from "../http/cloudError";
import { InvitationPushRate } from "./invitationPushRate";
import type { Relations } from "./relations";

export class PushAccess {
  private readonly invitationPushes = new InvitationPushRate();

  constructor(private readonly relations: Relations) {}

  /**
   * A push goes out when the sender shares a group with someone signed in on that device (or they own the
   * sender's group). To someone only invited to the sender's group goes just the invite page's exact
   * invitation push, once a day per group and recipient.
   */
  check(
    sender: string,
    deviceAccounts: readonly string[],
    notification: { title: string; body: string },
    now = Date.now(),
  ): void {
    const { relations } = this;
    if (deviceAccounts.some((recipient) => relations.closelyRelated(sender, recipient))) return;
    for (const recipient of deviceAccounts) {
      for (const groupId of relations.membership.groupsOf(sender)) {
        const group = relations.group(groupId);
        if (!group || !relations.isInvitedTo(recipient, group)) continue;
        const expected = invitationPushText(String(group.data.name));
        if (notification.title !== expected.title || notification.body !== expected.body) continue;
        this.invitationPushes.take(groupId, recipient, now);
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
