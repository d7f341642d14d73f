// When each invitation push last went to a (group, recipient): one a day at most. Kept in memory: a
// restart forgets it, and at 100,000 pairs the map starts again, so it never grows without bound.
import { CloudError } from "../http/cloudError";

const dayMs = 24 * 60 * 60 * 1000;
const mostPairs = 100_000;

export class InvitationPushRate {
  private readonly last = new Map<string, number>();

  /** Counts one invitation push of the group to the recipient; throws when one went out within a day. */
  take(groupId: string, recipient: string, now: number): void {
    const key = `${groupId}\u0000${recipient}`;
    const last = this.last.get(key);
    if (last !== undefined && now - last < dayMs)
      throw new CloudError("messaging/device-message-rate-exceeded", "this invitation was pushed today already", 429);
    if (this.last.size > mostPairs) this.last.clear();
    this.last.set(key, now);
  }
}
