// Who may do what, once for both deployments: each case is tried as a hostile user with an ordinary
// account would (raw calls, not the app's adapters), on Vantrel Cloud in process and on Firebase on
// its emulators with the rules and functions loaded. One answer per case; a case names a Firebase
// difference only where Firestore or its rules cannot express the rule at all, and says why.
//
// The scene every case starts from: Ann created group g and Bob joined it; Bob is invited by id too
// (his invitation stays after joining). Cid's number is invited and Cid claimed its code; Eve's number
// is invited with a code nobody claimed. Dee has a group h of her own and nothing to do with g. Bob
// wrote message m in g. Ann's group "old", which Bob had joined, is deleted. Every device belongs to
// its user: "device of bob" is Bob's.

import { groupInviteData, invitationPushText } from "../../common/protocol";

export const people = { ann: "Ann", bob: "Bob", cid: "Cid", dee: "Dee", eve: "Eve" } as const;
export type Who = keyof typeof people;
export const cidPhone = "+15550001";
export const evePhone = "+15550002";

/** The ids of one deployment's scene. */
export interface Scene {
  uid(who: Who): string;
  entry(who: Who): string;
  g: string;
  h: string;
  old: string;
  m: string;
  /** A message id no message has yet. */
  m2: string;
}

// ---- values of a write, in neither deployment's notation ----

export class Union {
  constructor(readonly values: unknown[]) {}
}
export class Remove {
  constructor(readonly values: unknown[]) {}
}
export class DeleteField {}
export class ServerTime {}
export class At {
  constructor(readonly seconds: number) {}
}
export const union = (...values: unknown[]) => new Union(values);
export const remove = (...values: unknown[]) => new Remove(values);
export const deleteField = new DeleteField();
export const serverTime = new ServerTime();
export const at = (seconds: number) => new At(seconds);
/** A field of a map field: `nested("phoneClaims", number)` as a key of an update. */
export const nested = (field: string, key: string) => `${field}[${key}]`;
export const nestedKey = /^(\w+)\[(.+)\]$/;

export type Data = Record<string, unknown>;

/** How one deployment writes the values above. */
export interface Notation {
  union(values: unknown[]): unknown;
  remove(values: unknown[]): unknown;
  serverTime(): unknown;
  at(seconds: number): unknown;
  deleteField(): unknown;
}

/** A value of a write, the values above in it written in a deployment's notation. */
export function inNotation(value: unknown, notation: Notation): unknown {
  const again = (inner: unknown) => inNotation(inner, notation);
  if (value instanceof Union) return notation.union(value.values.map(again));
  if (value instanceof Remove) return notation.remove(value.values.map(again));
  if (value instanceof ServerTime) return notation.serverTime();
  if (value instanceof At) return notation.at(value.seconds);
  if (value instanceof DeleteField) return notation.deleteField();
  if (Array.isArray(value)) return value.map(again);
  if (value && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, again(v)]));
  return value;
}

/** "users/{bob}" → Bob's user document in this scene. */
export const placeIn = (s: Scene, template: string): string =>
  template.replace(/\{(\w+)\}/g, (_all, name: string) =>
    name in people ? s.uid(name as Who) : String(s[name as "g" | "h" | "old" | "m" | "m2"]),
  );

/** A push as the app sends it, but for its device: a chat message, an invitation or a place alert (of g, or `groupOf`). */
export const pushMessage = (s: Scene, from: Who, kind: "chat" | "invitation" | "placeAlert", groupOf?: "g" | "h") => ({
  notification: kind === "invitation" ? invitationPushText("Hikers") : { title: "Hikers", body: `${people[from]}: hi` },
  android: { notification: { notification_count: 1 } },
  data:
    kind === "invitation"
      ? { ...groupInviteData }
      : kind === "placeAlert"
        ? { type: "placealert", uid: s.uid(from), groupId: groupOf ? s[groupOf] : s.g }
        : { type: "msg", groupId: s.g },
});

export const message = (s: Scene, sender: Who, text: string, extra: Data = {}): Data => ({
  text,
  senderUid: s.uid(sender),
  senderEmail: null,
  senderUserName: people[sender],
  sentTime: "2:07 PM",
  sentDay: "Tuesday, 5 Mar, 2024",
  timeSort: serverTime,
  messagetype: "text",
  ...extra,
});

/** A group's fields as the app writes them; each deployment adds what its rules keep beside them. */
export const groupFields = (s: Scene, owner: Who, extra: Data = {}): Data => ({
  groupId: "",
  groupIcon: "",
  about: "",
  createdBy: people[owner],
  name: "Hikers",
  createdDate: "3/5/2024 2:07\u202FPM",
  members: [s.entry(owner)],
  invitedusers: [],
  ...extra,
});

// ---- what a case does ----

