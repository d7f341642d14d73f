// The group operations on Firestore: each one batched write or transaction, with what the rules need
// written in it ("ownerUid", "memberUids" in step with "members", a number's code and claim along with
// the number, and the claimer's view of the group along with his claim), so the rules accept exactly
// that write and no phone ever sees half of it.
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from "firebase/firestore";
import {
  groupPicturePath,
  invitationViewPath,
  memberEntry,
  memberUid,
  messagePath,
  newGroupFields,
} from "../../../../common/model";
import type { WriteData } from "../documents";
import type { Auth } from "../auth";
import { CloudError, isCloudError, signedOut } from "../cloudError";
import type { FileStore } from "../fileStore";
import type { GroupOperations } from "../groupOperations";
import type { ProfileNames } from "../profileNames";
import { mapped, toFirestoreWrite } from "./firebaseValues";

/** A deleted group's id, never to name a new group. */
export const groupTombstones = "groupTombstones";
/** Each account's last message time and the groups it created, changed with them for the rules' limits. */
export const throttles = "throttles";
/** A chat picture's group and sender, for the Storage rules ("images/{mid}.jpg" names no group). */
export const messageImages = "messageImages";
const messageSpacingMs = 250;

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
const textMap = (value: unknown): Record<string, string> =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, string>) : {};

export class FirebaseGroupOperations implements GroupOperations, ProfileNames {
  constructor(
    private readonly deps: {
      db: Firestore;
      /** The signed-in account's id; null while signed out. */
      me: () => string | null;
      fileStore: FileStore;
      auth: Pick<Auth, "delete">;
    },
  ) {}

  async create(fields: { name: string; createdDate: string }): Promise<string> {
    const { db } = this.deps;
    const uid = this.uid();
    const userName = await this.ownName(uid);
    const ref = doc(collection(db, "groups"));
    const batch = writeBatch(db);
    batch.set(ref, { ...newGroupFields({ uid, userName }, fields, ref.id), ownerUid: uid, memberUids: [uid] });
    batch.update(doc(db, "users", uid), { joinedGroups: arrayUnion(ref.id) });
    // The rules count the creator's groups in the same write.
    batch.set(doc(db, throttles, uid), { groups: arrayUnion(ref.id) }, { merge: true });
    await mapped(() => batch.commit());
    return ref.id;
  }

  async join(groupId: string): Promise<void> {
    const { db } = this.deps;
    const uid = this.uid();
    const entry = memberEntry(uid, await this.ownName(uid));
    const batch = writeBatch(db);
    batch.update(doc(db, "groups", groupId), { members: arrayUnion(entry), memberUids: arrayUnion(uid) });
    batch.update(doc(db, "users", uid), { joinedGroups: arrayUnion(groupId) });
    await this.commitOrMissing(groupId, () => batch.commit());
  }

  async leave(groupId: string): Promise<void> {
    const uid = this.uid();
    await this.transaction(groupId, async (tx, group) => {
      const user = doc(this.deps.db, "users", uid);
      // Rules take one entry per write; a user holds one per group.
      const entry = texts(group?.get("members")).find((e) => memberUid(e) === uid);
      if (group && entry) tx.update(group.ref, { members: arrayRemove(entry), memberUids: arrayRemove(uid) });
      tx.update(user, { joinedGroups: arrayRemove(groupId) });
    });
  }

