// Account deletion on a Firebase deployment: one call that checks the recent sign-in, then removes
// the account everywhere a client could not: from other people's groups, its own groups (deleted as
// their owner deletes them, with tombstones, chats and pictures), its invitations and claims, its
// documents, and last its Authentication account, so a deletion cut short can be asked again.
import { FieldPath, FieldValue, type DocumentReference, type Firestore } from "firebase-admin/firestore";
import { chatImagePath, groupPicturePath, invitationViews, memberUid, profilePicturePath } from "../../../common/model";
import { bearer, refusal, type FunctionAnswer, type FunctionRequest } from "./invitations";

/** Who a deleted account's messages and traces name instead of it, as on Vantrel Cloud. */
export const deletedAccount = "deleted-account";

export interface SignedInCaller {
  uid: string;
  /** When the account last signed in (seconds): the ID token's "auth_time". */
  authTime: number;
}

export interface AccountDeletionDeps {
  db: Firestore;
  /** The caller of a Firebase ID token; throws when the token is not valid. */
  verifyIdToken(token: string): Promise<SignedInCaller>;
  /** Deletes the Authentication account. */
  deleteAuthUser(uid: string): Promise<void>;
  /** Deletes stored files by path; a missing one is no error. */
  deleteFiles(paths: string[]): Promise<void>;
  /** How long a sign-in counts as recent, in seconds. */
  recentSignInSeconds?: number;
  now?: () => number;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
const textMap = (value: unknown): Record<string, string> =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, string>) : {};