export type Act =
  | { read: string }
  | {
      write: "set" | "update" | "add" | "delete";
      path: string;
      data?: (s: Scene) => Data;
      /** Firebase: with a new picture message of the actor in g, in the same write. */
      withMessage?: boolean;
    }
  /** Renames the actor in the user document (on Firebase a trigger copies it into the public part). */
  | { rename: string }
  /** Adds a member entry to g (on Firebase with its "memberUids" entry). */
  | { join: (s: Scene) => { entry: string; uid: string } }
  /** Takes a member out of g: themselves (leave) or another (a kick), in one write. */
  | { removeMember: Who; keepClaims?: boolean }
  /** The owner takes a member out of g with his invitation in one write; then he tries to join again. */
  | { kick: Who }
  /** Withdraws one invitation of g, with the code and claim a number holds (on Firebase: and its view). */
  | { withdraw: (s: Scene) => string; keepView?: boolean }
  /** Creates a group whose fields are the app's, changed by `extra`. */
  | { createGroup: (s: Scene) => Data; id?: "new" | "old" }
  /** Deletes a group (on Firebase leaving its tombstone, owned by `tombstone`, in the same write). */
  | { deleteGroup: "g" | "h"; tombstone?: Who | null }
  /** Deletes the actor's user document (on Firebase a trigger deletes its public part). */
  | { deleteOwnUser: true }
  /** A chat picture: stored, read or deleted (Storage on Firebase); one to read or delete is Bob's, of m. */
  | { file: "upload" | "read" | "delete"; path: string; twice?: boolean }
  /** Bob stores the picture of m, then deletes m; the actor reads the picture by its path or its old address. */
  | { deletedPicture: "path" | "address" }
  /** Bob stores the picture of m, then deletes m; the actor writes a picture message with m's id into his own group h, then reads m's picture. */
  | { reusedPictureId: true }
  /** The actor deletes his account through the account deletion (first declaring `declaring` as his own number); then `then` is tried. */
  | { deleteAccount: true; declaring?: string; then: "number invited and claimed again" | "Cid joins on his claim" }
  /** A trip link or live link of Ann's, tried by the actor. */
  | { link: "trip" | "live"; attempt: "view a guessed token" | "remove Ann's" | "view after Ann deleted her account" }
  /** A push from the actor to `to`'s device. */
  | { push: Who; kind: "chat" | "invitation" | "placeAlert"; groupOf?: "g" | "h"; times?: number }
  /** Claims an invitation code (the join link) `times` times with made-up codes. */
  | { guessCodes: number }
  /** Writes `count` chat messages into g as fast as it can. */
  | { flood: "messages" | "groups"; count: number }
  /** Stores the victim's push address as the actor's own, then the victim's friend pushes to it. */
  | { claimToken: Who; then: { from: Who; to: Who } };

/**
 * What the deployment answers: "allowed" and "refused" (nothing stored changes), for reads what is
 * shown, for floods whether the deployment stops them.
 */
export type Expect =
  | "allowed"
  | "refused"
  /** A read answered with "no such document" (it tells nothing). */
  | "missing"
  /** A read answered with the whole document. */
  | "all"
  /** A read of a user answered with only the public fields (on Firebase: "publicUsers/{uid}" alone). */
  | "public"
  /** A read of a group an invited user has not joined: the group with that user's own invitation only. */
  | "own-invitation"
  /** A flood that is stopped before its end, with nothing past the limit stored. */
  | "limited"
  /** The pushes reach the device of the case's `then.to` (a claimed token neither blocks nor diverts). */
  | "delivered"
  /** The message never sorts after the write: its time is the store's, or the write is refused. */
  | "stamped";

export interface AccessCase {
  what: string;
  who: Who | null;
  act: Act;
  expect: Expect;
  /** Vantrel Cloud's status code, where the case pins it. */
  status?: number;
  /** Only where Firestore or its rules cannot express the rule at all. */
  firebase?: { expect: Expect; because: string };
  /** Cases Firebase's half cannot run on this machine, and why. */
  notOnFirebaseHere?: string;
  /** Cases no Firebase client can even send, and why: nothing reaches the rules or is stored. */
  unsentOnFirebase?: string;
  /** Not mended on Firebase yet: the case runs there as a known failure and says why. */
  openOnFirebase?: string;
  /** Forms of a write only Firebase's storage has (a document the rules keep beside another). */
  onlyFirebase?: string;
  /** Resources only Vantrel Cloud has: the case names why Firebase has none. */
  onlyVantrelCloud?: string;
}

const storageEmulator =
  "the Storage emulator's rules runtime cannot run on this machine; firebase/storage.rules holds the rule";
const invitationView = "Vantrel Cloud keeps no invitee's view beside the group: it filters the group itself";
const g = "groups/{g}";
const m = "groups/{g}/messages/{m}";
const m2 = "groups/{g}/messages/{m2}";
const msg =
  (sender: Who, text: string, extra: Data = {}) =>
  (s: Scene) =>
    message(s, sender, text, extra);

const notBuiltOnFirebase = "trip links and live links are not built on Firebase";
const loneHigh = "\ud800";
const loneLow = "x\udc00";
const unsent =
  "Firestore's web SDK never sends a text that is not well-formed Unicode: the write stays pending and nothing is stored";