  async kick(groupId: string, entry: string): Promise<void> {
    const uid = memberUid(entry);
    // Read beforehand: the rules refuse a read of a deleted account's missing document, and a refused
    // read would end the transaction.
    const kicked = await this.userOf(uid);
    await this.transaction(groupId, async (tx, group) => {
      if (!group) throw new CloudError("not-found", `no group "${groupId}"`);
      const entries = texts(group.get("members")).filter((e) => memberUid(e) === uid);
      const claims = textMap(group.get("phoneClaims"));
      const phone = kicked?.get("phoneNumber") as unknown;
      const claimed = Object.keys(claims).filter((number) => claims[number] === uid);
      const invitations = [uid, ...(typeof phone === "string" && phone !== "" ? [phone] : []), ...claimed];
      const pairs: unknown[] = [
        "members",
        arrayRemove(...(entries.length > 0 ? entries : [entry])),
        "memberUids",
        arrayRemove(uid),
        ...this.withdrawals(group, invitations),
      ];
      const [field, value, ...rest] = pairs;
      tx.update(group.ref, field as string, value, ...rest);
      this.viewsOfWithdrawn(tx, group, invitations);
      // The owner may take the group out of the member's list; a list without it is left alone.
      if (kicked && texts(kicked.get("joinedGroups")).includes(groupId))
        tx.update(kicked.ref, { joinedGroups: arrayRemove(groupId) });
    });
  }

  async withdrawInvitation(groupId: string, entry: string): Promise<void> {
    await this.transaction(groupId, async (tx, group) => {
      if (!group) throw new CloudError("not-found", `no group "${groupId}"`);
      const pairs = this.withdrawals(group, [entry]);
      if (pairs.length === 0) return;
      const [field, value, ...rest] = pairs;
      tx.update(group.ref, field as string, value, ...rest);
      this.viewsOfWithdrawn(tx, group, [entry]);
    });
  }

  async deleteGroup(groupId: string, groupName: string): Promise<void> {
    const uid = this.uid();
    const before = await mapped(() => getDoc(doc(this.deps.db, "groups", groupId))).catch(() => null);
    const users = await Promise.all(texts(before?.get("memberUids")).map((member) => this.userOf(member)));
    await this.transaction(groupId, async (tx, group) => {
      if (!group) return;
      for (const user of users)
        if (user && texts(user.get("joinedGroups")).includes(groupId))
          tx.update(user.ref, { joinedGroups: arrayRemove(groupId) });
      for (const claimer of new Set(Object.values(textMap(group.get("phoneClaims")))))
        tx.delete(doc(this.deps.db, invitationViewPath(groupId, claimer)));
      // The tombstone keeps the id from ever naming a new group.
      tx.set(doc(this.deps.db, groupTombstones, groupId), { ownerUid: uid });
      tx.delete(group.ref);
      tx.set(doc(this.deps.db, throttles, uid), { groups: arrayRemove(groupId) }, { merge: true });
    });
    await this.deps.fileStore.delete(groupPicturePath(groupId, groupName)).catch((error: unknown) => {
      if (!isCloudError(error, "storage/object-not-found")) throw error;
    });
  }

  deleteAccount(): Promise<void> {
    return this.deps.auth.delete();
  }

  postMessage(groupId: string, messageId: string, fields: WriteData): Promise<void> {
    const { db } = this.deps;
    const uid = this.uid();
    const write = () => {
      const batch = writeBatch(db);
      batch.set(doc(db, messagePath(groupId, messageId)), toFirestoreWrite(fields));
      batch.set(doc(db, throttles, uid), { messageAt: serverTimestamp() }, { merge: true });
      if (fields.messagetype === "image") batch.set(doc(db, messageImages, messageId), { groupId, senderUid: uid });
      return batch.commit();
    };
    // The rules space one account's messages 200 ms apart: a quick second message goes once more
    // after that, a refused one is refused again.
    return mapped(() =>
      write().catch(async (error: unknown) => {
        if ((error as { code?: string }).code !== "permission-denied") throw error;
        await new Promise((resolve) => setTimeout(resolve, messageSpacingMs));
        return write();
      }),
    );
  }

