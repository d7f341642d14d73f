// The documents port on Cloud Firestore. Most calls map one to one; a few take what the security
// rules need on the side, since rules cannot filter a query or hide single fields:
// - a group carries "ownerUid" and "memberUids", written in the same write as "members" and never
//   shown to the screens; "all groups" becomes the queries the rules allow (member, owner, invited);
// - the public part of a user document lives in step in "publicUsers/{uid}", which serves queries
//   over users and reads of users who share no group with the reader;
// - a deleted group leaves "groupTombstones/{gid}", so its id is never taken again;
// Withdrawing invitations (a number's code and claim, a kicked member's claims) is the group
// operations' (firebaseGroupOperations.ts), not this adapter's.
// Live queries deliver committed states only, as Vantrel Cloud does: no estimate of a pending write.
import {
  arrayRemove as fsArrayRemove,
  arrayUnion as fsArrayUnion,
  collection,
  deleteDoc as deleteDocRaw,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy as byField,
  query,
  runTransaction,
  serverTimestamp as fsServerTimestamp,
  setDoc as setDocRaw,
  updateDoc as updateDocRaw,
  where,
  writeBatch,
  type DocumentData as FsData,
  type DocumentReference,
  type DocumentSnapshot as FsSnapshot,
  type Firestore,
  type Query,
  type SnapshotMetadata,
} from "firebase/firestore";
import { CloudError, isCloudError, signedOut } from "../cloudError";
import {
  FieldTransform,
  type CollectionQuery,
  type DocumentData,
  type DocumentSnapshot,
  type Documents,
  type ErrorListener,
  type FieldValue,
  type QueryDocument,
  type QuerySnapshot,
  type Unsubscribe,
  type WriteData,
} from "../documents";
import { LiveQueryResult } from "../liveQueryResult";
import { memberUid, publicUserFields } from "../../../../common/model";
import { encodeValue } from "../wireValues";
import { fromFirestoreData, mapped, toCloudError, toFirestoreTransform, toFirestoreWrite } from "./firebaseValues";

export const publicUsers = "publicUsers";
export const groupTombstones = "groupTombstones";
/** Each account's last message time and the groups it created, changed with them for the rules' limits. */
export const throttles = "throttles";
const messageSpacingMs = 250;
export const messageImages = "messageImages";
const isMessagePath = (path: string): boolean => /^groups\/[^/]+\/messages\/[^/]+$/.test(path);
/** Fields the adapter keeps on a group for the rules; the screens never see them. */
const groupRuleFields = ["ownerUid", "memberUids", "phoneClaims", "phoneCodes"] as const;

type Place = { kind: "user" | "group" | "other"; id: string };

function placeOf(path: string): Place {
  const parts = path.split("/");
  if (parts.length % 2 !== 0 || parts.some((p) => p === ""))
    throw new CloudError("invalid-argument", `"${path}" is not a document path`);
  const id = parts[parts.length - 1];
  if (parts.length === 2 && parts[0] === "users") return { kind: "user", id };
  if (parts.length === 2 && parts[0] === "groups") return { kind: "group", id };
  return { kind: "other", id };
}

function checkCollection(path: string): void {
  const parts = path.split("/");
  if (parts.length % 2 !== 1 || parts.some((p) => p === ""))
    throw new CloudError("invalid-argument", `"${path}" is not a collection path`);
}

const committed = (m: SnapshotMetadata): boolean => !m.hasPendingWrites && !m.fromCache;

function publicPart(data: WriteData): WriteData {
  const part: WriteData = {};
  for (const field of publicUserFields) if (field in data) part[field] = data[field];
  return part;
}

function shown(place: Place, data: FsData): DocumentData {
  const fields = fromFirestoreData(data);
  if (place.kind === "group") for (const field of groupRuleFields) delete fields[field];
  return fields;
}

/** "memberUids" follows "members": the same list of entries, or the same transform, by user id. */
function withMemberUids(data: WriteData): FsData {
  const out = toFirestoreWrite(data);
  for (const field of groupRuleFields) delete out[field];
  const members = data.members;
  if (members instanceof FieldTransform) {
    const uids = members.elements.map((e) => memberUid(String(e)));
    out.memberUids = toFirestoreTransform(FieldTransform.of(members.kind, uids));
  } else if (Array.isArray(members)) {
    out.memberUids = [...new Set(members.map((e) => memberUid(String(e))))];
  }
  return out;
}

