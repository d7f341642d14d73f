// Tolerant readers of the user and group documents: a document may lack fields or hold other types
// than these screens write, and a screen must still show something sensible.
import type { DocumentData, FieldValue } from "../cloud/documents";

export interface UserRecord {
  userName: string;
  joinedGroups: string[];
  phoneNumber: string;
  profileImgLink: string;
  fcmToken: string;
  lat: string;
  lng: string;
  uid: string;
  islocsharing: boolean;
  date: string;
}

export interface GroupRecord {
  groupId: string;
  groupIcon: string;
  about: string;
  createdBy: string;
  name: string;
  createdDate: string;
  members: string[];
  invitedusers: string[];
  /** The creating account's id, set by the server; "" on a group document without it. */
  ownerUid: string;
}

const text = (value: FieldValue | undefined): string => (typeof value === "string" ? value : "");
const texts = (value: FieldValue | undefined): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];

export function readUser(data: DocumentData | undefined): UserRecord {
  const d = data ?? {};
  return {
    userName: text(d.userName),
    joinedGroups: texts(d.joinedGroups),
    phoneNumber: text(d.phoneNumber),
    profileImgLink: text(d.profileImgLink),
    fcmToken: text(d.fcmToken),
    lat: text(d.lat),
    lng: text(d.lng),
    uid: text(d.uid),
    islocsharing: d.islocsharing === true,
    date: text(d.date),
  };
}

export function readGroup(data: DocumentData | undefined): GroupRecord {
  const d = data ?? {};
  return {
    groupId: text(d.groupId),
    groupIcon: text(d.groupIcon),
    about: text(d.about),
    createdBy: text(d.createdBy),
    name: text(d.name),
    createdDate: text(d.createdDate),
    members: texts(d.members),
    invitedusers: texts(d.invitedusers),
    ownerUid: text(d.ownerUid),
  };
}

/**
 * Whether `uid` manages the group: by the owner's account id. Only a group document without "ownerUid"
 * falls back to the creator's name; the server decides
 * by account id either way, so the fallback can only show buttons, never grant anything.
 */
export function isGroupAdmin(group: GroupRecord, uid: string, userName: string): boolean {
  if (group.ownerUid) return group.ownerUid === uid;
  return group.createdBy !== "" && group.createdBy === userName;
}
