import { CloudError } from "../cloudError";
import { arrayUnion, type Documents } from "../documents";
import type { ClaimedInvitation, InvitationLink, Invitations } from "../invitations";

/** Invitations for unit tests: codes are made up, claims follow the server's rules. */
export class MemoryInvitations implements Invitations {
  /** With documents, an invitation adds its number to the group's "invitedusers" as the server does. */
  constructor(private readonly documents?: Documents) {}

  readonly byCode = new Map<string, ClaimedInvitation & { holder: string | null; withdrawn: boolean }>();
  /** Who claims: the test sets the signed-in account. */
  claimant = "";
  groupNames = new Map<string, string>();

  async invite(groupId: string, phoneNumber: string): Promise<InvitationLink> {
    await this.documents?.update(`groups/${groupId}`, { invitedusers: arrayUnion(phoneNumber) });
    for (const [code, i] of this.byCode)
      if (i.groupId === groupId && i.phoneNumber === phoneNumber && !i.withdrawn)
        return { code, link: `/join/${code}` };
    const code = `code${this.byCode.size + 1}`.padEnd(20, "x");
    const groupName = this.groupNames.get(groupId) ?? groupId;
    this.byCode.set(code, { groupId, groupName, phoneNumber, holder: null, withdrawn: false });
    return { code, link: `/join/${code}` };
  }

  async claim(code: string): Promise<ClaimedInvitation> {
    const found = this.byCode.get(code);
    if (!found) throw new CloudError("invitation/not-found", "no such invitation");
    if (found.withdrawn) throw new CloudError("invitation/withdrawn", "the invitation was withdrawn");
    if (found.holder && found.holder !== this.claimant)
      throw new CloudError("invitation/already-claimed", "another account holds it");
    found.holder = this.claimant;
    return { groupId: found.groupId, groupName: found.groupName, phoneNumber: found.phoneNumber };
  }
}
