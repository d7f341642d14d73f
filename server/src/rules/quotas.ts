import type { Quotas } from "../config";
import { CloudError } from "../http/cloudError";
import { AttemptLimiter } from "../auth/signInLimiter";

export const exhausted = (message: string): CloudError => new CloudError("resource-exhausted", message, 429);

/** How much one account may create: checked inside the write, so a refused write changes nothing. */
export class QuotaChecks {
  private readonly messages: AttemptLimiter;

  constructor(readonly limits: Quotas) {
    this.messages = new AttemptLimiter(limits.messagesPerSecond, 1000);
  }

  documentSize(bytes: number): void {
    if (bytes > this.limits.documentBytes)
      throw exhausted(`a document holds at most ${this.limits.documentBytes} bytes of JSON`);
  }

  newGroup(ownedAlready: number): void {
    if (ownedAlready >= this.limits.groupsPerAccount)
      throw exhausted(`an account has at most ${this.limits.groupsPerAccount} groups; delete one first`);
  }

  groupLists(members: number, invitations: number): void {
    if (members > this.limits.membersPerGroup)
      throw exhausted(`a group holds at most ${this.limits.membersPerGroup} members`);
    if (invitations > this.limits.invitationsPerGroup)
      throw exhausted(`a group holds at most ${this.limits.invitationsPerGroup} invitations`);
  }

  /** Counts a new chat message of this sender; refused past the rate. */
  newMessage(sender: string): void {
    if (!this.messages.take(sender))
      throw exhausted(`a sender writes at most ${this.limits.messagesPerSecond} messages per second`);
  }
}