  /**
   * The new name in one transaction: the user document and the user's own entry in each group he is
   * a member of, in its place (the public part follows by its trigger). Messages and "createdBy" keep the name they were written with.
   */
  async rename(userName: string): Promise<void> {
    const { db } = this.deps;
    const uid = this.uid();
    const own = memberEntry(uid, userName);
    // A transaction runs no query: the groups are found first and read again inside it.
    const found = await mapped(() =>
      getDocs(query(collection(db, "groups"), where("memberUids", "array-contains", uid))),
    );
    await mapped(() =>
      runTransaction(db, async (tx) => {
        const user = await tx.get(doc(db, "users", uid));
        if (!user.exists()) throw new CloudError("not-found", "no user document of yours to rename");
        const groups = await Promise.all(found.docs.map((group) => tx.get(group.ref)));
        tx.update(user.ref, { userName });
        for (const group of groups) {
          const members = texts(group.get("members"));
          const renamed = members.map((entry) => (memberUid(entry) === uid ? own : entry));
          if (group.exists() && renamed.some((entry, i) => entry !== members[i]))
            tx.update(group.ref, { members: renamed });
        }
      }),
    );
  }

  /** Field-value pairs that take these entries out of "invitedusers", each number with its code and claim. */
  private withdrawals(group: DocumentSnapshot, entries: string[]): unknown[] {
    const invited = texts(group.get("invitedusers"));
    const gone = [...new Set(entries)].filter((e) => invited.includes(e));
    if (gone.length === 0) return [];
    const pairs: unknown[] = ["invitedusers", arrayRemove(...gone)];
    const claims = textMap(group.get("phoneClaims"));
    const codes = textMap(group.get("phoneCodes"));
    for (const number of gone) {
      if (number in claims) pairs.push(new FieldPath("phoneClaims", number), deleteField());
      if (number in codes) pairs.push(new FieldPath("phoneCodes", number), deleteField());
    }
    return pairs;
  }

  /** The rules want a withdrawn claim's view gone in the same write. */
  private viewsOfWithdrawn(tx: Transaction, group: DocumentSnapshot, entries: string[]): void {
    const claims = textMap(group.get("phoneClaims"));
    const claimers = new Set(entries.filter((e) => e in claims).map((number) => claims[number]));
    for (const claimer of claimers) tx.delete(doc(this.deps.db, invitationViewPath(group.id, claimer)));
  }

  /** A transaction over the group as the reader may see it (null when there is none). */
  private transaction(
    groupId: string,
    work: (tx: Transaction, group: DocumentSnapshot | null) => Promise<void>,
  ): Promise<void> {
    return this.commitOrMissing(groupId, () =>
      runTransaction(this.deps.db, async (tx) => {
        const group = await tx.get(doc(this.deps.db, "groups", groupId));
        await work(tx, group.exists() ? group : null);
      }),
    );
  }

  /**
   * The rules refuse a write to a group the writer may not see: that answers as a missing group does.
   * An invitee sees it through his view.
   */
  private async commitOrMissing(groupId: string, commit: () => Promise<unknown>): Promise<void> {
    try {
      await mapped(commit);
    } catch (error) {
      if (isCloudError(error, "permission-denied")) {
        const uid = this.deps.me();
        // A missing group is readable (as missing): it is not one the writer sees.
        const seen = await getDoc(doc(this.deps.db, "groups", groupId))
          .then((group) => (group.exists() ? group : null))
          .catch(() =>
            uid
              ? getDoc(doc(this.deps.db, invitationViewPath(groupId, uid))).then((view) =>
                  view.exists() ? view : null,
                )
              : null,
          )
          .catch(() => null);
        if (!seen) throw new CloudError("not-found", `no group "${groupId}"`);
      }
      throw error;
    }
  }

  /** A user's document as the owner may read it; null when missing or hidden. */
  private async userOf(uid: string): Promise<DocumentSnapshot | null> {
    const user = await getDoc(doc(this.deps.db, "users", uid)).catch(() => null);
    return user?.exists() ? user : null;
  }

  private async ownName(uid: string): Promise<string> {
    const user = await mapped(() => getDoc(doc(this.deps.db, "users", uid)));
    if (!user.exists()) throw new CloudError("failed-precondition", "the account has no user document yet");
    return String(user.get("userName") ?? "");
  }

  private uid(): string {
    const uid = this.deps.me();
    if (!uid) throw signedOut();
    return uid;
  }
}
