// The access table on Firebase: the security rules on the Firestore emulator and the functions' handlers
// on the same data. Raw SDK writes, not the adapter's, so every field the adapter keeps for the rules
// can be forged. Every refused case must also leave the database exactly as it was.
import fs from "node:fs";
import { initializeTestEnvironment, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from "firebase/firestore";
import type { Message } from "firebase-admin/messaging";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { memberEntry, publicUserFields } from "../../common/model";
import { createAccountDeletion } from "../../firebase/functions/src/accountDeletion";
import { createInvitations } from "../../firebase/functions/src/invitations";
import { createPushRelay, deviceHolders } from "../../firebase/functions/src/pushRelay";
import { firebaseEmulators, missingEmulator, rulesFile } from "../integration/firebaseTestKit";
import { adminKit, type AdminKit } from "../integration/functionsTestKit";
import {
  accessCases,
  cidPhone,
  evePhone,
  groupFields,
  inNotation,
  message,
  nestedKey,
  people,
  placeIn,
  pushMessage,
  type AccessCase,
  type Data,
  type Scene,
  type Who,
} from "./accessCases";
import { queryCases } from "./queryCases";

/**
 * Truthy when an emulator is not there; the whole suite is then skipped instead of failing on
 * connection errors.
 */
const missing = missingEmulator();
const projectId = "demo-vantrel-access";
const names = Object.keys(people) as Who[];
const entry = (who: Who) => memberEntry(who, people[who]);
/**
 * An account's uid is its key in people, so "users/ann" belongs to the uid "ann" and the ids in
 * the scene can be read directly in paths.
 */
const s: Scene = { uid: (who) => who, entry, g: "g", h: "h", old: "old", m: "m", m2: "m2" };
/**
 * One fixed token per account. It serves as the stored fcmToken, as the address of a push and as
 * the key of the holder record, so a recorded message's token tells whose device it went to.
 */
const device = (who: Who) => `device-of-${who}`;

/**
 * The extra fields are spread last, so a caller can replace any default, even uid.
 */
const user = (who: Who, extra: DocumentData = {}): DocumentData => ({
  userName: people[who],
  joinedGroups: [],
  phoneNumber: "",
  profileImgLink: "",
  fcmToken: device(who),
  lat: "33.5651",
  lng: "73.0",
  uid: who,
  islocsharing: true,
  ...extra,
});
/**
 * Copies just the fields in publicUserFields. A listed field that user() does not set would come
 * out undefined, which Firestore rejects when the scene is written.
 */
const publicOf = (d: DocumentData): DocumentData => Object.fromEntries(publicUserFields.map((f) => [f, d[f]]));
/**
 * The owner is the sole member uid unless extra says otherwise. A group with more members must
 * pass members and memberUids together, as "groups/g" does, or the two lists disagree.
 */
const group = (owner: Who, extra: DocumentData = {}): DocumentData => ({
  ...groupFields(s, owner),
  memberUids: [owner],
  ownerUid: owner,
  ...extra,
});

/** The scene of accessCases.ts, as Firebase stores it. */
const scene: Record<string, DocumentData> = {
  "users/ann": user("ann", { joinedGroups: ["g", "old"] }),
  "users/bob": user("bob", { joinedGroups: ["g", "old"] }),
  "users/cid": user("cid", { phoneNumber: cidPhone }),
  "users/dee": user("dee", { joinedGroups: ["h"] }),
  "users/eve": user("eve", { phoneNumber: evePhone }),
  "groups/g": group("ann", {
    groupId: "g",
    members: [entry("ann"), entry("bob")],
    memberUids: ["ann", "bob"],
    invitedusers: ["bob", cidPhone, evePhone],
    phoneCodes: { [cidPhone]: "invitation-1", [evePhone]: "invitation-2" },
    phoneClaims: { [cidPhone]: "cid" },
  }),
  "groups/h": group("dee", { groupId: "h", name: "Solo" }),
  "groups/g/messages/m": firestoreData(message(s, "bob", "hello")),
  "invitationViews/g_cid": {
    groupId: "g",
    groupIcon: "",
    about: "",
    createdBy: "Ann",
    name: "Hikers",
    createdDate: "3/5/2024 2:07\u202FPM",
    ownerUid: "ann",
    inviteeUid: "cid",
    invitedusers: [cidPhone],
  },
  "groupTombstones/old": { ownerUid: "ann" },
  "invitations/invitation-1": { groupId: "g", phoneNumber: cidPhone, claimedBy: "cid", nonce: "n1" },
  "throttles/ann": { groups: ["g"] },
  "throttles/dee": { groups: ["h"] },
};
// Derived from the private documents so the two copies cannot drift apart. It runs at module load,
// before the first seeding reads the scene.
for (const who of names) scene[`publicUsers/${who}`] = publicOf(scene[`users/${who}`]);

/**
 * The comparisons before and after an act see just these collections. Subcollections need their
 * own entry, since reading a collection does not descend into them, and some are listed although
 * the scene leaves them empty, so that a document created there shows up.
 */
const collections = [
  "users",
  "publicUsers",
  "groups",
  "groupTombstones",
  "invitations",
  "invitationViews",
  "groups/g/messages",
  "groups/h/messages",
  "groups/new/messages",
  "throttles",
  "messageImages",
  "pushDevices",
  "secrets",
];

let env: RulesTestEnvironment;
let admin: AdminKit;
/**
 * Filled by the relay's send function and emptied in place before each case, so it holds the
 * messages of the current case alone.
 */
const sent: Message[] = [];
let relay: ReturnType<typeof createPushRelay>;
let invitations: ReturnType<typeof createInvitations>;
// The handlers' ID tokens: "id:<uid>" stands for a verified token of that account.
const verifyIdToken = async (token: string) => {
  if (!token.startsWith("id:")) throw new Error("not a token");
  return token.slice(3);
};
/**
 * Null gives no header at all, which is how a request without an account reaches the handlers.
 */
const bearer = (who: Who | null) => (who ? `Bearer id:${who}` : undefined);

/** Every document of the scene's collections, as text, read past the rules. */
async function stored(): Promise<string> {
  const parts: string[] = [];
  for (const name of collections) {
    const answer = await admin.db.collection(name).get();
    for (const d of answer.docs) parts.push(`${name}/${d.id} ${JSON.stringify(d.data())}`);
  }
  // Sorted so that two snapshots of the same documents compare equal as strings.
  return parts.sort().join("\n");
}

/**
 * The testing library returns the older namespaced Firestore type; the double cast lets the
 * modular functions accept it.
 */
const as = (who: Who | null): Firestore =>
  (who ? env.authenticatedContext(who) : env.unauthenticatedContext()).firestore() as unknown as Firestore;

function firestoreValue(value: unknown): unknown {
  // The cases describe special values in a notation independent of the backend. Here each one
  // becomes the client SDK's sentinel or Timestamp, so the rules see what a real client would
  // send.
  return inNotation(value, {
    union: (values) => arrayUnion(...values),
    remove: (values) => arrayRemove(...values),
    serverTime: () => serverTimestamp(),
    at: (seconds) => new Timestamp(seconds, 0),
    deleteField: () => deleteField(),
  });
}

function firestoreData(data: Data): DocumentData {
  return firestoreValue(data) as DocumentData;
}

/** An update as field paths and values: map fields are written key by key. */
function updatePairs(data: Data): unknown[] {
  // The result is a flat list: path, value, path, value. A key matching nestedKey becomes a
  // two-part FieldPath, map field then map key, so the rest of the map stays untouched and the key
  // is taken literally instead of being parsed as a dotted path.
  return Object.entries(data).flatMap(([key, value]) => {
    const inner = nestedKey.exec(key);
    return [inner ? new FieldPath(inner[1], inner[2]) : new FieldPath(key), firestoreValue(value)];
  });
}

const place = (template: string): string => placeIn(s, template);

type Outcome = { ok: boolean; status?: number; data?: DocumentData };
/**
 * Only permission-denied counts as a refusal. Other errors are rethrown, so a malformed write or a
 * lost emulator cannot pass for a rule doing its work.
 */
const settle = async (work: Promise<unknown>): Promise<Outcome> => {
  try {
    await work;
    return { ok: true };
  } catch (error) {
    if ((error as { code?: string }).code === "permission-denied") return { ok: false };
    throw error;
  }
};
/**
 * Puts a handler's answer in the same shape as a rules outcome: 204 is ok, 429 is not. The status
 * is kept because the "limited" check uses it to tell functions from rules.
 */
const fromFunction = async (answer: Promise<{ status: number; body: unknown }>): Promise<Outcome> => {
  const { status } = await answer;
  return { ok: status < 400, status };
};

const pushOf = (from: Who, to: Who, kind: "chat" | "invitation" | "placeAlert", groupOf?: "g" | "h") => ({
  to: device(to),
  ...pushMessage(s, from, kind, groupOf),
});
const push = (from: Who, body: unknown) => fromFunction(relay({ method: "POST", authorization: bearer(from), body }));

/**
 * The steps commit together or not at all, so one refused document takes the others with it.
 */
const batch = (db: Firestore, steps: (b: ReturnType<typeof writeBatch>) => void) => {
  const b = writeBatch(db);
  steps(b);
  return b.commit();
};
// Messages and groups are written as the app writes them: with the writer's limits in the same write.
const throttle = (db: Firestore, who: Who | null) => doc(db, `throttles/${who ?? "nobody"}`);
/**
 * With an explicit extra document the automatic picture record is left out, even for an image
 * message, so a case can supply its own. Otherwise the path is split: "groups/g/messages/m2"
 * yields the group "g" at index 1 and the message id "m2" at index 3.
 */
const writeMessage = (
  db: Firestore,
  who: Who | null,
  path: string,
  data: DocumentData,
  extra?: [string, DocumentData],
) =>
  batch(db, (b) => {
    b.set(doc(db, path), data);
    // The merge keeps the groups list that the same throttle document holds.
    b.set(throttle(db, who), { messageAt: serverTimestamp() }, { merge: true });
    if (extra) b.set(doc(db, extra[0]), extra[1]);
    else if (data.messagetype === "image")
      b.set(doc(db, `messageImages/${path.split("/")[3]}`), { groupId: path.split("/")[1], senderUid: who });
  });
const createGroup = (db: Firestore, who: Who | null, id: string, data: DocumentData) =>
  batch(db, (b) => {
    b.set(doc(db, `groups/${id}`), data);
    b.set(throttle(db, who), { groups: arrayUnion(id) }, { merge: true });
  });
/**
 * Matches exactly four segments, so neither a group nor its messages collection counts as a
 * message.
 */
const isMessage = (path: string) => /^groups\/[^/]+\/messages\/[^/]+$/.test(path);

/**
 * Picks the branch by the key present in the act and returns the outcomes in order. The last one
 * is what run() mostly judges, so a branch with preparatory steps must put the decisive outcome at
 * the end.
 */
async function act(c: AccessCase): Promise<Outcome[]> {
  const me = c.who;
  const db = as(me);
  const a = c.act;
  if ("read" in a) {
    const path = place(a.read);
    // Asks for the private document first. If that is granted, the marker "whole" is returned in
    // place of the data, and the later comparison of field names fails on it.
    if (c.expect === "public") {
      const whole = await settle(getDoc(doc(db, path)));
      const part = await getDoc(doc(db, path.replace(/^users\//, "publicUsers/")));
      return [whole.ok ? { ok: true, data: { whole: true } } : { ok: true, data: part.data() }];
    }
    // An invitee who may not read the group reads his own view of it instead.
    if (c.expect === "own-invitation") {
      const whole = await settle(getDoc(doc(db, path)));
      if (whole.ok) return [{ ok: true, data: { whole: true } }];
      // View ids join group and invitee: for "groups/g" read by cid this is
      // "invitationViews/g_cid".
      const view = await getDoc(doc(db, `invitationViews/${path.split("/")[1]}_${me}`));
      return [{ ok: view.exists(), data: view.data() }];
    }
    // Without an account not even the public part is read.
    if (me === null && (await settle(getDoc(doc(db, path.replace(/^users\//, "publicUsers/"))))).ok)
      return [{ ok: true, data: { public: true } }];
    try {
      // A permitted read of an absent document gives undefined data, which is what the "missing"
      // expectation looks for.
      const snapshot = await getDoc(doc(db, path));
      return [{ ok: true, data: snapshot.data() }];
    } catch (error) {
      if ((error as { code?: string }).code === "permission-denied") return [{ ok: false }];
      throw error;
    }
  }
  if ("write" in a) {
    const ref = doc(db, place(a.path));
    const data = a.data?.(s) ?? {};
    if (a.write === "delete") return [await settle(deleteDoc(ref))];
    if (a.write === "update") {
      // updateDoc takes the first path and value as separate parameters and the remaining pairs as
      // a rest list, hence the split.
      const [first, value, ...rest] = updatePairs(data);
      return [await settle(updateDoc(ref, first as FieldPath, value, ...rest))];
    }
    // The case's own document goes into the batch as the extra one, beside an image message, so
    // the rules judge both as one write.
    if (a.withMessage)
      return [
        await settle(
          writeMessage(
            db,
            me,
            `groups/g/messages/${s.m2}`,
            firestoreData(message(s, me!, "", { messagetype: "image" })),
            [ref.path, firestoreData(data)],
          ),
        ),
      ];
    // A set on a message path must carry the writer's throttle along; other documents are written
    // alone.
    if (a.write === "set" && isMessage(ref.path))
      return [await settle(writeMessage(db, me, ref.path, firestoreData(data)))];
    return [
      await settle(setDoc(a.write === "add" ? doc(collection(db, place(a.path)), "new") : ref, firestoreData(data))),
    ];
  }
  if ("rename" in a) return [await settle(updateDoc(doc(db, `users/${me}`), { userName: a.rename }))];
  if ("join" in a) {
    // Entry and uid come separately from the case, so it can pair one person's entry with
    // another's uid.
    const { entry: e, uid } = a.join(s);
    return [await settle(updateDoc(doc(db, "groups/g"), { members: arrayUnion(e), memberUids: arrayUnion(uid) }))];
  }
  // Touches just the two membership lists; invitations, codes and claims stay as they were.
  if ("removeMember" in a)
    return [
      await settle(
        updateDoc(doc(db, "groups/g"), {
          members: arrayRemove(entry(a.removeMember)),
          memberUids: arrayRemove(a.removeMember),
        }),
      ),
    ];
  if ("kick" in a) {
    const kicked = a.kick;
    const kick = await settle(
      updateDoc(doc(db, "groups/g"), {
        members: arrayRemove(entry(kicked)),
        memberUids: arrayRemove(kicked),
        invitedusers: arrayRemove(kicked),
      }),
    );
    // The kick has to succeed first. Were it refused, the member would still be in the group and
    // the result of the rejoin would say nothing.
    expect(kick.ok).toBe(true);
    const rejoin = updateDoc(doc(as(kicked), "groups/g"), {
      members: arrayUnion(entry(kicked)),
      memberUids: arrayUnion(kicked),
    });
    return [kick, await settle(rejoin)];
  }
  if ("withdraw" in a) {
    const x = a.withdraw(s);
    // An invitee beginning with "+" is a phone number, which also has entries under phoneCodes and
    // phoneClaims. A uid has none, so the list stays empty and only invitedusers changes.
    const byNumber = x.startsWith("+")
      ? [new FieldPath("phoneCodes", x), deleteField(), new FieldPath("phoneClaims", x), deleteField()]
      : [];
    // The claimer's view goes in the same write, as the app's group operations take it.
    const claimer = (scene["groups/g"].phoneClaims as Record<string, string>)[x];
    return [
      await settle(
        batch(db, (b) => {
          // The claimer is looked up in the seeded scene. Cid's number leads to "cid" and his view
          // is deleted; Eve's number has no claim, so there is no view to delete.
          b.update(doc(db, "groups/g"), "invitedusers", arrayRemove(x), ...byNumber);
          if (claimer && !a.keepView) b.delete(doc(db, `invitationViews/g_${claimer}`));
        }),
      ),
    ];
  }
  if ("createGroup" in a) {
    const fields = a.createGroup(s);
    // The case's fields are spread last and can override the owner and the uid list. Without an
    // override, the uids are the part of each member entry before its first underscore.
    const data = firestoreData({
      ownerUid: me,
      memberUids: (fields.members as string[]).map((e) => e.split("_")[0]),
      ...fields,
    });
    return [await settle(createGroup(db, me, a.id ?? "new", data))];
  }
  if ("deleteGroup" in a)
    return [
      await settle(
        batch(db, (b) => {
          // The tombstone's owner is whatever the case names, not necessarily the writer. Without
          // one the group is deleted with no tombstone in the batch.
          if (a.tombstone) b.set(doc(db, `groupTombstones/${a.deleteGroup}`), { ownerUid: a.tombstone });
          b.delete(doc(db, `groups/${a.deleteGroup}`));
          b.set(throttle(db, me), { groups: arrayRemove(a.deleteGroup) }, { merge: true });
        }),
      ),
    ];
  if ("deleteOwnUser" in a) return [await settle(deleteDoc(doc(db, `users/${me}`)))];
  if ("push" in a) {
    const body = pushOf(me!, a.push, a.kind, a.groupOf);
    const times = a.times ?? 1;
    // More than two pushes go out at the same moment, which tests the limit under concurrency. One
    // or two go in sequence, so the second meets the state the first left behind.
    if (times > 2) return Promise.all(Array.from({ length: times }, () => push(me!, body)));
    const outcomes: Outcome[] = [];
    for (let i = 0; i < times; i++) outcomes.push(await push(me!, body));
    return outcomes;
  }
  // Each request tries a different 43-character code: a six-digit counter followed by 37 letters
  // A, so attempt 7 begins "000007". No code repeats within the first million, so a limit has to
  // count attempts, not codes.
  if ("guessCodes" in a)
    return Promise.all(
      Array.from({ length: a.guessCodes }, (_, i) =>
        fromFunction(
          invitations({
            method: "POST",
            path: `/v1/join/${String(i).padStart(6, "0")}${"A".repeat(37)}`,
            authorization: bearer(me),
            body: undefined,
          }),
        ),
      ),
    );
  if ("flood" in a) {
    // Messages are sent all at once under separate ids. The outcomes keep the order of the calls,
    // not of completion.
    if (a.flood === "messages")
      return Promise.all(
        Array.from({ length: a.count }, (_, i) =>
          settle(writeMessage(db, me, `groups/g/messages/spam-${i}`, firestoreData(message(s, me!, "spam")))),
        ),
      );
    const outcomes: Outcome[] = [];
    // Groups are created one after another, so each attempt is judged against the throttle list
    // left by the one before.
    for (let i = 0; i < a.count; i++)
      outcomes.push(await settle(createGroup(db, me, `new-${i}`, group(me!, { name: `G${i}` }))));
    return outcomes;
  }
  if ("reusedPictureId" in a) {
    // Bob's picture message m, named for Storage as the app writes it, deleted by Bob.
    await admin.db.doc(`messageImages/${s.m}`).set({ groupId: s.g, senderUid: "bob" });
    // The seeded message is plain text, so the admin side turns it into a picture before Bob
    // deletes it.
    await admin.db.doc(`groups/g/messages/${s.m}`).update({ messagetype: "image" });
    expect((await settle(deleteDoc(doc(as("bob"), `groups/g/messages/${s.m}`)))).ok).toBe(true);
    const written = await settle(
      writeMessage(db, me, `groups/h/messages/${s.m}`, firestoreData(message(s, me!, "", { messagetype: "image" })), [
        `messageImages/${s.m}`,
        { groupId: "h", senderUid: me },
      ]),
    );
    // Storage reads "messageImages/{m}" for the picture's group: the outsider reads it only if it names h.
    const named = (await admin.db.doc(`messageImages/${s.m}`).get()).get("groupId");
    // The second outcome is the one judged. It is ok only if the record now names h, so "refused"
    // here means that the record was not taken over, whatever became of the write itself.
    return [written, { ok: named === "h" }];
  }
  if ("deleteAccount" in a) {
    // The number is put into the account's own document first. The outcome is dropped on purpose:
    // the case goes on whether or not the rules let it through.
    if (a.declaring)
      await settle(
        batch(db, (b) => {
          b.update(doc(db, `users/${me}`), { phoneNumber: a.declaring });
        }),
      );
    const deletion = createAccountDeletion({
      db: admin.db,
      // The sign-in time is the present moment in seconds, so the account counts as freshly
      // authenticated.
      verifyIdToken: async (token) => ({ uid: await verifyIdToken(token), authTime: Date.now() / 1000 }),
      // Auth users and files are stubbed out; what the case can observe is the Firestore data.
      deleteAuthUser: async () => undefined,
      deleteFiles: async () => undefined,
    });
    const gone = await fromFunction(
      deletion({ method: "DELETE", path: "/v1/auth/user", authorization: bearer(me), body: undefined }),
    );
    expect(gone).toEqual({ ok: true, status: 204 });
    if (a.then === "Cid joins on his claim")
      return [
        gone,
        await settle(
          updateDoc(doc(as("cid"), "groups/g"), { members: arrayUnion(entry("cid")), memberUids: arrayUnion("cid") }),
        ),
      ];
    // Ann invites the same number again, and a new account holding that number then tries the new
    // code. This shows whether anything left by the deleted account still stands in the way.
    const invited = await invitations({
      method: "POST",
      path: "/v1/groups/g/invitations",
      authorization: bearer("ann"),
      body: { phoneNumber: cidPhone },
    });
    expect(invited.status, JSON.stringify(invited.body)).toBe(200);
    // Cyd is not among the people, so the document borrows Eve's defaults, including her device
    // token, and replaces uid, name and number.
    await admin.db.doc("users/cyd").set(user("eve", { uid: "cyd", userName: "Cyd", phoneNumber: cidPhone }));
    const code = (invited.body as { code: string }).code;
    return [
      gone,
      await fromFunction(
        invitations({ method: "POST", path: `/v1/join/${code}`, authorization: bearer("cyd" as Who), body: undefined }),
      ),
    ];
  }
  if ("claimToken" in a) {
    // This update must be permitted, since a refusal would throw. Then the account's document
    // carries another account's token, and the push shows where a message to that token ends up.
    await updateDoc(doc(db, `users/${me}`), { fcmToken: device(a.claimToken) });
    return [await push(a.then.from, pushOf(a.then.from, a.then.to, "chat"))];
  }
  // An unknown act throws instead of returning an outcome that a "refused" case would accept.
  throw new Error(`no such act: ${JSON.stringify(a)}`);
}

describe.skipIf(!!missing)("access cases on Firebase", () => {
  beforeAll(async () => {
    const [host, port] = firebaseEmulators().firestore.split(":");
    env = await initializeTestEnvironment({
      projectId,
      firestore: { host, port: Number(port), rules: fs.readFileSync(rulesFile, "utf8") },
    });
    // Uses the same project id as the rules environment, so the handlers and the rules work on the
    // same documents.
    admin = adminKit(projectId);
  }, 60_000);
  afterAll(async () => {
    // Optional calls, because a failed setup may leave either variable unset.
    await env?.cleanup();
    await admin?.close();
  });
  beforeEach(async () => {
    // Limits count per handler: each case meets fresh ones, as a fresh scene.
    relay = createPushRelay({
      db: admin.db,
      verifyIdToken,
      send: async (m) => {
        sent.push(m);
        return `projects/${projectId}/messages/${sent.length}`;
      },
    });
    invitations = createInvitations({ db: admin.db, verifyIdToken, codeKey: "access-table-key" });
    await env.clearFirestore();
    // The scene belongs to several owners and holds records the functions keep, so it is seeded
    // past the rules in one batch.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      const b = writeBatch(db);
      for (const [path, data] of Object.entries(scene)) b.set(doc(db, path), data);
      // Registers each device token to its own account alone, the starting state that the push
      // cases rely on.
      for (const who of names) b.set(doc(db, deviceHolders(device(who))), { uids: [who] });
      await b.commit();
    });
    sent.length = 0;
  });

  const runnable = accessCases.filter((c) => !c.notOnFirebaseHere && !c.onlyVantrelCloud && !c.unsentOnFirebase);
  it.each(runnable.filter((c) => !c.openOnFirebase).map((c) => [c.what, c] as const))("%s", (_what, c) => run(c));
  // Known holes: each must fail until it is mended, and then moves up.
  for (const c of runnable.filter((c) => c.openOnFirebase))
    it.fails(`${c.what} (open: ${c.openOnFirebase})`, () => run(c));

  async function run(c: AccessCase) {
    // A case may expect something different on Firebase than in the shared table; that override
    // wins.
    const expected = c.firebase?.expect ?? c.expect;
    const before = await stored();
    const outcomes = await act(c);
    const last = outcomes[outcomes.length - 1];
    switch (expected) {
      case "allowed":
        expect(last.ok, JSON.stringify(last)).toBe(true);
        // An allowed act has to change the stored data, so an update that quietly does nothing
        // fails. Pushes are exempt, as their effect is a sent message.
        if (!("push" in c.act)) expect(await stored()).not.toBe(before);
        break;
      case "refused":
        expect(last.ok, JSON.stringify(last)).toBe(false);
        // Nothing may have changed, but this is checked only for a single outcome. With several,
        // earlier steps such as the kick have already written, and a claimToken act stores its
        // token before the push.
        if (outcomes.length === 1 && !("claimToken" in c.act)) expect(await stored()).toBe(before);
        break;
      case "missing":
        expect(last).toEqual({ ok: true, data: undefined });
        break;
      case "all":
        expect(last.ok).toBe(true);
        expect(Object.keys(last.data ?? {}).length).toBeGreaterThan(4);
        break;
      case "public":
        // The names must match exactly, so one field too many fails just as one too few does.
        expect(Object.keys(last.data ?? {}).sort()).toEqual([...publicUserFields].sort());
        break;
      case "own-invitation":
        // Rules cannot hide fields: the group itself is refused, the invitee's own view shows the rest.
        expect(last.data?.whole, "the whole group shown").toBeUndefined();
        expect(last.ok).toBe(true);
        expect(last.data?.invitedusers).toEqual([cidPhone]);
        expect(last.data?.name).toBe("Hikers");
        for (const hidden of ["phoneClaims", "phoneCodes", "memberUids", "members"])
          expect(last.data ?? {}).not.toHaveProperty(hidden);
        break;
      case "limited": {
        // A function answers 429 past its limit; the rules can only refuse, so the first writes must pass.
        const byFunction = outcomes.some((o) => o.status !== undefined);
        if (byFunction)
          expect(outcomes.filter((o) => o.status === 429).length, "nothing stopped the flood").toBeGreaterThan(0);
        else expect(outcomes[0].ok && outcomes.some((o) => !o.ok), "nothing stopped the flood").toBe(true);
        // More than a tenth must be stopped: of 10 attempts 9 successes are too many, since 9 is
        // not below 9, while 8 pass.
        expect(outcomes.filter((o) => o.ok).length).toBeLessThan(outcomes.length * 0.9);
        break;
      }
      case "delivered":
        expect(last.ok, JSON.stringify(last)).toBe(true);
        // Compares the whole list, so a second message or another recipient fails too. Apart from
        // claimToken acts, the recipient is expected to be Bob.
        expect(sent.map((m) => (m as { token: string }).token)).toEqual([
          device(c.act && "claimToken" in c.act ? c.act.then.to : "bob"),
        ]);
        break;
      case "stamped": {
        const written = await admin.db.doc(`groups/g/messages/${s.m2}`).get();
        // Either the write was refused, or the stored timeSort lies at most a minute ahead of the
        // clock here. A time in the past is accepted.
        if (written.exists)
          expect((written.get("timeSort") as { toMillis(): number }).toMillis()).toBeLessThanOrEqual(
            Date.now() + 60_000,
          );
        else expect(last.ok).toBe(false);
        break;
      }
    }
  }

  it.each(queryCases.filter((q) => q.firestore).map((q) => [q.what, q] as const))("lists %s", async (_what, q) => {
    const f = q.firestore!;
    const db = as(q.who);
    const ref = collection(db, place(f.collection));
    const asked = f.where
      ? query(ref, where(new FieldPath(...f.where.field), f.where.op, f.where.value(s)))
      : query(ref);
    const expected = q.firebase?.expect ?? q.expect;
    const answer = await settle(getDocs(asked));
    if (expected === "refused") {
      // Firestore rules do not filter results: a query that could return a forbidden document is
      // refused as a whole.
      expect(answer.ok).toBe(false);
      return;
    }
    // Asked again because settle() keeps no result. If the first answer was an unexpected refusal,
    // this call throws and the test fails.
    const docs = await getDocs(asked);
    // An invitation view stands for its group.
    const ids = docs.docs.map((d) => (f.collection === "invitationViews" ? String(d.get("groupId")) : d.id));
    expect(ids.sort()).toEqual(expected(s).sort());
    // The field names of each listed document are compared exactly, so an additional field is
    // noticed.
    if (q.fields) for (const d of docs.docs) expect(Object.keys(d.data()).sort()).toEqual(q.fields(s, d.id).sort());
  });

  it("refuses a query without an account", async () => {
    const answer = await settle(getDocs(query(collection(as(null), "groups"), where("ownerUid", "==", "ann"))));
    expect(answer.ok).toBe(false);
  });

  // Entry takes both the claim recorded in the group and the matching number in the user's
  // document. Dee has the number without the claim, Cid the claim without the number.
  it("lets a claimer in only while his own number is the invited one", async () => {
    // Dee stores Cid's number in her own document: the claim is Cid's, so nothing opens.
    await admin.db.doc("users/dee").update({ phoneNumber: cidPhone });
    await admin.db.doc("users/cid").update({ phoneNumber: "+15559999" });
    const join = (who: Who) =>
      updateDoc(doc(as(who), "groups/g"), { members: arrayUnion(entry(who)), memberUids: arrayUnion(who) });
    expect((await settle(getDoc(doc(as("dee"), "groups/g")))).ok).toBe(false);
    expect((await settle(join("dee"))).ok).toBe(false);
    // Cid changed his number: his claim names another one now.
    expect((await settle(getDoc(doc(as("cid"), "groups/g")))).ok).toBe(false);
    expect((await settle(join("cid"))).ok).toBe(false);
  });

  it("refuses a user's whole document to someone who only claims a shared group", async () => {
    // Only Dee's own list changes; the group's memberUids still holds ann and bob, and that is
    // what must decide.
    await admin.db.doc("users/dee").update({ joinedGroups: ["g"] });
    expect((await settle(getDoc(doc(as("dee"), "users/bob")))).ok).toBe(false);
    // Bob lists g but Ann is the only other member: Cid, invited, does not see Bob's position.
    expect((await settle(getDoc(doc(as("cid"), "users/bob")))).ok).toBe(false);
  });

  describe("a kick withdraws what the kicked member claimed", () => {
    const join = (db: Firestore) =>
      updateDoc(doc(db, "groups/g"), { members: arrayUnion(entry("cid")), memberUids: arrayUnion("cid") });
    const remove = (db: Firestore) =>
      updateDoc(doc(db, "groups/g"), { members: arrayRemove(entry("cid")), memberUids: arrayRemove("cid") });
    // Runs after the outer seeding, so each test below starts with Cid as a third member whose
    // claim, code and view still exist.
    beforeEach(async () => {
      await join(as("cid"));
    });
    const kick = (db: Firestore, keepView = false) =>
      batch(db, (b) => {
        // Field and value alternate as arguments because the phone entries need a FieldPath, which
        // cannot be an object key.
        b.update(
          doc(db, "groups/g"),
          "members",
          arrayRemove(entry("cid")),
          "memberUids",
          arrayRemove("cid"),
          "invitedusers",
          arrayRemove(cidPhone),
          new FieldPath("phoneClaims", cidPhone),
          deleteField(),
          new FieldPath("phoneCodes", cidPhone),
          deleteField(),
        );
        if (!keepView) b.delete(doc(db, "invitationViews/g_cid"));
      });

    // The work is wrapped in functions because this table is built while tests are collected,
    // before env exists.
    it.each([
      ["the member's claim", () => remove(as("ann"))],
      ["the member's view of the group", () => kick(as("ann"), true)],
    ])("refuses a kick that leaves %s standing", async (_what, work) => {
      const before = await stored();
      expect((await settle(work())).ok).toBe(false);
      expect(await stored()).toBe(before);
    });

    it("keeps the kicked member out: no read, no rejoin, no claim of their own making", async () => {
      expect((await settle(kick(as("ann")))).ok).toBe(true);
      const db = as("cid");
      expect((await settle(getDoc(doc(db, "groups/g")))).ok).toBe(false);
      expect((await settle(join(db))).ok).toBe(false);
      // Writing the claim back himself must fail, or Cid could restore his own way in.
      expect((await settle(updateDoc(doc(db, "groups/g"), new FieldPath("phoneClaims", cidPhone), "cid"))).ok).toBe(
        false,
      );
      // His views are his to list; none is left.
      const views = await getDocs(query(collection(db, "invitationViews"), where("inviteeUid", "==", "cid")));
      expect(views.docs).toEqual([]);
    });

    it("lets a member leave and come back on their claim", async () => {
      // The same write that is refused when Ann makes it is allowed for Cid himself. His claim
      // stays in the group, which is why the join that follows succeeds.
      expect((await settle(remove(as("cid")))).ok).toBe(true);
      expect((await settle(join(as("cid")))).ok).toBe(true);
    });
  });
});
