// The group screens' operations: create, picture, join, remove, leave, delete, clear the chat. The
// group operations themselves are the cloud's (one step each); the picture and the chat's messages are
// writes of their own.
import type { Auth } from "../cloud/auth";
import { signedOut } from "../cloud/cloudError";
import type { Documents, QueryDocument } from "../cloud/documents";
import type { FileBytes, FileStore } from "../cloud/fileStore";
import { DocumentGroupOperations, type GroupOperations } from "../cloud/groupOperations";
import { collections, createdDateText, groupPath, messagePath, messagesPath, userPath } from "../../../common/model";
import { readUser } from "./groupDocs";

export interface GroupDeps {
  auth: Pick<Auth, "currentUser"> & Partial<Pick<Auth, "delete">>;
  documents: Documents;
  fileStore: FileStore;
  /** The cloud's group operations; without them, the same on plain documents (the in-memory cloud). */
  groups?: GroupOperations;
  log: (line: string) => void;
  now?: () => Date;
}

/** Files in the file store. */
export class CloudStorageService {
  constructor(private readonly fileStore: FileStore) {}

  async addGrpImageGetLink(path: string, bytes: FileBytes, contentType = "image/jpeg"): Promise<string> {
    await this.fileStore.upload(path, bytes, contentType);
    return this.fileStore.downloadUrl(path);
  }
}

/** The push address of a user found by name; "" when nobody has the name (the first match wins). */
export async function getUsersByField(documents: Documents, userName: string): Promise<string> {
  const found = await documents.queryEqual(collections.users, "userName", userName);
  return found.length > 0 ? readUser(found[0].data).fcmToken : "";
}

/** The group screens' operations, each one step of the cloud through its group operations port. */
export class DatabaseService {
  readonly storage: CloudStorageService;
  private readonly groups: GroupOperations;

  constructor(private readonly deps: GroupDeps) {
    this.storage = new CloudStorageService(deps.fileStore);
    this.groups =
      deps.groups ??
      new DocumentGroupOperations({
        auth: {
          get currentUser() {
            return deps.auth.currentUser;
          },
          delete: () => deps.auth.delete?.() ?? Promise.reject(new Error("this cloud deletes no accounts")),
        },
        documents: deps.documents,
        fileStore: deps.fileStore,
      });
  }

  private uid(): string {
    const account = this.deps.auth.currentUser;
    if (!account) throw signedOut();
    return account.uid;
  }

  /** Adds the group with its creator as the one member, listed in the creator's "joinedGroups". */
  async addNewGroup(groupName: string): Promise<string> {
    const createdDate = createdDateText(this.deps.now?.() ?? new Date());
    return this.groups.create({ name: groupName, createdDate });
  }

  async updateGroupDetails(groupId: string, groupIcon: string): Promise<void> {
    await this.deps.documents.update(groupPath(groupId), { groupIcon });
  }

  addUserToGroup(groupId: string): Promise<void> {
    return this.groups.join(groupId);
  }

  async isUserAlreadyInGrp(groupId: string): Promise<boolean> {
    const user = readUser((await this.deps.documents.get(userPath(this.uid()))).data);
    return user.joinedGroups.includes(groupId);
  }

  /** Removes one member with their invitations (by id and by their number), so they stay out until invited again. */
  kickGroupUser(groupId: string, entry: string): Promise<void> {
    return this.groups.kick(groupId, entry);
  }

  async leaveGroup(groupId: string): Promise<void> {
    try {
      await this.groups.leave(groupId);
    } catch (error) {
      this.deps.log(`leave group error: ${String(error)}`);
    }
  }

  /** The owner's "Delete group": the group, its members' lists and its picture. */
  superDeleteGroup(groupId: string, groupName: string): Promise<void> {
    return this.deleteGroup(groupId, groupName);
  }

  async deleteGroup(groupId: string, groupName: string): Promise<void> {
    try {
      await this.groups.deleteGroup(groupId, groupName);
    } catch (error) {
      this.deps.log(`delete group error: ${String(error)}`);
    }
  }

  /** Issues one delete per message without waiting between them; failures are not reported. */
  async superUserDelAllMsg(groupId: string): Promise<void> {
    const { documents } = this.deps;
    const messages = await readCollectionOnce(documents, messagesPath(groupId)).catch(() => []);
    for (const message of messages) void documents.delete(messagePath(groupId, message.id)).catch(() => undefined);
  }
}

/** The port reads whole collections live only: the first delivery is the one-shot read. */
export function readCollectionOnce(documents: Documents, collection: string): Promise<readonly QueryDocument[]> {
  return new Promise((resolve, reject) => {
    let done = false;
    const stop = documents.onCollection(
      { collection },
      (snapshot) => {
        if (done) return;
        done = true;
        resolve(snapshot.docs);
        queueMicrotask(() => stop());
      },
      (error) => {
        done = true;
        reject(error);
      },
    );
    if (done) stop();
  });
}