export function createAccountDeletion(
  deps: AccountDeletionDeps,
): (request: FunctionRequest) => Promise<FunctionAnswer> {
  const { db } = deps;
  const recent = deps.recentSignInSeconds ?? 300;
  const now = deps.now ?? Date.now;

  /** A group of the account's own goes as "Delete group" takes it; its id is never used again. */
  async function deleteOwnedGroup(uid: string, ref: DocumentReference): Promise<string[]> {
    const group = await ref.get();
    if (!group.exists) return [];
    const messages = await ref.collection("messages").get();
    const files = [groupPicturePath(ref.id, String(group.get("name") ?? ""))];
    for (const message of messages.docs)
      if (message.get("messagetype") === "image") files.push(chatImagePath(message.id));
    for (const member of texts(group.get("memberUids"))) {
      if (member === uid) continue;
      const user = db.doc(`users/${member}`);
      if ((await user.get()).exists) await user.update({ joinedGroups: FieldValue.arrayRemove(ref.id) });
    }
    await db.recursiveDelete(ref.collection("messages"));
    const invitations = await db.collection("invitations").where("groupId", "==", ref.id).get();
    const views = await db.collection(invitationViews).where("groupId", "==", ref.id).get();
    const batch = db.batch();
    for (const invitation of invitations.docs) batch.delete(invitation.ref);
    for (const view of views.docs) batch.delete(view.ref);
    batch.set(db.doc(`groupTombstones/${ref.id}`), { ownerUid: deletedAccount });
    batch.delete(ref);
    await batch.commit();
    return files;
  }

  /** In someone else's group: the account's member entries, its invitation by id and its claims go. */
  async function leaveGroup(uid: string, ref: DocumentReference): Promise<void> {
    await db.runTransaction(async (tx) => {
      const group = await tx.get(ref);
      if (!group.exists) return;
      const claimed = Object.entries(textMap(group.get("phoneClaims")))
        .filter(([, holder]) => holder === uid)
        .map(([number]) => number);
      // Read in this transaction, so the lists can be written whole.
      const changes: unknown[] = [
        "members",
        texts(group.get("members")).filter((entry) => memberUid(entry) !== uid),
        "memberUids",
        texts(group.get("memberUids")).filter((member) => member !== uid),
        "invitedusers",
        texts(group.get("invitedusers")).filter((entry) => entry !== uid && !claimed.includes(entry)),
      ];
      for (const number of claimed)
        changes.push(
          new FieldPath("phoneClaims", number),
          FieldValue.delete(),
          new FieldPath("phoneCodes", number),
          FieldValue.delete(),
        );
      const [first, second, ...rest] = changes;
      tx.update(ref, first as string, second, ...rest);
    });
  }

  /**
   * What stays of the account in others' groups names it no more: its messages keep their text and the
   * sender's name, its pictures' messages, the invitations it sent and the tombstones of its groups
   * keep what they guard. Its own groups' chats are gone already.
   */
  async function forgetTraces(uid: string): Promise<void> {
    const [messages, pictures, invited, tombstones] = await Promise.all([
      db.collectionGroup("messages").where("senderUid", "==", uid).get(),
      db.collection("messageImages").where("senderUid", "==", uid).get(),
      db.collection("invitations").where("invitedBy", "==", uid).get(),
      db.collection("groupTombstones").where("ownerUid", "==", uid).get(),
    ]);
    const changes: [DocumentReference, Record<string, unknown>][] = [
      ...messages.docs.map((d) => [d.ref, { senderUid: deletedAccount, senderEmail: null }] as const),
      ...pictures.docs.map((d) => [d.ref, { senderUid: deletedAccount }] as const),
      ...invited.docs.map((d) => [d.ref, { invitedBy: deletedAccount }] as const),
      ...tombstones.docs.map((d) => [d.ref, { ownerUid: deletedAccount }] as const),
    ].map(([ref, data]) => [ref, data]);
    // A batch holds at most 500 writes.
    for (let start = 0; start < changes.length; start += 500) {
      const batch = db.batch();
      for (const [ref, data] of changes.slice(start, start + 500)) batch.update(ref, data);
      await batch.commit();
    }
  }

  async function removeAccount(uid: string): Promise<void> {
    const groups = db.collection("groups");
    const [owned, joined, invited, claims] = await Promise.all([
      groups.where("ownerUid", "==", uid).get(),
      groups.where("memberUids", "array-contains", uid).get(),
      groups.where("invitedusers", "array-contains", uid).get(),
      db.collection("invitations").where("claimedBy", "==", uid).get(),
    ]);
    const ownedIds = new Set(owned.docs.map((d) => d.id));
    const files: string[] = [profilePicturePath(uid)];
    for (const group of owned.docs) files.push(...(await deleteOwnedGroup(uid, group.ref)));
    const others = new Set([
      ...joined.docs.map((d) => d.id),
      ...invited.docs.map((d) => d.id),
      ...claims.docs.map((d) => String(d.get("groupId"))),
    ]);
    for (const groupId of others) if (!ownedIds.has(groupId)) await leaveGroup(uid, db.doc(`groups/${groupId}`));
    await forgetTraces(uid);
    const batch = db.batch();
    // A claimed invitation ends with its holder (kept, it would name him), and so do his views of the groups.
    for (const claim of claims.docs) batch.delete(claim.ref);
    const views = await db.collection(invitationViews).where("inviteeUid", "==", uid).get();
    for (const view of views.docs) batch.delete(view.ref);
    batch.delete(db.doc(`users/${uid}`));
    batch.delete(db.doc(`publicUsers/${uid}`));
    batch.delete(db.doc(`throttles/${uid}`));
    // Pushes to the account's devices end with it.
    const devices = await db.collection("pushDevices").where("uids", "array-contains", uid).get();
    for (const device of devices.docs) batch.update(device.ref, { uids: FieldValue.arrayRemove(uid) });
    await batch.commit();
    await deps.deleteFiles(files);
    await deps.deleteAuthUser(uid);
  }

  return async (request) => {
    if (!/\/v1\/auth\/user\/?$/.test(request.path)) return refusal(404, "not-found", "no such operation");
    if (request.method !== "DELETE") return refusal(405, "invalid-argument", "DELETE the account");
    let caller: SignedInCaller;
    try {
      const token = bearer(request.authorization);
      if (!token) throw new Error("no token");
      caller = await deps.verifyIdToken(token);
    } catch {
      return refusal(401, "unauthenticated", "sign in first");
    }
    // Checked before anything changes: a refused deletion leaves everything as it was.
    if (now() - caller.authTime * 1000 > recent * 1000)
      return refusal(403, "auth/requires-recent-login", `sign in again (within ${recent} s) to delete the account`);
    await removeAccount(caller.uid);
    return { status: 204, body: null };
  };
}
