// Invitations by phone number on a Firebase deployment: the invitations function adds the number to
// the group and answers its join code; the claim makes the group visible to the claimer, as long as
// their user document holds that number.
import type { FirebaseFunctions } from "./firebaseFunctions";

export interface FirebaseInvitationLink {
  readonly code: string;
  /** The join link; a path ("/join/<code>") unless the deployment names its public address. */
  readonly link: string;
}

export interface FirebaseClaimedInvitation {
  readonly groupId: string;
  readonly groupName: string;
  readonly phoneNumber: string;
}

export class FirebaseInvitations {
  constructor(private readonly functions: FirebaseFunctions) {}

  /** Adds the number to the group's invitations and answers its code and join link (the same while it stands). */
  async invite(groupId: string, phoneNumber: string): Promise<FirebaseInvitationLink> {
    const answer = (await this.functions.call("POST", `/v1/groups/${encodeURIComponent(groupId)}/invitations`, {
      phoneNumber,
    })) as { code: string; link: string };
    return { code: answer.code, link: answer.link };
  }

  /** Fails with "invitation/not-found", "invitation/withdrawn" or "invitation/already-claimed". */
  async claim(code: string): Promise<FirebaseClaimedInvitation> {
    const answer = (await this.functions.call(
      "POST",
      `/v1/join/${encodeURIComponent(code)}`,
    )) as FirebaseClaimedInvitation;
    return { groupId: answer.groupId, groupName: answer.groupName, phoneNumber: answer.phoneNumber };
  }
}
