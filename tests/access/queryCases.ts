// Queries, once for both deployments: who asks which collection, and which of the scene's documents
// come back. Vantrel Cloud answers a query with what the asker may see of it; Firestore's rules are no
// filters (a query is refused unless its own filters prove every result visible), so the app asks
// Firebase in a form the rules can prove, and a query Vantrel Cloud would filter is refused there.
import { cidPhone, evePhone, type Scene, type Who } from "./accessCases";
import { publicUserFields } from "../../common/model";

/** A Firestore query: a collection and at most one filter on a field path. */
export interface FirestoreQuery {
  collection: string;
  where?: { field: string[]; op: "==" | "array-contains"; value: (s: Scene) => unknown };
}

export interface QueryCase {
  what: string;
  who: Who;
  /** Vantrel Cloud's form of the query; none where it keeps no such field (Firebase's rule fields). */
  cloud?: (s: Scene) => object;
  /** Firestore's form of the query. */
  firestore?: FirestoreQuery;
  /** The scene's documents listed, or a refusal. */
  expect: ((s: Scene) => string[]) | "refused";
  cloudStatus?: number;
  /** The fields each listed document shows. */
  fields?: (s: Scene, id: string) => string[];
  /** Where Firestore refuses what Vantrel Cloud filters. */
  firebase?: { expect: "refused"; because: string };
}

const noFilter = "Firestore rules are no filters: a query whose filters do not prove every result visible is refused";
const publicFields = () => [...publicUserFields];

