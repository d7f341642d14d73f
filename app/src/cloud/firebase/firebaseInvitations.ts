// Invitations by phone number on a Firebase deployment: the invitations function adds the number to
// the group and answers its join code; the claim makes the group visible to the claimer, as long as
// their user document holds that number.
import type { ClaimedInvitation, InvitationLink, Invitations } from "../invitations";
import type { FirebaseFunctions } from "./firebaseFunctions";

export class FirebaseInvitations implements Invitations {
  constructor(private readonly functions: FirebaseFunctions) {}

  /** Adds the number to the group's invitations and answers its code and join link (the same while it stands). */
  async invite(groupId: string, phoneNumber: string): Promise<InvitationLink> {
    const answer = (await this.functions.call("POST", `/v1/groups/${encodeURIComponent(groupId)}/invitations`, {
      phoneNumber,
    })) as { code: string; link: string };
    return { code: answer.code, link: answer.link };
  }

  /** Fails with "invitation/not-found", "invitation/withdrawn" or "invitation/already-claimed". */
  async claim(code: string): Promise<ClaimedInvitation> {
    const answer = (await this.functions.call("POST", `/v1/join/${encodeURIComponent(code)}`)) as ClaimedInvitation;
    return { groupId: answer.groupId, groupName: answer.groupName, phoneNumber: answer.phoneNumber };
  }
}
