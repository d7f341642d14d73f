// The document semantics the screens rely on, checked on Vantrel Cloud, on Cloud Firestore (the
// emulator, with this repository's rules) and on the in-memory fake alike, so a screen tested against
// the fake meets the same answers in the app. Run by memoryDocuments.contract.test.ts here, by
// tests/integration/documentsContract.test.ts on the server and by
// tests/integration/firestoreDocumentsContract.test.ts on the Firestore emulator.
import { describe, expect, it } from "vitest";
import { isCloudError } from "../cloudError";
import type { GroupOperations } from "../groupOperations";
import type { Account } from "../auth";
import {
  arrayRemove,
  arrayUnion,
  serverTimestamp,
  Timestamp,
  type Documents,
  type DocumentSnapshot,
  type QuerySnapshot,
  type WriteData,
} from "../documents";
import { createdDateText, groupPath, memberEntry, messagesPath, userPath } from "../../../../common/model";

export interface ContractSubject {
  docs: Documents;
  /** Groups are made and messages posted through the group operations, which write what each cloud keeps beside them. */
  groups: Pick<GroupOperations, "create" | "postMessage">;
  uid: string;
  name: string;
  close(): void;
  /** Another account on the same store; none in memory, which has no accounts. */
  stranger?: () => Promise<ContractSubject>;
  /**
   * Where Vantrel Cloud and Firestore answer differently. An update of a missing document where the
   * account may not look: Vantrel Cloud finds it missing first, Firestore's rules refuse before the
   * store looks. A live query of a chat the account may not read: Vantrel Cloud leaves out what is
   * hidden (an empty list), Firestore's rules refuse the whole query.
   */
  hidden?: { missingUpdate: "not-found" | "permission-denied"; chatQuery: "[]" | "permission-denied" };
}
type Subject = ContractSubject;

/** The user document a first sign-in writes. */
export const userDoc = (account: Account, extra: WriteData = {}): WriteData => ({
  userName: account.displayName,
  joinedGroups: [],
  phoneNumber: account.phone ?? "",
  profileImgLink: account.photoUrl ?? "",
  fcmToken: "",
  lat: "33.5651",
  lng: "73.0",
  uid: account.uid,
  islocsharing: false,
  ...extra,
});

const group = (s: Subject, name = "Hikers"): Promise<string> =>
  s.groups.create({ name, createdDate: createdDateText(new Date(2024, 2, 5, 14, 7)) });

const message = (s: Subject, text: string, timeSort: Timestamp | ReturnType<typeof serverTimestamp>): WriteData => ({
  text,
  senderUid: s.uid,
  senderEmail: null,
  senderUserName: s.name,
  sentTime: "2:07 PM",
  sentDay: "Tuesday, 5 Mar, 2024",
  timeSort,
  messagetype: "text",
});

/** Collects what a live query delivers. */
function collect<T>(): { seen: T[]; next: (value: T) => void } {
  const seen: T[] = [];
  return { seen, next: (value) => seen.push(value) };
}

