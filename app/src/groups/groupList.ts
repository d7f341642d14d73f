import type { QueryDocument } from "../cloud/documents";
import { readGroup } from "./groupDocs";

/** One line of the groups screen: which group it is. */
export interface GroupListEntry {
  readonly key: string;
  readonly groupId: string;
}

/**
 * The groups that concern the user, in the order delivered: one entry when the user's number is among
 * the invitations or their member entry among the members. An empty number matches no invitation.
 */
export function groupListEntries(
  groups: readonly QueryDocument[],
  phoneNumber: string,
  ownEntry: string,
): GroupListEntry[] {
  const entries: GroupListEntry[] = [];
  for (const doc of groups) {
    const group = readGroup(doc.data);
    const groupId = group.groupId || doc.id;
    // "invitedusers" holds each entry once (it only grows by array union), so one entry per group.
    const invited = phoneNumber !== "" && group.invitedusers.includes(phoneNumber);
    if (invited || group.members.includes(ownEntry)) entries.push({ key: doc.id, groupId });
  }
  return entries;
}
