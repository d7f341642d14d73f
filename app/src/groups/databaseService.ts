// The group operations on the cloud documents: create, picture, join, remove, leave, delete, clear
// the chat. Each is a sequence of single-document writes with array transforms, as other phones
// change the same lists at the same time.
import type { Auth } from "../cloud/auth";
import { isCloudError, signedOut } from "../cloud/cloudError";
import { arrayRemove, arrayUnion, type Documents, type QueryDocument } from "../cloud/documents";
import type { FileBytes, FileStore } from "../cloud/fileStore";
import {
  collections,
  createdDateText,
  groupPath,
  groupPicturePath,
  memberEntry,
  memberUid,
  messagePath,
  messagesPath,
  userPath,
} from "../../../common/model";
import { readGroup, readUser } from "./groupDocs";

export interface GroupDeps {
  auth: Pick<Auth, "currentUser">;
  documents: Documents;
  fileStore: FileStore;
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

  removeCloudStorageFile(path: string): Promise<void> {
    return this.fileStore.delete(path);
  }
}

/** The push address of a user found by name; "" when nobody has the name (the first match wins). */
export async function getUsersByField(documents: Documents, userName: string): Promise<string> {
  const found = await documents.queryEqual(collections.users, "userName", userName);
  return found.length > 0 ? readUser(found[0].data).fcmToken : "";
}

export class DatabaseService {
  readonly storage: CloudStorageService;

  constructor(private readonly deps: GroupDeps) {
    this.storage = new CloudStorageService(deps.fileStore);
  }

  private uid(): string {
    const account = this.deps.auth.currentUser;
    if (!account) throw signedOut();
    return account.uid;
  }

  /**
   * Adds the group with its creator as the one member. When a later step fails, the half-made group
   * (a document its creator's "joinedGroups" does not name) is deleted again where the store allows.
   */
  async addNewGroup(groupName: string, userName: string, uid: string): Promise<string> {
    const { documents } = this.deps;
    const createdDate = createdDateText(this.deps.now?.() ?? new Date());
    const groupId = await documents.add(collections.groups, {
      groupId: "",
      groupIcon: "",
      about: "",
      createdBy: userName,
      name: groupName,
      createdDate,
      members: [memberEntry(uid, userName)],
      invitedusers: [],
    });
    try {
      await documents.update(groupPath(groupId), { groupId });
      await documents.update(userPath(uid), { joinedGroups: arrayUnion(groupId) });
    } catch (error) {
      await documents.delete(groupPath(groupId)).catch(() => undefined);
      throw error;
    }
    return groupId;
  }

  async updateGroupDetails(groupId: string, groupIcon: string): Promise<void> {
    await this.deps.documents.update(groupPath(groupId), { groupIcon });
  }

  async addUserToGroup(groupId: string): Promise<void> {
    const { documents } = this.deps;
    const uid = this.uid();
    const user = readUser((await documents.get(userPath(uid))).data);
    await documents.update(userPath(uid), { joinedGroups: arrayUnion(groupId) });
    await documents.update(groupPath(groupId), { members: arrayUnion(memberEntry(uid, user.userName)) });
  }

  async isUserAlreadyInGrp(groupId: string): Promise<boolean> {
    const user = readUser((await this.deps.documents.get(userPath(this.uid()))).data);
    return user.joinedGroups.includes(groupId);
  }

  /**
   * Removes one member, and their invitations (by id and by their number), so they stay out until
   * invited again. A member whose user document is gone (the account was deleted) has no
   * "joinedGroups" to clean: their entry is removed all the same.
   */
  async kickGroupUser(groupId: string, entry: string): Promise<void> {
    const { documents } = this.deps;
    const uid = memberUid(entry);
    const kicked = await documents.get(userPath(uid)).catch(() => null);
    const phone = readUser(kicked?.data).phoneNumber;
    // The entry and the invitations go in one write: between two, the member could rejoin by his uid.
    await documents.update(groupPath(groupId), {
      members: arrayRemove(entry),
      invitedusers: arrayRemove(...(phone ? [uid, phone] : [uid])),
    });
    try {
      await documents.update(userPath(uid), { joinedGroups: arrayRemove(groupId) });
    } catch (error) {
      if (!isCloudError(error, "not-found")) throw error;
    }
  }

  async leaveGroup(groupId: string): Promise<void> {
    const { documents } = this.deps;
    try {
      const uid = this.uid();
      const user = readUser((await documents.get(userPath(uid))).data);
      await documents.update(userPath(uid), { joinedGroups: arrayRemove(groupId) });
      await documents.update(groupPath(groupId), { members: arrayRemove(memberEntry(uid, user.userName)) });
    } catch (error) {
      this.deps.log(`leave group error: ${String(error)}`);
    }
  }

  async superDeleteGroup(groupId: string, groupName: string): Promise<void> {
    await this.leaveGroup(groupId);
    await this.deleteGroup(groupId, groupPicturePath(groupId, groupName));
  }

  /** A picture that is already gone is what deletion wants: the group document goes all the same. */
  async deleteGroup(groupId: string, picturePath: string): Promise<void> {
    const { documents } = this.deps;
    try {
      const group = readGroup((await documents.get(groupPath(groupId))).data);
      for (const entry of group.members) {
        await documents.update(userPath(memberUid(entry)), { joinedGroups: arrayRemove(groupId) }).catch((error) => {
          if (!isCloudError(error, "not-found")) throw error;
        });
      }
      await this.storage.removeCloudStorageFile(picturePath).catch((error) => {
        if (!isCloudError(error, "storage/object-not-found")) throw error;
      });
      await documents.delete(groupPath(groupId));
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