async function until(test: () => boolean, what: string): Promise<void> {
  // Firestore's SDK backs off for a moment after a refusal.
  const deadline = Date.now() + 10_000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The contract, for one way of making a signed-in subject with its user document written, and what
 * the cloud keeps beside it (on Firebase the public part a trigger copies) in place.
 */
export function documentsContract(label: string, make: () => Promise<ContractSubject>): void {
  describe(`documents ${label}`, () => {
    it("read back what was set; a missing document does not exist", async () => {
      const s = await make();
      const mine = await s.docs.get(userPath(s.uid));
      expect(mine).toMatchObject({
        id: s.uid,
        path: userPath(s.uid),
        exists: true,
        data: { userName: s.name, lat: "33.5651", joinedGroups: [] },
      });
      expect(await s.docs.get("users/nobody")).toEqual({
        id: "nobody",
        path: "users/nobody",
        exists: false,
        data: undefined,
      });
      s.close();
    });

    it("update named fields only, and fail with not-found on a missing document", async () => {
      const s = await make();
      await s.docs.update(userPath(s.uid), { lat: "-0.1278", date: "2024-03-05 14:07:09.123456" });
      const data = (await s.docs.get(userPath(s.uid))).data!;
      expect([data.lat, data.lng, data.date]).toEqual(["-0.1278", "73.0", "2024-03-05 14:07:09.123456"]);
      const error = await s.docs.update("users/nobody", { lat: "1.0" }).catch((e: unknown) => e);
      expect(isCloudError(error, "not-found")).toBe(true);
      s.close();
    });

    it("apply array union and array remove in the store", async () => {
      const s = await make();
      const path = userPath(s.uid);
      await s.docs.update(path, { joinedGroups: arrayUnion("g1", "g2") });
      await s.docs.update(path, { joinedGroups: arrayUnion("g2", "g3") });
      await s.docs.update(path, { joinedGroups: arrayRemove("g1", "gx") });
      expect((await s.docs.get(path)).data!.joinedGroups).toEqual(["g2", "g3"]);
      s.close();
    });

    it("make a group under a new 20-character id, stamp server timestamps and delete", async () => {
      const s = await make();
      const before = Date.now();
      const gid = await group(s);
      expect(gid).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await s.docs.get(groupPath(gid))).data).toMatchObject({
        groupId: gid,
        members: [memberEntry(s.uid, s.name)],
      });
      await s.groups.postMessage(gid, "m1", message(s, "hello", serverTimestamp()));
      const path = `${messagesPath(gid)}/m1`;
      const stamp = (await s.docs.get(path)).data!.timeSort;
      expect(stamp).toBeInstanceOf(Timestamp);
      expect((stamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
      expect((stamp as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
      await s.docs.delete(path);
      expect((await s.docs.get(path)).exists).toBe(false);
      await s.docs.delete(path); // a second delete is no error
      s.close();
    });

    it("answer a one-shot equality query on a field", async () => {
      const s = await make();
      const found = await s.docs.queryEqual("users", "userName", s.name);
      expect(found.map((d) => d.id)).toContain(s.uid);
      expect(found.every((d) => d.data.userName === s.name)).toBe(true);
      expect(await s.docs.queryEqual("users", "userName", "No Such Name")).toEqual([]);
      s.close();
    });

    it("deliver a document's state at once, then every change in order", async () => {
      const s = await make();
      const { seen, next } = collect<DocumentSnapshot>();
      const stop = s.docs.onDocument(userPath(s.uid), next);
      await until(() => seen.length === 1, "the first state");
      for (let i = 1; i <= 10; i++) await s.docs.update(userPath(s.uid), { lat: `${i}.0` });
      await until(() => seen.length === 11, "ten changes");
      expect(seen.map((snap) => snap.data!.lat)).toEqual([
        "33.5651",
        ...Array.from({ length: 10 }, (_, i) => `${i + 1}.0`),
      ]);
      stop();
      await s.docs.update(userPath(s.uid), { lat: "99.0" });
      // A fresh listener that has seen the change marks the moment the stopped one would have had it too.
      const after = collect<DocumentSnapshot>();
      const stopAfter = s.docs.onDocument(userPath(s.uid), after.next);
      await until(() => after.seen.some((snap) => snap.data?.lat === "99.0"), "the change after the stop");
      stopAfter();
      expect(seen).toHaveLength(11);
      s.close();
    });

    it("keep an ordered collection in field order and report each change with its indices", async () => {
      const s = await make();
      const gid = await group(s);
      const chat = messagesPath(gid);
      // Ordered by the text: a message's time is the store's, so only the text can place one between two.
      await s.groups.postMessage(gid, "m3", message(s, "c three", serverTimestamp()));
      await s.groups.postMessage(gid, "m1", message(s, "a one", serverTimestamp()));
      const { seen, next } = collect<QuerySnapshot>();
      const stop = s.docs.onCollection({ collection: chat, orderBy: "text" }, next);
      await until(() => seen.length === 1, "the first state");
      await s.groups.postMessage(gid, "m2", message(s, "b two", serverTimestamp()));
      await s.docs.update(`${chat}/m2`, { text: "b two, edited" });
      await s.docs.delete(`${chat}/m1`);
      await until(() => seen.length === 4, "three changes");
      expect(seen.map((snap) => snap.docs.map((d) => d.data.text))).toEqual([
        ["a one", "c three"],
        ["a one", "b two", "c three"],
        ["a one", "b two, edited", "c three"],
        ["b two, edited", "c three"],
      ]);
      expect(seen.flatMap((snap) => snap.changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]))).toEqual([
        ["added", "m1", -1, 0],
        ["added", "m3", -1, 1],
        ["added", "m2", -1, 1],
        ["modified", "m2", 1, 1],
        ["removed", "m1", 0, -1],
      ]);
      expect(seen[3].changes[0].doc.data.text).toBe("a one");
      stop();
      s.close();
    });

    it("refuse a group to an account outside it: reads, live queries, writes; the group stays as it was", async () => {
      const s = await make();
      if (!s.stranger || !s.hidden) return; // the in-memory store has no accounts to tell apart
      const dee = await s.stranger();
      const gid = await group(s);
      const mid = "m1";
      await s.groups.postMessage(gid, mid, message(s, "hello", serverTimestamp()));
      // The stranger's "all groups" lists only their own.
      const { seen: lists, next } = collect<QuerySnapshot>();
      const stop = dee.docs.onCollection({ collection: "groups" }, next);
      const own = await group(dee, "Solo");
      await until(() => lists.some((l) => l.docs.length === 1), "the stranger's own group");
      expect(lists.at(-1)!.docs.map((d) => d.id)).toEqual([own]);
      stop();
      const refusals = await Promise.all([
        dee.docs.get(groupPath(gid)).catch((e: unknown) => e),
        dee.docs.update(groupPath(gid), { invitedusers: arrayUnion(dee.uid) }).catch((e: unknown) => e),
        dee.docs.delete(groupPath(gid)).catch((e: unknown) => e),
        dee.docs.get(`${messagesPath(gid)}/${mid}`).catch((e: unknown) => e),
        dee.docs.update(`${messagesPath(gid)}/nosuchmessage`, { text: "x" }).catch((e: unknown) => e),
      ]);
      // An update of a hidden group answers exactly as one of a missing document: no oracle of what is there.
      expect(refusals.map((e) => isCloudError(e) && e.code)).toEqual([
        "permission-denied",
        s.hidden.missingUpdate,
        "permission-denied",
        "permission-denied",
        s.hidden.missingUpdate,
      ]);

      const answers = collect<string>();
      const seen = collect<DocumentSnapshot>();
      dee.docs.onDocument(groupPath(gid), seen.next, (e) => answers.next(e.code));
      dee.docs.onCollection(
        { collection: messagesPath(gid) },
        (snap) => answers.next(JSON.stringify(snap.docs)),
        (e) => answers.next(e.code),
      );
      await until(() => answers.seen.length === 2, "both answers");
      expect(answers.seen.sort()).toEqual(["permission-denied", s.hidden.chatQuery].sort());
      expect(seen.seen).toEqual([]);

      // The owner's group is as it was.
      const after = (await s.docs.get(groupPath(gid))).data!;
      expect([after.invitedusers, after.members]).toEqual([[], [memberEntry(s.uid, s.name)]]);
      dee.close();
      s.close();
    });
  });
}
