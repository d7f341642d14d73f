// Invitations by phone number, claimed with the code their join link carries: a number is no
// credential, so the first account that opens the link holds the invitation.
import { removalsAnswerSchema } from "../../../common/protocol";
import { CloudError, signedOut } from "./cloudError";
import { readAnswer, type CloudHttp } from "./cloudHttp";
import type { CloudSession } from "./cloudSession";
import { arrayUnion, type Documents } from "./documents";

export interface InvitationLink {
  readonly code: string;
  /** The join link; a path ("/join/<code>") when the server knows no public address of its own. */
  readonly link: string;
}

export interface ClaimedInvitation {
  readonly groupId: string;
  readonly groupName: string;
  readonly phoneNumber: string;
}

export interface Invitations {
  /** Adds the number to the group's invitations and answers its code and join link (the same while it stands). */
  invite(groupId: string, phoneNumber: string): Promise<InvitationLink>;
  /**
   * The signed-in account takes the invitation. Fails with "invitation/not-found",
   * "invitation/withdrawn" or "invitation/already-claimed".
   */
  claim(code: string): Promise<ClaimedInvitation>;
  /**
   * How many groups the owner took the signed-in account out of after it joined by its number, and that
   * it does not see now; absent where the cloud does not keep that.
   */
  removals?(): Promise<number>;
}

/** The path of the join link inside the app, and its code. */
export const joinPathPattern = /^\/join\/([A-Za-z0-9_-]{16,128})\/?$/;

export class CloudInvitations implements Invitations {
  constructor(
    private readonly http: CloudHttp,
    private readonly session: CloudSession,
  ) {}

  async invite(groupId: string, phoneNumber: string): Promise<InvitationLink> {
    const answer = (await this.http.request("POST", `/v1/groups/${encodeURIComponent(groupId)}/invitations`, {
      token: this.token(),
      json: { phoneNumber },
    })) as { code: string; link: string };
    return { code: answer.code, link: answer.link };
  }

  async claim(code: string): Promise<ClaimedInvitation> {
    const answer = (await this.http.request("POST", `/v1/join/${encodeURIComponent(code)}`, {
      token: this.token(),
    })) as ClaimedInvitation;
    return { groupId: answer.groupId, groupName: answer.groupName, phoneNumber: answer.phoneNumber };
  }

  async removals(): Promise<number> {
    const answer = await this.http.request("GET", "/v1/invitations/removed", { token: this.token() });
    return readAnswer(removalsAnswerSchema, answer).groups;
  }

  private token(): string {
    const token = this.session.token;
    if (!token) throw signedOut();
    return token;
  }
}

/**
 * Invitations where the cloud has no invitation service (a Firebase deployment without its functions): the
 * number goes into the group's "invitedusers" with no join link, and no code can be claimed, so the
 * deployment's rules list the group to nobody by that number.
 */
export class DocumentInvitations implements Invitations {
  constructor(private readonly documents: Documents) {}

  async invite(groupId: string, phoneNumber: string): Promise<InvitationLink> {
    await this.documents.update(`groups/${groupId}`, { invitedusers: arrayUnion(phoneNumber) });
    return { code: "", link: "" };
  }

  async claim(): Promise<ClaimedInvitation> {
    throw new CloudError("invitation/not-found", "this cloud has no join links");
  }
}
