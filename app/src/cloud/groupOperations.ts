// The group operations, one port over both clouds: each is one step of the cloud (a request that the
// server does in one transaction, a batched write or a function on Firebase), so no other phone ever
// sees half of one, and a kick leaves no moment in which the member could rejoin.
import { groupCreateAnswerSchema } from "../../../common/protocol";
import { messagePath } from "../../../common/model";
import type { Auth } from "./auth";
import { signedOut } from "./cloudError";
import { readAnswer, type CloudHttp } from "./cloudHttp";
import type { CloudSession } from "./cloudSession";
import type { Documents, WriteData } from "./documents";

export interface GroupOperations {
  /** A new group with the signed-in user as its one member, listed in their "joinedGroups"; answers its id. */
  create(fields: { name: string; createdDate: string }): Promise<string>;
  /** The user's own entry, by invitation; the group joins their "joinedGroups". */
  join(groupId: string): Promise<void>;
  /** The user's entry goes (the invitation stays). */
  leave(groupId: string): Promise<void>;
  /** The owner removes a member with his invitations (by uid and by number), so he stays out. */
  kick(groupId: string, entry: string): Promise<void>;
  /** The owner withdraws one invitation: a uid or a phone number. */
  withdrawInvitation(groupId: string, entry: string): Promise<void>;
  /** The owner deletes the group, its members' lists and its picture. */
  deleteGroup(groupId: string, groupName: string): Promise<void>;
  /** The signed-in account, everywhere (the cloud checks the recent sign-in first). */
  deleteAccount(): Promise<void>;
  /** A message of the group's chat under the id the phone chose, with what the cloud's limits need. */
  postMessage(groupId: string, messageId: string, fields: WriteData): Promise<void>;
}

/** Vantrel Cloud: one request each. */
export class CloudGroupOperations implements GroupOperations {
  constructor(
    private readonly http: CloudHttp,
    private readonly session: CloudSession,
    private readonly auth: Pick<Auth, "delete">,
    /** The server counts messages itself: a message is a plain document write. */
    private readonly documents: Pick<Documents, "set">,
  ) {}

  postMessage(groupId: string, messageId: string, fields: WriteData): Promise<void> {
    return this.documents.set(messagePath(groupId, messageId), fields);
  }

  async create(fields: { name: string; createdDate: string }): Promise<string> {
    const answer = await this.http.request("POST", "/v1/groups", { token: this.token(), json: fields });
    return readAnswer(groupCreateAnswerSchema, answer).groupId;
  }

  join = (groupId: string) => this.post(groupId, "join");
  leave = (groupId: string) => this.post(groupId, "leave");
  kick = (groupId: string, entry: string) => this.post(groupId, "kick", { entry });
  withdrawInvitation = (groupId: string, entry: string) => this.post(groupId, "withdraw", { entry });

  async deleteGroup(groupId: string): Promise<void> {
    await this.http.request("DELETE", `/v1/groups/${encodeURIComponent(groupId)}`, { token: this.token() });
  }

  deleteAccount(): Promise<void> {
    return this.auth.delete();
  }

  private async post(groupId: string, name: string, json?: unknown): Promise<void> {
    await this.http.request("POST", `/v1/groups/${encodeURIComponent(groupId)}/${name}`, {
      token: this.token(),
      ...(json !== undefined ? { json } : {}),
    });
  }

  private token(): string {
    const token = this.session.token;
    if (!token) throw signedOut();
    return token;
  }
}