export const queryCases: QueryCase[] = [
  {
    what: "groups where Dee is a member",
    who: "dee",
    cloud: () => ({ collection: "groups" }),
    firestore: {
      collection: "groups",
      where: { field: ["memberUids"], op: "array-contains", value: (s) => s.uid("dee") },
    },
    expect: (s) => [s.h],
  },
  {
    what: "groups Dee owns",
    who: "dee",
    cloud: (s) => ({ collection: "groups", where: { field: "ownerUid", op: "==", value: s.uid("dee") } }),
    firestore: { collection: "groups", where: { field: ["ownerUid"], op: "==", value: (s) => s.uid("dee") } },
    expect: (s) => [s.h],
  },
  {
    what: "groups Ann owns, asked by Dee",
    who: "dee",
    cloud: (s) => ({ collection: "groups", where: { field: "ownerUid", op: "==", value: s.uid("ann") } }),
    firestore: { collection: "groups", where: { field: ["ownerUid"], op: "==", value: (s) => s.uid("ann") } },
    expect: () => [],
    firebase: { expect: "refused", because: noFilter },
  },
  {
    what: "every group, asked by Dee",
    who: "dee",
    cloud: () => ({ collection: "groups" }),
    firestore: { collection: "groups" },
    expect: (s) => [s.h],
    firebase: { expect: "refused", because: noFilter },
  },
  {
    what: "every group, asked by Ann",
    who: "ann",
    cloud: () => ({ collection: "groups" }),
    firestore: {
      collection: "groups",
      where: { field: ["memberUids"], op: "array-contains", value: (s) => s.uid("ann") },
    },
    expect: (s) => [s.g],
  },
  {
    what: "groups where Ann is a member, asked by Dee",
    who: "dee",
    firestore: {
      collection: "groups",
      where: { field: ["memberUids"], op: "array-contains", value: (s) => s.uid("ann") },
    },
    expect: "refused",
  },
  {
    what: "the groups Cid claimed an invitation of",
    who: "cid",
    cloud: () => ({ collection: "groups" }),
    // Firebase: his own views of them.
    firestore: {
      collection: "invitationViews",
      where: { field: ["inviteeUid"], op: "==", value: (s) => s.uid("cid") },
    },
    expect: (s) => [s.g],
  },
  {
    what: "the groups Cid claimed, by his claims",
    who: "cid",
    firestore: {
      collection: "groups",
      where: { field: ["phoneClaims", cidPhone], op: "==", value: (s) => s.uid("cid") },
    },
    expect: "refused",
  },
  {
    what: "Cid's views of the groups, asked by Dee",
    who: "dee",
    firestore: {
      collection: "invitationViews",
      where: { field: ["inviteeUid"], op: "==", value: (s) => s.uid("cid") },
    },
    expect: "refused",
  },
  {
    what: "every invitation view, asked by Cid",
    who: "cid",
    firestore: { collection: "invitationViews" },
    expect: "refused",
  },
  {
    what: "groups inviting Cid's phone, by the number alone",
    who: "cid",
    // Vantrel Cloud matches what Cid sees of g: his own invitation.
    cloud: () => ({ collection: "groups", where: { field: "invitedusers", op: "==", value: [cidPhone] } }),
    firestore: {
      collection: "groups",
      where: { field: ["invitedusers"], op: "array-contains", value: () => cidPhone },
    },
    expect: (s) => [s.g],
    firebase: { expect: "refused", because: noFilter },
  },
  {
    what: "groups inviting Eve's unclaimed number",
    who: "eve",
    cloud: () => ({ collection: "groups" }),
    firestore: {
      collection: "groups",
      where: { field: ["invitedusers"], op: "array-contains", value: () => evePhone },
    },
    expect: () => [],
    firebase: { expect: "refused", because: noFilter },
  },
  {
    what: "groups of Cid's claim, asked by Dee",
    who: "dee",
    firestore: {
      collection: "groups",
      where: { field: ["phoneClaims", cidPhone], op: "==", value: (s) => s.uid("cid") },
    },
    expect: "refused",
  },
  {
    what: "groups Dee would hold a claim of",
    who: "dee",
    firestore: {
      collection: "groups",
      where: { field: ["phoneClaims", cidPhone], op: "==", value: (s) => s.uid("dee") },
    },
    expect: "refused",
  },
  {
    what: "groups inviting Bob",
    who: "bob",
    cloud: () => ({ collection: "groups" }),
    firestore: {
      collection: "groups",
      where: { field: ["invitedusers"], op: "array-contains", value: (s) => s.uid("bob") },
    },
    expect: (s) => [s.g],
    // Bob is a member too: the app lists g for him by "memberUids".
    firebase: { expect: "refused", because: noFilter },
  },
  {
    what: "every invitation",
    who: "ann",
    cloud: () => ({ collection: "invitations" }),
    firestore: { collection: "invitations" },
    expect: "refused",
  },
  {
    what: "a collection where no documents may be",
    who: "ann",
    cloud: () => ({ collection: "secrets" }),
    firestore: { collection: "secrets" },
    expect: "refused",
  },
  {
    what: "every user document, asked by Dee",
    who: "dee",
    cloud: () => ({ collection: "users" }),
    firestore: { collection: "users" },
    expect: (s) => (["ann", "bob", "cid", "dee", "eve"] as Who[]).map((who) => s.uid(who)),
    // Only the public part of those Dee shares no group with.
    fields: (s, id) =>
      id === s.uid("dee")
        ? ["fcmToken", "islocsharing", "joinedGroups", "lat", "lng", "phoneNumber", "profileImgLink", "uid", "userName"]
        : publicFields(),
    firebase: { expect: "refused", because: noFilter },
  },
  {
    what: "user documents by phone, asked by Dee",
    who: "dee",
    cloud: () => ({ collection: "users", where: { field: "phoneNumber", op: "==", value: cidPhone } }),
    firestore: { collection: "users", where: { field: ["phoneNumber"], op: "==", value: () => cidPhone } },
    expect: () => [],
    firebase: { expect: "refused", because: noFilter },
  },
  {
    what: "user documents by Cid's own phone, asked by Cid",
    who: "cid",
    cloud: () => ({ collection: "users", where: { field: "phoneNumber", op: "==", value: cidPhone } }),
    firestore: { collection: "users", where: { field: ["phoneNumber"], op: "==", value: () => cidPhone } },
    expect: (s) => [s.uid("cid")],
    firebase: { expect: "refused", because: noFilter },
  },
  {
    what: "users by position, asked by a member",
    who: "ann",
    cloud: () => ({ collection: "users", orderBy: "lat", where: { field: "lat", op: "==", value: "33.5651" } }),
    firestore: { collection: "users", where: { field: ["lat"], op: "==", value: () => "33.5651" } },
    expect: (s) => [s.uid("ann"), s.uid("bob")],
    firebase: { expect: "refused", because: noFilter },
  },
  {
    what: "users by name (the public part)",
    who: "dee",
    cloud: () => ({ collection: "users", where: { field: "userName", op: "==", value: "Bob" } }),
    firestore: { collection: "publicUsers", where: { field: ["userName"], op: "==", value: () => "Bob" } },
    expect: (s) => [s.uid("bob")],
    fields: publicFields,
  },
  {
    what: "messages of g, asked by Bob",
    who: "bob",
    cloud: (s) => ({ collection: `groups/${s.g}/messages`, orderBy: "timeSort" }),
    firestore: { collection: "groups/{g}/messages" },
    expect: (s) => [s.m],
  },
  {
    what: "messages of g, asked by Cid",
    who: "cid",
    cloud: (s) => ({ collection: `groups/${s.g}/messages` }),
    firestore: { collection: "groups/{g}/messages" },
    expect: () => [],
    firebase: { expect: "refused", because: noFilter },
  },
  {
    what: "messages of g, asked by Dee",
    who: "dee",
    cloud: (s) => ({ collection: `groups/${s.g}/messages` }),
    firestore: { collection: "groups/{g}/messages" },
    expect: () => [],
    firebase: { expect: "refused", because: noFilter },
  },
];