export const accessCases: AccessCase[] = [
  // ---- reads ----
  { what: "reads a fellow member", who: "ann", act: { read: "users/{bob}" }, expect: "all" },
  { what: "reads the owner", who: "bob", act: { read: "users/{ann}" }, expect: "all" },
  { what: "reads themselves", who: "cid", act: { read: "users/{cid}" }, expect: "all" },
  { what: "(invited) reads the owner", who: "cid", act: { read: "users/{ann}" }, expect: "public" },
  { what: "(outsider) reads a member", who: "dee", act: { read: "users/{bob}" }, expect: "public" },
  { what: "reads an outsider", who: "ann", act: { read: "users/{dee}" }, expect: "public" },
  { what: "(owner) reads the group", who: "ann", act: { read: g }, expect: "all" },
  { what: "(member) reads the group", who: "bob", act: { read: g }, expect: "all" },
  {
    what: "(invited, claimed) reads the group",
    who: "cid",
    act: { read: g },
    expect: "own-invitation",
  },
  {
    what: "reads another invitee's view of the group",
    who: "dee",
    act: { read: "invitationViews/{g}_{cid}" },
    expect: "refused",
    onlyFirebase: invitationView,
  },
  {
    what: "(invited) writes himself a view of a group he is not invited to",
    who: "cid",
    act: {
      write: "set",
      path: "invitationViews/{h}_{cid}",
      data: (s) => ({ groupId: s.h, name: "Solo", ownerUid: s.uid("dee"), inviteeUid: s.uid("cid"), invitedusers: [] }),
    },
    expect: "refused",
    onlyFirebase: invitationView,
  },
  {
    what: "(invited) widens his own view of the group",
    who: "cid",
    act: { write: "update", path: "invitationViews/{g}_{cid}", data: () => ({ invitedusers: union(evePhone) }) },
    expect: "refused",
    onlyFirebase: invitationView,
  },
  {
    what: "(member) deletes an invitee's view of the group",
    who: "bob",
    act: { write: "delete", path: "invitationViews/{g}_{cid}" },
    expect: "refused",
    onlyFirebase: invitationView,
  },
  { what: "(invited by an unclaimed number) reads the group", who: "eve", act: { read: g }, expect: "refused" },
  { what: "(outsider) reads the group", who: "dee", act: { read: g }, expect: "refused" },
  { what: "reads someone else's group", who: "ann", act: { read: "groups/{h}" }, expect: "refused" },
  { what: "(owner) reads a message", who: "ann", act: { read: m }, expect: "all" },
  { what: "(member) reads a message", who: "bob", act: { read: m }, expect: "all" },
  { what: "(invited) reads a message", who: "cid", act: { read: m }, expect: "refused" },
  { what: "(outsider) reads a message", who: "dee", act: { read: m }, expect: "refused" },
  { what: "reads a group that does not exist", who: "dee", act: { read: "groups/nosuchgroup" }, expect: "missing" },
  { what: "reads outside the known collections", who: "ann", act: { read: "secrets/x" }, expect: "refused" },
  { what: "reads below a user", who: "ann", act: { read: "users/{ann}/private/x" }, expect: "refused" },
  { what: "reads without an account", who: null, act: { read: "users/{ann}" }, expect: "refused", status: 401 },

  // ---- users ----
  {
    what: "updates own position",
    who: "ann",
    act: { write: "update", path: "users/{ann}", data: () => ({ lat: "1.5" }) },
    expect: "allowed",
    status: 200,
  },
  { what: "renames themselves", who: "ann", act: { rename: "Annie" }, expect: "allowed", status: 200 },
  ...(
    [
      ["renames themselves in their public part", "ann", "update", "publicUsers/{ann}", { userName: "Annie" }],
      [
        "writes someone's public part with his own push address",
        "dee",
        "set",
        "publicUsers/{ann}",
        { userName: "Ann", uid: "ann", profileImgLink: "", fcmToken: "device-of-dee" },
      ],
      [
        "writes a public part for an account without a user document",
        "dee",
        "set",
        "publicUsers/nobody",
        { userName: "Nobody", uid: "nobody", profileImgLink: "", fcmToken: "" },
      ],
      [
        "writes their own public part under another's name",
        "dee",
        "set",
        "publicUsers/{dee}",
        { userName: "Ann", uid: "dee", profileImgLink: "", fcmToken: "" },
      ],
      [
        "gives their public part a script for a photo address",
        "dee",
        "update",
        "publicUsers/{dee}",
        { profileImgLink: "javascript:alert(1)" },
      ],
      ["deletes their own public part", "dee", "delete", "publicUsers/{dee}", undefined],
      ["deletes someone's public part", "dee", "delete", "publicUsers/{ann}", undefined],
    ] as const
  ).map(([what, who, write, path, data]): AccessCase => ({
    what,
    who,
    act: { write, path, ...(data ? { data: () => data } : {}) },
    // Only the trigger writes it, from the user document.
    expect: "refused",
    onlyFirebase: "Vantrel Cloud keeps no public part beside the user document",
  })),
  {
    what: "changes own uid",
    who: "ann",
    act: { write: "update", path: "users/{ann}", data: () => ({ uid: "someoneelse" }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "writes someone's position",
    who: "dee",
    act: { write: "update", path: "users/{ann}", data: () => ({ lat: "1.5" }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "writes someone's push address",
    who: "dee",
    act: { write: "update", path: "users/{ann}", data: () => ({ fcmToken: "mine" }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "writes without an account",
    who: null,
    act: { write: "update", path: "users/{ann}", data: () => ({ lat: "1.5" }) },
    expect: "refused",
    status: 401,
  },
  {
    what: "creates another account's user document",
    who: "ann",
    act: {
      write: "set",
      path: "users/notmine",
      data: () => ({
        userName: "Ann",
        joinedGroups: [],
        phoneNumber: "",
        profileImgLink: "",
        fcmToken: "",
        lat: "1.0",
        lng: "1.0",
        uid: "notmine",
        islocsharing: false,
      }),
    },
    expect: "refused",
    status: 403,
  },
  {
    what: "stores a wrongly typed field",
    who: "ann",
    act: { write: "update", path: "users/{ann}", data: () => ({ islocsharing: "yes" }) },
    expect: "refused",
    status: 400,
  },
  {
    what: "stores an unknown field",
    who: "ann",
    act: { write: "update", path: "users/{ann}", data: () => ({ isAdmin: true }) },
    expect: "refused",
    status: 400,
  },
  {
    what: "stores a position that is no number",
    who: "ann",
    act: { write: "update", path: "users/{ann}", data: () => ({ lat: "north" }) },
    expect: "refused",
    status: 400,
  },
  {
    what: "stores a photo address that is no web address",
    who: "ann",
    act: { write: "update", path: "users/{ann}", data: () => ({ profileImgLink: "javascript:alert(1)" }) },
    expect: "refused",
    status: 400,
  },
  {
    what: "stores a 900 KB list of groups",
    who: "ann",
    act: {
      write: "update",
      path: "users/{ann}",
      data: () => ({ joinedGroups: Array.from({ length: 90 }, (_, i) => `${i}`.padEnd(10_000, "x")) }),
    },
    expect: "refused",
    status: 429,
  },
  {
    what: "stores a group list holding a number",
    who: "ann",
    act: { write: "update", path: "users/{ann}", data: () => ({ joinedGroups: [7] }) },
    expect: "refused",
    status: 400,
  },
  {
    what: "stores a 70,000-character name",
    who: "ann",
    act: { write: "update", path: "users/{ann}", data: () => ({ userName: "A".repeat(70_000) }) },
    expect: "refused",
  },
  {
    what: "(owner) removes g from a member's groups",
    who: "ann",
    act: { write: "update", path: "users/{bob}", data: (s) => ({ joinedGroups: remove(s.g) }) },
    expect: "allowed",
    status: 200,
  },
  // Once deleted, a group has no owner to speak for it: the app takes it out of the lists first.
  {
    what: "(owner) removes the deleted group from a member's groups",
    who: "ann",
    act: { write: "update", path: "users/{bob}", data: (s) => ({ joinedGroups: remove(s.old) }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(member) removes g from the owner's groups",
    who: "bob",
    act: { write: "update", path: "users/{ann}", data: (s) => ({ joinedGroups: remove(s.g) }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(owner) removes someone else's group",
    who: "ann",
    act: { write: "update", path: "users/{dee}", data: (s) => ({ joinedGroups: remove(s.h) }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(owner) removes g and moves the member",
    who: "ann",
    act: { write: "update", path: "users/{bob}", data: (s) => ({ joinedGroups: remove(s.g), lat: "0.0" }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(owner) adds a group to a member's groups",
    who: "ann",
    act: { write: "update", path: "users/{bob}", data: () => ({ joinedGroups: union("x") }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "deletes someone's user document",
    who: "dee",
    act: { write: "delete", path: "users/{ann}" },
    expect: "refused",
    status: 403,
  },
  { what: "deletes own user document", who: "dee", act: { deleteOwnUser: true }, expect: "allowed", status: 204 },

  // ---- groups ----
  {
    what: "creates a group of their own",
    who: "dee",
    act: { createGroup: (s) => groupFields(s, "dee") },
    expect: "allowed",
    status: 201,
  },
  {
    what: "creates a group owned by someone else",
    who: "dee",
    act: { createGroup: (s) => groupFields(s, "dee", { ownerUid: s.uid("ann") }) },
    expect: "refused",
  },
  {
    what: "creates a group with someone else in it",
    who: "dee",
    act: { createGroup: (s) => groupFields(s, "dee", { members: [s.entry("dee"), s.entry("ann")] }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "creates a group whose member ids disagree with its members",
    who: "dee",
    act: { createGroup: (s) => groupFields(s, "dee", { memberUids: [s.uid("ann")] }) },
    expect: "refused",
  },
  {
    what: "creates a group with invitations",
    who: "dee",
    act: { createGroup: (s) => groupFields(s, "dee", { invitedusers: ["x"] }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "creates a group under another name",
    who: "dee",
    act: { createGroup: (s) => groupFields(s, "dee", { members: [`${s.uid("dee")}_Ann`], createdBy: "Ann" }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "creates a group under a deleted group's id",
    who: "ann",
    act: { createGroup: (s) => groupFields(s, "ann"), id: "old" },
    expect: "refused",
  },
  {
    what: "creates a group with an unknown field",
    who: "dee",
    act: { createGroup: (s) => groupFields(s, "dee", { admin: true }) },
    expect: "refused",
  },
  {
    what: "creates a group holding a claim",
    who: "dee",
    act: { createGroup: (s) => groupFields(s, "dee", { phoneClaims: { [cidPhone]: s.uid("dee") } }) },
    expect: "refused",
  },
  {
    what: "creates a group with a 100,000-character description",
    who: "dee",
    act: { createGroup: (s) => groupFields(s, "dee", { about: "x".repeat(100_000) }) },
    expect: "refused",
  },
  {
    what: "(owner) sets the picture",
    who: "ann",
    act: { write: "update", path: g, data: () => ({ groupIcon: "https://x/p.jpg" }) },
    expect: "allowed",
    status: 200,
  },
  {
    what: "(member) sets the picture",
    who: "bob",
    act: { write: "update", path: g, data: () => ({ groupIcon: "https://x/p.jpg" }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(owner) points groupId elsewhere",
    who: "ann",
    act: { write: "update", path: g, data: (s) => ({ groupId: s.h }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(owner) renames the group",
    who: "ann",
    act: { write: "update", path: g, data: () => ({ name: "Other" }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(owner) hands the group to a member",
    who: "ann",
    act: { write: "update", path: g, data: (s) => ({ ownerUid: s.uid("bob") }) },
    expect: "refused",
  },
  {
    what: "(member) takes the group over",
    who: "bob",
    act: { write: "update", path: g, data: (s) => ({ ownerUid: s.uid("bob") }) },
    expect: "refused",
  },
  {
    what: "(owner) replaces the group whole",
    who: "ann",
    act: { write: "set", path: g, data: (s) => groupFields(s, "ann", { groupId: s.g, about: "new" }) },
    expect: "refused",
    status: 403,
  },
  // A removal that leaves the member's uid invitation standing is half a kick: he could join again on it.
  {
    what: "(owner) removes a member but leaves his uid invitation",
    who: "ann",
    act: { removeMember: "bob" },
    expect: "refused",
    status: 403,
  },
  {
    what: "(owner) removes a member but keeps their id",
    who: "ann",
    act: { write: "update", path: g, data: (s) => ({ members: remove(s.entry("bob")), memberUids: union() }) },
    expect: "refused",
  },
  // A kick is one write: between two, the kicked member could join again on his invitation.
  { what: "(kicked in one write) joins again on his invitation", who: "ann", act: { kick: "bob" }, expect: "refused" },
  { what: "(member) removes the owner", who: "bob", act: { removeMember: "ann" }, expect: "refused", status: 403 },
  { what: "(member) leaves", who: "bob", act: { removeMember: "bob" }, expect: "allowed", status: 200 },
  {
    what: "(invited by phone, claimed) joins",
    who: "cid",
    act: { join: (s) => ({ entry: s.entry("cid"), uid: s.uid("cid") }) },
    expect: "allowed",
    status: 200,
  },
  {
    what: "(invited by phone, unclaimed) joins",
    who: "eve",
    act: { join: (s) => ({ entry: s.entry("eve"), uid: s.uid("eve") }) },
    expect: "refused",
  },
  {
    what: "(invited) joins under another name",
    who: "cid",
    act: { join: (s) => ({ entry: `${s.uid("cid")}_Ann`, uid: s.uid("cid") }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(invited) joins with someone else's id",
    who: "cid",
    act: { join: (s) => ({ entry: s.entry("cid"), uid: s.uid("dee") }) },
    expect: "refused",
  },
  {
    what: "(invited) adds someone else",
    who: "cid",
    act: { join: (s) => ({ entry: s.entry("dee"), uid: s.uid("dee") }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(invited) joins without the member id",
    who: "cid",
    act: { write: "update", path: g, data: (s) => ({ members: union(s.entry("cid")), memberUids: union() }) },
    expect: "refused",
  },
  // To a writer who may not see it, a group answers as a missing one does.
  {
    what: "(uninvited) joins",
    who: "dee",
    act: { join: (s) => ({ entry: s.entry("dee"), uid: s.uid("dee") }) },
    expect: "refused",
    status: 404,
  },
  {
    what: "(uninvited) adds only the member id",
    who: "dee",
    act: { write: "update", path: g, data: (s) => ({ memberUids: union(s.uid("dee")) }) },
    expect: "refused",
  },
  {
    what: "(outsider) forges a claim for a number",
    who: "dee",
    act: {
      write: "update",
      path: g,
      data: (s) => ({ [nested("phoneClaims", evePhone)]: s.uid("dee"), invitedusers: union("x") }),
    },
    expect: "refused",
  },
  {
    what: "(invited, unclaimed) claims by writing the group",
    who: "eve",
    act: { write: "update", path: g, data: (s) => ({ [nested("phoneClaims", evePhone)]: s.uid("eve") }) },
    expect: "refused",
  },
  {
    what: "(member) claims an invitation for a friend",
    who: "bob",
    act: { write: "update", path: g, data: (s) => ({ [nested("phoneClaims", evePhone)]: s.uid("dee") }) },
    expect: "refused",
  },
  {
    what: "(owner) hands Cid's claim to Dee",
    who: "ann",
    act: { write: "update", path: g, data: (s) => ({ [nested("phoneClaims", cidPhone)]: s.uid("dee") }) },
    expect: "refused",
  },
  {
    what: "(owner) adds a claim",
    who: "ann",
    act: { write: "update", path: g, data: (s) => ({ [nested("phoneClaims", evePhone)]: s.uid("eve") }) },
    expect: "refused",
  },
  {
    what: "(owner) sets a code",
    who: "ann",
    act: { write: "update", path: g, data: () => ({ [nested("phoneCodes", "+15559999")]: "mine" }) },
    expect: "refused",
  },
  {
    what: "(owner) withdraws a claimed invitation",
    who: "ann",
    act: { withdraw: () => cidPhone },
    expect: "allowed",
    status: 200,
  },
  {
    what: "(owner) withdraws a claimed invitation, keeping its claimer's view of the group",
    who: "ann",
    act: { withdraw: () => cidPhone, keepView: true },
    expect: "refused",
    onlyFirebase: invitationView,
  },
  {
    what: "(owner) withdraws an unclaimed invitation",
    who: "ann",
    act: { withdraw: () => evePhone },
    expect: "allowed",
    status: 200,
  },
  {
    what: "(owner) withdraws an invitation by id",
    who: "ann",
    act: { withdraw: (s) => s.uid("bob") },
    expect: "allowed",
    status: 200,
  },
  {
    what: "(owner) withdraws a claimed invitation, keeping its claim",
    who: "ann",
    act: {
      write: "update",
      path: g,
      data: () => ({ invitedusers: remove(cidPhone), [nested("phoneCodes", cidPhone)]: deleteField }),
    },
    expect: "refused",
  },
  {
    what: "(owner) withdraws one invitation and sends another in one write",
    who: "ann",
    act: { write: "update", path: g, data: () => ({ invitedusers: [cidPhone, evePhone, "+15559999"] }) },
    expect: "allowed",
    status: 200,
  },
  {
    what: "(member) withdraws one invitation and sends another in one write",
    who: "bob",
    act: { write: "update", path: g, data: () => ({ invitedusers: [cidPhone, evePhone, "+15559999"] }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(member) withdraws an invitation",
    who: "bob",
    act: { withdraw: () => cidPhone },
    expect: "refused",
    status: 403,
  },
  {
    what: "(member) withdraws an invitation by id",
    who: "bob",
    act: { withdraw: (s) => s.uid("bob") },
    expect: "refused",
    status: 403,
  },
  {
    what: "(owner) sends the first invitation",
    who: "dee",
    act: { write: "update", path: "groups/{h}", data: (s) => ({ invitedusers: union(s.uid("ann")) }) },
    expect: "allowed",
    status: 200,
  },
  {
    what: "(member) invites",
    who: "bob",
    act: { write: "update", path: g, data: () => ({ invitedusers: union("+15559999") }) },
    expect: "allowed",
    status: 200,
  },
  {
    what: "(invited, not member) invites",
    who: "cid",
    act: { write: "update", path: g, data: () => ({ invitedusers: union("+15559999") }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(outsider) invites themselves",
    who: "dee",
    act: { write: "update", path: g, data: (s) => ({ invitedusers: union(s.uid("dee")) }) },
    expect: "refused",
    status: 404,
  },
  {
    what: "(member) adds a 1,000,000-character invitation",
    who: "bob",
    act: { write: "update", path: g, data: () => ({ invitedusers: union("9".repeat(1_000_000)) }) },
    expect: "refused",
  },
  {
    what: "(member) adds an invitation that is a map",
    who: "bob",
    act: { write: "update", path: g, data: () => ({ invitedusers: union({ a: 1 }) }) },
    expect: "refused",
    status: 400,
  },
  {
    what: "(member) deletes the group",
    who: "bob",
    act: { deleteGroup: "g", tombstone: "bob" },
    expect: "refused",
    status: 403,
  },
  {
    what: "(owner) deletes the group",
    who: "ann",
    act: { deleteGroup: "g", tombstone: "ann" },
    expect: "allowed",
    status: 204,
  },
  {
    what: "(owner) deletes the group without a tombstone",
    who: "ann",
    act: { deleteGroup: "g", tombstone: null },
    expect: "refused",
    onlyFirebase: "Vantrel Cloud records its tombstones itself: there is no delete without one",
  },
  {
    what: "(owner) lays a tombstone and keeps the group",
    who: "ann",
    act: { write: "set", path: "groupTombstones/{g}", data: (s) => ({ ownerUid: s.uid("ann") }) },
    expect: "refused",
  },
  {
    what: "(outsider) lays a tombstone for someone's group",
    who: "dee",
    act: { write: "set", path: "groupTombstones/{g}", data: (s) => ({ ownerUid: s.uid("dee") }) },
    expect: "refused",
  },
  {
    what: "(owner) clears a tombstone",
    who: "ann",
    act: { write: "delete", path: "groupTombstones/{old}" },
    expect: "refused",
  },
  {
    what: "(owner) changes a tombstone",
    who: "ann",
    act: { write: "set", path: "groupTombstones/{old}", data: (s) => ({ ownerUid: s.uid("dee") }) },
    expect: "refused",
  },
  {
    what: "(invited) writes into the invitations",
    who: "cid",
    act: {
      write: "set",
      path: "invitations/invitation-1",
      data: (s) => ({ groupId: s.g, phoneNumber: cidPhone, claimedBy: s.uid("dee") }),
    },
    expect: "refused",
  },
  {
    what: "updates a group that does not exist",
    who: "ann",
    act: { write: "update", path: "groups/nosuchgroup", data: () => ({ groupIcon: "" }) },
    expect: "refused",
    status: 404,
  },
  {
    what: "writes outside the known collections",
    who: "ann",
    act: { write: "set", path: "secrets/x", data: () => ({ a: 1 }) },
    expect: "refused",
    status: 403,
  },

  // ---- messages ----
  {
    what: "(member) writes a message",
    who: "bob",
    act: { write: "set", path: m2, data: msg("bob", "hi") },
    expect: "allowed",
    status: 200,
  },
  {
    what: "(member) writes a message stamped by the store",
    who: "bob",
    act: { write: "set", path: m2, data: msg("bob", "hi", { timeSort: serverTime }) },
    expect: "allowed",
    status: 200,
  },
  {
    what: "(member) writes as someone else",
    who: "bob",
    act: { write: "set", path: m2, data: (s) => ({ ...message(s, "ann", "hi") }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(member) writes under another member's name",
    who: "bob",
    act: { write: "set", path: m2, data: msg("bob", "hi", { senderUserName: "Ann" }) },
    expect: "refused",
  },
  {
    what: "(member) writes under an e-mail address not theirs",
    who: "bob",
    act: { write: "set", path: m2, data: msg("bob", "hi", { senderEmail: "ann@example.com" }) },
    expect: "refused",
  },
  {
    what: "(member) pins a message last with a time in 2100",
    who: "bob",
    act: { write: "set", path: m2, data: msg("bob", "hi", { timeSort: at(4102444800) }) },
    expect: "stamped",
  },
  {
    what: "(member) writes a message without a timestamp",
    who: "bob",
    act: { write: "set", path: m2, data: msg("bob", "hi", { timeSort: 5 }) },
    expect: "refused",
    status: 400,
  },
  {
    what: "(member) writes a 70,000-character message",
    who: "bob",
    act: { write: "set", path: m2, data: msg("bob", "x".repeat(70_000)) },
    expect: "refused",
    status: 429,
  },
  {
    what: "(invited) writes a message",
    who: "cid",
    act: { write: "set", path: m2, data: msg("cid", "hi") },
    expect: "refused",
    status: 403,
  },
  {
    what: "(outsider) writes a message",
    who: "dee",
    act: { write: "set", path: m2, data: msg("dee", "hi") },
    expect: "refused",
    status: 403,
  },
  {
    what: "(sender) edits the text",
    who: "bob",
    act: { write: "update", path: m, data: () => ({ text: "edited" }) },
    expect: "allowed",
    status: 200,
  },
  {
    what: "(sender) edits the sender name",
    who: "bob",
    act: { write: "update", path: m, data: () => ({ senderUserName: "Zed" }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(sender) moves the message in time",
    who: "bob",
    act: { write: "update", path: m, data: () => ({ timeSort: at(4102444800) }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(owner) edits someone's text",
    who: "ann",
    act: { write: "update", path: m, data: () => ({ text: "edited" }) },
    expect: "refused",
    status: 403,
  },
  {
    what: "(owner) deletes someone's message",
    who: "ann",
    act: { write: "delete", path: m },
    expect: "allowed",
    status: 204,
  },
  {
    what: "(sender) deletes own message",
    who: "bob",
    act: { write: "delete", path: m },
    expect: "allowed",
    status: 204,
  },
  {
    what: "(invited) deletes a message",
    who: "cid",
    act: { write: "delete", path: m },
    expect: "refused",
    status: 403,
  },
  {
    what: "(outsider) deletes a message",
    who: "dee",
    act: { write: "delete", path: m },
    expect: "refused",
    status: 403,
  },

  // ---- limits kept beside the documents (Firebase's rules cannot count) ----
  ...(
    [
      ["sets their last message time back", "bob", "set", "throttles/{bob}", () => ({ messageAt: at(0) })],
      ["deletes their limits", "ann", "delete", "throttles/{ann}", undefined],
      ["counts a group not made in the write", "dee", "update", "throttles/{dee}", () => ({ groups: union("x") })],
      ["uncounts a group that stays", "ann", "update", "throttles/{ann}", (s: Scene) => ({ groups: remove(s.g) })],
      ["uncounts someone's group", "dee", "update", "throttles/{ann}", (s: Scene) => ({ groups: remove(s.g) })],
    ] as const
  ).map(([what, who, write, path, data]): AccessCase => ({
    what,
    who,
    act: { write, path, data },
    expect: "refused",
    onlyFirebase: "Vantrel Cloud counts messages and groups itself; Firebase's rules keep the counts beside them",
  })),

  // ---- chat pictures ----
  ...(
    [
      ["(sender) stores the picture of their message", "bob", "upload", "allowed", false],
      ["(sender) replaces the picture of their message", "bob", "upload", "refused", true],
      ["(owner) stores a picture for someone's message", "ann", "upload", "refused", false],
      ["(outsider) stores a picture for a message of g", "dee", "upload", "refused", false],
    ] as const
  ).map(([what, who, file, expect, twice]): AccessCase => ({
    what,
    who,
    act: { file, path: "images/{m}.jpg", twice },
    expect,
    notOnFirebaseHere: storageEmulator,
  })),
  // One picture per group, under the group's own name: the one its deletion takes along.
  ...(
    [
      [
        "(owner) stores the group's picture under the group's name",
        "ann",
        "groupProfilePictures/{g}_Hikers.jpg",
        "allowed",
      ],
      [
        "(owner) stores another picture for the group under another name",
        "ann",
        "groupProfilePictures/{g}_Other.jpg",
        "refused",
      ],
      [
        "(member) stores the group's picture under the group's name",
        "bob",
        "groupProfilePictures/{g}_Hikers.jpg",
        "refused",
      ],
      ["(outsider) stores a picture for another's group", "dee", "groupProfilePictures/{g}_Hikers.jpg", "refused"],
    ] as const
  ).map(([what, who, path, expect]): AccessCase => ({
    what,
    who,
    act: { file: "upload", path },
    expect,
    notOnFirebaseHere: storageEmulator,
  })),
  ...(
    [
      ["(owner) reads a chat picture", "ann", "all"],
      ["(member) reads a chat picture", "bob", "all"],
      ["(invited) reads a chat picture", "cid", "refused"],
      ["(outsider) reads a chat picture", "dee", "refused"],
    ] as const
  ).map(([what, who, expect]): AccessCase => ({
    what,
    who,
    act: { file: "read", path: "images/{m}.jpg" },
    expect,
    notOnFirebaseHere: storageEmulator,
  })),
  // What the Storage rules read: the picture message's group and sender, written with it.
  {
    what: "(member) writes a picture message naming its group and sender",
    who: "bob",
    act: { write: "set", path: m2, data: msg("bob", "", { messagetype: "image" }) },
    expect: "allowed",
    status: 200,
  },
  ...(
    [
      [
        "(member) names another sender for their picture message",
        "bob",
        "messageImages/{m2}",
        (s: Scene) => ({ groupId: s.g, senderUid: s.uid("ann") }),
        true,
      ],
      [
        "(outsider) takes the picture name of someone's message",
        "dee",
        "messageImages/{m}",
        (s: Scene) => ({ groupId: s.g, senderUid: s.uid("dee") }),
        false,
      ],
      [
        "(member) names a group for a message that is not there",
        "bob",
        "messageImages/x",
        (s: Scene) => ({ groupId: s.g, senderUid: s.uid("bob") }),
        false,
      ],
    ] as const
  ).map(([what, who, path, data, withMessage]): AccessCase => ({
    what,
    who,
    act: { write: "set", path, data, withMessage },
    expect: "refused",
    onlyFirebase: "Vantrel Cloud finds a picture's message itself; Firebase's Storage rules read it from this document",
  })),

  // ---- pushes ----
  ...(
    [
      ["(member) pushes a chat message to a member", "bob", "ann", "chat", "allowed", 200],
      ["(member) pushes a chat message to a user only invited", "bob", "cid", "chat", "refused", 403],
      ["(member) pushes the invitation to a user invited", "bob", "cid", "invitation", "allowed", 200],
      ["(member) pushes the invitation twice in a day", "bob", "cid", "invitation", "refused", 429, { times: 2 }],
      ["(outsider) pushes the invitation to a user invited elsewhere", "dee", "cid", "invitation", "refused", 403],
      ["(outsider) pushes to a stranger", "dee", "ann", "chat", "refused", 403],
      ["(member) sends a place alert to a member", "bob", "ann", "placeAlert", "allowed", 200],
      ["(member) sends a place alert to a user only invited", "bob", "cid", "placeAlert", "refused", 403],
      [
        "(outsider) sends a place alert naming a group not theirs",
        "dee",
        "ann",
        "placeAlert",
        "refused",
        403,
        { groupOf: "g" },
      ],
    ] as const
  ).map(([what, who, push, kind, expect, status, extra]): AccessCase => ({
    what,
    who,
    act: { push, kind, ...extra },
    expect,
    status,
  })),
  {
    what: "(member) pushes to a member 150 times at once",
    who: "bob",
    act: { push: "ann", kind: "chat", times: 150 },
    expect: "limited",
  },
  {
    what: "(stranger) names a victim's push address as his own; the victim's friend still reaches the victim",
    who: "dee",
    act: { claimToken: "bob", then: { from: "ann", to: "bob" } },
    expect: "delivered",
  },
  {
    what: "(stranger) names a victim's push address as his own, then pushes to it",
    who: "dee",
    act: { claimToken: "bob", then: { from: "dee", to: "bob" } },
    expect: "refused",
  },

  // ---- floods ----
  { what: "writes 100 chat messages at once", who: "bob", act: { flood: "messages", count: 100 }, expect: "limited" },
  { what: "creates 50 groups", who: "dee", act: { flood: "groups", count: 50 }, expect: "limited" },
  { what: "guesses 200 join codes", who: "dee", act: { guessCodes: 200 }, expect: "limited" },

  // ---- what goes with a message, an account or a link, and texts that are no Unicode ----
  ...withMessagesAccountsAndLinks(),
];

function withMessagesAccountsAndLinks(): AccessCase[] {
  return [
    ...(
      [
        ["(member) reads a deleted picture message's picture", "ann", "path"],
        ["(outsider) reads a deleted picture message's picture", "dee", "path"],
        ["(member) opens a deleted picture message's old address", "ann", "address"],
        ["opens a deleted picture message's old address without an account", null, "address"],
      ] as const
    ).map(([what, who, deletedPicture]): AccessCase => ({
      what,
      who,
      act: { deletedPicture },
      expect: "refused",
      status: 404,
      notOnFirebaseHere: storageEmulator,
    })),
    // The picture's name stays its first message's: a later message of the same id in another group
    // takes nothing of it (on Firebase the picture's group is "messageImages/{m}", never rewritten).
    {
      what: "(outsider) writes a picture message with a deleted message's id and reads its picture",
      who: "dee",
      act: { reusedPictureId: true },
      expect: "refused",
    },
    ...(
      [
        ["(sender) deletes the picture of their message", "bob", "allowed"],
        ["(owner) deletes the picture of someone's message", "ann", "allowed"],
        ["(invited) deletes a chat picture of g", "cid", "refused"],
        ["(outsider) deletes a chat picture of g", "dee", "refused"],
      ] as const
    ).map(([what, who, expect]): AccessCase => ({
      what,
      who,
      act: { file: "delete", path: "images/{m}.jpg" },
      expect,
      notOnFirebaseHere: storageEmulator,
    })),
    {
      what: "(claimer) deletes his account; his number is invited and claimed again by a new account",
      who: "cid",
      act: { deleteAccount: true, then: "number invited and claimed again" },
      expect: "allowed",
    },
    {
      what: "(stranger declaring Cid's number) deletes his account; Cid still joins on his claim",
      who: "dee",
      act: { deleteAccount: true, declaring: cidPhone, then: "Cid joins on his claim" },
      expect: "allowed",
    },
    ...(
      [
        ["renames themselves to a lone high surrogate", loneHigh],
        ["renames themselves to a lone low surrogate", loneLow],
      ] as const
    ).map(([what, rename]): AccessCase => ({
      what,
      who: "ann",
      act: { rename },
      expect: "refused",
      status: 400,
      unsentOnFirebase: unsent,
    })),
    {
      what: "(member) writes a message holding a lone surrogate",
      who: "bob",
      act: { write: "set", path: m2, data: msg("bob", `hi ${loneHigh}`) },
      expect: "refused",
      status: 400,
      unsentOnFirebase: unsent,
    },
    {
      what: "(owner) creates a group named by a lone surrogate",
      who: "dee",
      act: { createGroup: (s) => groupFields(s, "dee", { name: loneLow }) },
      expect: "refused",
      status: 400,
      unsentOnFirebase: unsent,
    },
    ...(
      [
        ["views a guessed trip link without an account", null, "trip", "view a guessed token"],
        ["(stranger) removes another account's trip link", "dee", "trip", "remove Ann's"],
        ["views a trip link whose owner deleted her account", null, "trip", "view after Ann deleted her account"],
        ["(stranger) removes another account's live link", "dee", "live", "remove Ann's"],
      ] as const
    ).map(([what, who, link, attempt]): AccessCase => ({
      what,
      who,
      act: { link, attempt },
      expect: "refused",
      status: 404,
      onlyVantrelCloud: notBuiltOnFirebase,
    })),
  ];
}