const textMap = (value: unknown): Record<string, string> =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, string>) : {};

function compareValues(a: FieldValue | undefined, b: FieldValue | undefined): number {
  const x = JSON.stringify(encodeValue(a ?? null));
  const y = JSON.stringify(encodeValue(b ?? null));
  if (typeof a === "number" && typeof b === "number") return a - b;
  return x < y ? -1 : x > y ? 1 : 0;
}

export class FirebaseDocuments implements Documents {
  /** Live group queries, told when this phone stored a new number for its account. */
  private readonly phoneFollowers = new Set<(phone: string) => void>();

  constructor(
    private readonly db: Firestore,
    /** The signed-in account's id; null while signed out. */
    private readonly me: () => string | null,
  ) {}

  private throttle(uid: string): DocumentReference {
    return doc(this.db, throttles, uid);
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const place = placeOf(path);
    try {
      return this.snapshot(path, place, await getDoc(doc(this.db, path)));
    } catch (error) {
      const refused = toCloudError(error);
      // A user who shares no group with the reader: the public part, as Vantrel Cloud shows it.
      if (place.kind === "user" && isCloudError(refused, "permission-denied"))
        return this.snapshot(path, place, await mapped(() => getDoc(doc(this.db, publicUsers, place.id))));
      throw refused;
    }
  }

