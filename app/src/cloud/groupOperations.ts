// The group operations, one port over both clouds: each is one step of the cloud (a request that the
// server does in one transaction, a batched write or a function on Firebase), so no other phone ever
// sees half of one, and a kick leaves no moment in which the member could rejoin.
import { groupCreateAnswerSchema } from "../../../common/protocol";
import {
  collections,
  groupPath,
  groupPicturePath,
  memberEntry,
  memberUid,
  messagePath,
  newGroupFields,
  userPath,
} from "../../../common/model";
import type { Auth } from "./auth";
import { isCloudError, signedOut } from "./cloudError";
import { readAnswer, type CloudHttp } from "./cloudHttp";
import type { CloudSession } from "./cloudSession";
import { arrayRemove, arrayUnion, type DocumentData, type Documents, type WriteData } from "./documents";
import type { FileStore } from "./fileStore";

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

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];

/**
 * The operations as writes of single documents, for clouds whose documents alone are the whole store
 * (the in-memory cloud of the unit tests): the group's write, which the rules check, comes first.
 */
export class DocumentGroupOperations implements GroupOperations {
  constructor(
    private readonly deps: {
      auth: Pick<Auth, "currentUser" | "delete">;
      documents: Documents;
      fileStore: FileStore;
    },
  ) {}

  async create(fields: { name: string; createdDate: string }): Promise<string> {
    const { documents } = this.deps;
    const uid = this.uid();
    const userName = String((await documents.get(userPath(uid))).data?.userName ?? "");
    const group = newGroupFields({ uid, userName }, fields);
    const groupId = await documents.add(collections.groups, group as unknown as DocumentData);
    try {
      await documents.update(groupPath(groupId), { groupId });
      await documents.update(userPath(uid), { joinedGroups: arrayUnion(groupId) });
    } catch (error) {
      await documents.delete(groupPath(groupId)).catch(() => undefined);
      throw error;
    }
    return groupId;
  }

  async join(groupId: string): Promise<void> {
    const { documents } = this.deps;
    const uid = this.uid();
    const userName = String((await documents.get(userPath(uid))).data?.userName ?? "");
    await documents.update(groupPath(groupId), { members: arrayUnion(memberEntry(uid, userName)) });
    await documents.update(userPath(uid), { joinedGroups: arrayUnion(groupId) });
  }

  async leave(groupId: string): Promise<void> {
    const { documents } = this.deps;
    const uid = this.uid();
    const userName = String((await documents.get(userPath(uid))).data?.userName ?? "");
    // The user's list first: a group already gone still leaves it.
    await documents.update(userPath(uid), { joinedGroups: arrayRemove(groupId) });
    await documents.update(groupPath(groupId), { members: arrayRemove(memberEntry(uid, userName)) });
  }

  async kick(groupId: string, entry: string): Promise<void> {
    const { documents } = this.deps;
    const uid = memberUid(entry);
    const kicked = await documents.get(userPath(uid)).catch(() => null);
    const phone = kicked?.data?.phoneNumber;
    // The entry and the invitations go in one write: between two, the member could rejoin by his uid.
    await documents.update(groupPath(groupId), {
      members: arrayRemove(entry),
      invitedusers: arrayRemove(...(typeof phone === "string" && phone !== "" ? [uid, phone] : [uid])),
    });
    await this.outOfList(uid, groupId);
  }

  async withdrawInvitation(groupId: string, entry: string): Promise<void> {
    await this.deps.documents.update(groupPath(groupId), { invitedusers: arrayRemove(entry) });
  }

  async deleteGroup(groupId: string, groupName: string): Promise<void> {
    const { documents, fileStore } = this.deps;
    const group = await documents.get(groupPath(groupId));
    if (!group.exists) return;
    for (const uid of new Set(texts(group.data?.members).map(memberUid))) await this.outOfList(uid, groupId);
    // A picture that is already gone is what deletion wants.
    await fileStore.delete(groupPicturePath(groupId, groupName)).catch((error) => {
      if (!isCloudError(error, "storage/object-not-found")) throw error;
    });
    await documents.delete(groupPath(groupId));
  }

  deleteAccount(): Promise<void> {
    return this.deps.auth.delete();
  }

  postMessage(groupId: string, messageId: string, fields: WriteData): Promise<void> {
    return this.deps.documents.set(messagePath(groupId, messageId), fields);
  }

  /** A user whose document is gone (the account was deleted) has no list to clean. */
  private async outOfList(uid: string, groupId: string): Promise<void> {
    await this.deps.documents.update(userPath(uid), { joinedGroups: arrayRemove(groupId) }).catch((error) => {
      if (!isCloudError(error, "not-found")) throw error;
    });
  }

  private uid(): string {
    const account = this.deps.auth.currentUser;
    if (!account) throw signedOut();
    return account.uid;
  }
}