  async set(path: string, data: WriteData): Promise<void> {
    const place = placeOf(path);
    const ref = doc(this.db, path);
    if (place.kind === "user") {
      const batch = writeBatch(this.db);
      batch.set(ref, toFirestoreWrite(data));
      batch.set(doc(this.db, publicUsers, place.id), toFirestoreWrite(publicPart(data)));
      await mapped(() => batch.commit());
      return this.storedPhone(place, data);
    }
    if (place.kind === "group") {
      const uid = this.requireMe();
      // A replaced group keeps its owner; a new one is the writer's.
      return mapped(() =>
        runTransaction(this.db, async (tx) => {
          const before = await tx.get(ref);
          const ownerUid = before.exists() ? (before.get("ownerUid") as string) : uid;
          // Codes and claims stay for the numbers still invited.
          const invited = Array.isArray(data.invitedusers) ? data.invitedusers.map(String) : [];
          const kept = (field: string) =>
            Object.fromEntries(Object.entries(textMap(before.get(field))).filter(([n]) => invited.includes(n)));
          const invitations = before.exists()
            ? { phoneClaims: kept("phoneClaims"), phoneCodes: kept("phoneCodes") }
            : {};
          tx.set(ref, { ...withMemberUids(data), ownerUid, ...invitations });
          if (!before.exists()) tx.set(this.throttle(uid), { groups: fsArrayUnion(place.id) }, { merge: true });
        }),
      );
    }
    if (isMessagePath(path)) {
      const write = () => {
        const batch = writeBatch(this.db);
        batch.set(ref, toFirestoreWrite(data));
        batch.set(this.throttle(this.requireMe()), { messageAt: fsServerTimestamp() }, { merge: true });
        // The Storage rules find a chat picture's group and sender here.
        if (data.messagetype === "image")
          batch.set(doc(this.db, messageImages, ref.id), { groupId: path.split("/")[1], senderUid: this.requireMe() });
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
    return mapped(() => setDocRaw(ref, toFirestoreWrite(data)));
  }

  async add(collectionPath: string, data: WriteData): Promise<string> {
    checkCollection(collectionPath);
    const ref = doc(collection(this.db, collectionPath));
    if (collectionPath === "groups") {
      const ownerUid = this.requireMe();
      const batch = writeBatch(this.db);
      batch.set(ref, { ...withMemberUids(data), ownerUid });
      batch.set(this.throttle(ownerUid), { groups: fsArrayUnion(ref.id) }, { merge: true });
      await mapped(() => batch.commit());
    } else {
      await this.set(ref.path, data);
    }
    return ref.id;
  }

  async update(path: string, data: WriteData): Promise<void> {
    const place = placeOf(path);
    const ref = doc(this.db, path);
    try {
      if (place.kind === "user" && Object.keys(publicPart(data)).length > 0) {
        const batch = writeBatch(this.db);
        batch.update(ref, toFirestoreWrite(data));
        batch.set(doc(this.db, publicUsers, place.id), toFirestoreWrite(publicPart(data)), { merge: true });
        await batch.commit();
      } else {
        await updateDocRaw(ref, place.kind === "group" ? withMemberUids(data) : toFirestoreWrite(data));
      }
      if (place.kind === "user") this.storedPhone(place, data);
    } catch (error) {
      const refused = toCloudError(error);
      // The rules refuse a write to a missing document before the store can answer "not-found";
      // where the reader may learn that it is missing, say so.
      if (isCloudError(refused, "permission-denied")) {
        const now = await this.get(path).catch(() => null);
        if (now && !now.exists) throw new CloudError("not-found", `no document to update at "${path}"`);
      }
      throw refused;
    }
  }

  async delete(path: string): Promise<void> {
    const place = placeOf(path);
    const ref = doc(this.db, path);
    if (place.kind === "user") {
      const batch = writeBatch(this.db);
      batch.delete(ref);
      batch.delete(doc(this.db, publicUsers, place.id));
      return mapped(() => batch.commit());
    }
    if (place.kind === "group") {
      const uid = this.requireMe();
      const before = await mapped(() => getDoc(ref));
      if (!before.exists()) return;
      const batch = writeBatch(this.db);
      batch.set(doc(this.db, groupTombstones, place.id), { ownerUid: uid });
      batch.delete(ref);
      batch.set(this.throttle(uid), { groups: fsArrayRemove(place.id) }, { merge: true });
      return mapped(() => batch.commit());
    }
    return mapped(() => deleteDocRaw(ref));
  }

  async queryEqual(collectionPath: string, field: string, value: FieldValue): Promise<QueryDocument[]> {
    checkCollection(collectionPath);
    if (collectionPath === "groups") {
      const visible = await this.visibleGroupQueries();
      const answers = await mapped(() => Promise.all(visible.map((q) => getDocs(q))));
      const merged = new Map<string, QueryDocument>();
      for (const answer of answers)
        for (const d of answer.docs) merged.set(d.id, this.queryDoc(`groups/${d.id}`, d.data()));
      return [...merged.values()]
        .filter((d) => compareValues(d.data[field], value) === 0)
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    }
    const { source, shownAs } = this.source(collectionPath);
    const answer = await mapped(() => getDocs(query(collection(this.db, source), where(field, "==", value))));
    return answer.docs.map((d) => this.queryDoc(`${shownAs}/${d.id}`, d.data()));
  }

  onDocument(path: string, onNext: (snapshot: DocumentSnapshot) => void, onError?: ErrorListener): Unsubscribe {
    const place = placeOf(path);
    let last: string | undefined;
    let stop: Unsubscribe = () => undefined;
    let active = true;
    const follow = (ref: DocumentReference, fallback?: DocumentReference) => {
      stop = onSnapshot(
        ref,
        { includeMetadataChanges: true },
        (snap) => {
          if (!active || !committed(snap.metadata)) return;
          const snapshot = this.snapshot(path, place, snap);
          const text = snapshot.exists ? JSON.stringify(encodeValue(snapshot.data!)) : "-";
          if (text === last) return;
          last = text;
          onNext(snapshot);
        },
        (error) => {
          if (!active) return;
          const refused = toCloudError(error);
          // A user who no longer shares a group with the reader goes on with the public part.
          if (fallback && isCloudError(refused, "permission-denied")) return follow(fallback);
          active = false;
          onError?.(refused as CloudError);
        },
      );
    };
    follow(doc(this.db, path), place.kind === "user" ? doc(this.db, publicUsers, place.id) : undefined);
    return () => {
      active = false;
      stop();
    };
  }

  onCollection(q: CollectionQuery, onNext: (snapshot: QuerySnapshot) => void, onError?: ErrorListener): Unsubscribe {
    checkCollection(q.collection);
    const result = new LiveQueryResult();
    let active = true;
    const stops: Unsubscribe[] = [];
    const stopAll = () => {
      active = false;
      for (const stop of stops.splice(0)) stop();
    };
    const fail = (error: unknown) => {
      if (!active) return;
      stopAll();
      onError?.(toCloudError(error) as CloudError);
    };

    /** Listens to the queries as one merged result; answers how to stop them. */
    const start = (queries: Query[], shownAs: string): Unsubscribe[] => {
      if (!active) return [];
      const own: Unsubscribe[] = [];
      const parts: (Map<string, FsData> | null)[] = queries.map(() => null);
      const deliver = () => {
        if (!active || parts.some((p) => p === null)) return;
        const merged = new Map<string, FsData>();
        for (const part of parts) for (const [id, data] of part!) merged.set(id, data);
        const docs = [...merged].map(([id, data]) => this.queryDoc(`${shownAs}/${id}`, data));
        const key = q.orderBy;
        docs.sort(
          (a, b) =>
            (key !== undefined && compareValues(a.data[key], b.data[key])) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
        );
        const snapshot = result.replaceAll(docs.map((d) => ({ id: d.id, path: d.path, data: encodeValue(d.data) })));
        if (snapshot) onNext(snapshot);
      };
      queries.forEach((one, index) => {
        own.push(
          onSnapshot(
            one,
            { includeMetadataChanges: true },
            (snap) => {
              if (!committed(snap.metadata)) return;
              parts[index] = new Map(snap.docs.map((d) => [d.id, d.data()]));
              deliver();
            },
            fail,
          ),
        );
      });
      stops.push(...own);
      return own;
    };

    if (q.collection === "groups") {
      // A claimed invitation counts while the reader's number is the claimed one: a new number in
      // their user document starts the queries again.
      const uid = this.me();
      if (!uid) {
        queueMicrotask(() => fail(signedOut()));
        return stopAll;
      }
      let phone: string | null = null;
      let listening: Unsubscribe[] = [];
      const follow = (now: string) => {
        if (!active || now === phone) return;
        phone = now;
        for (const stop of listening.splice(0)) stop();
        listening = start(this.groupQueries(uid, now, q.orderBy), "groups");
      };
      // This phone's own writes are followed once committed (the listener may see them later).
      this.phoneFollowers.add(follow);
      stops.push(() => this.phoneFollowers.delete(follow));
      stops.push(
        onSnapshot(
          doc(this.db, "users", uid),
          { includeMetadataChanges: true },
          (snap) => {
            if (!active || !committed(snap.metadata)) return;
            const now: unknown = snap.get("phoneNumber");
            follow(typeof now === "string" ? now : "");
          },
          () => follow(""),
        ),
      );
    } else {
      const { source, shownAs } = this.source(q.collection);
      const base = collection(this.db, source);
      start([q.orderBy ? query(base, byField(q.orderBy)) : base], shownAs);
    }
    return stopAll;
  }

  /** The groups the rules let this account list: as a member, as the owner, invited by id or by phone. */
  private async visibleGroupQueries(order?: string): Promise<Query[]> {
    const uid = this.requireMe();
    const phone = await getDoc(doc(this.db, "users", uid)).then(
      (snap) => (snap.get("phoneNumber") as unknown) ?? "",
      () => "",
    );
    return this.groupQueries(uid, typeof phone === "string" ? phone : "", order);
  }

  private groupQueries(uid: string, phone: string, order?: string): Query[] {
    const groups = collection(this.db, "groups");
    // By number only through a claimed invitation: the claim names the number and the account.
    const filters = [
      where("memberUids", "array-contains", uid),
      where("ownerUid", "==", uid),
      where("invitedusers", "array-contains", uid),
      ...(phone !== "" ? [where(new FieldPath("phoneClaims", phone), "==", uid)] : []),
    ];
    return filters.map((filter) => (order ? query(groups, filter, byField(order)) : query(groups, filter)));
  }

  private source(collectionPath: string): { source: string; shownAs: string } {
    return { source: collectionPath === "users" ? publicUsers : collectionPath, shownAs: collectionPath };
  }

  private storedPhone(place: Place, data: WriteData): void {
    const phone = data.phoneNumber;
    if (place.id === this.me() && typeof phone === "string")
      for (const follow of [...this.phoneFollowers]) follow(phone);
  }

  private requireMe(): string {
    const uid = this.me();
    if (!uid) throw signedOut();
    return uid;
  }

  private snapshot(path: string, place: Place, snap: FsSnapshot): DocumentSnapshot {
    const data = snap.data();
    return { id: place.id, path, exists: data !== undefined, data: data ? shown(place, data) : undefined };
  }

  private queryDoc(path: string, data: FsData): QueryDocument {
    const place = placeOf(path);
    return { id: place.id, path, data: shown(place, data) };
  }
}
