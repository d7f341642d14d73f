// How much one account may create and store.
import { wholeNumber, type Values } from "./setting";

/**
 * Declares the limits that QuotaChecks enforces, and one for user queries that it does not read.
 * Quotas is derived from this object, so renaming a key here changes the type QuotaChecks takes.
 * Limits are inclusive: at 20 groups per account the 20th is created, the 21st refused.
 */
export const quotaSettings = {
  groupsPerAccount: wholeNumber(
    "VANTREL_GROUPS_PER_ACCOUNT",
    "20",
    "groups one account may have created and not deleted",
  ),
  messagesPerSecond: wholeNumber("VANTREL_MESSAGES_PER_SECOND", "5", "chat messages one sender may write per second"),
  membersPerGroup: wholeNumber("VANTREL_MEMBERS_PER_GROUP", "100", "members one group may hold"),
  invitationsPerGroup: wholeNumber("VANTREL_INVITATIONS_PER_GROUP", "200", "entries one group's invitedusers may hold"),
  documentBytes: wholeNumber("VANTREL_DOCUMENT_LIMIT", "65536", "largest stored document, in bytes of JSON"),
  usersQueryLimit: wholeNumber(
    "VANTREL_USERS_QUERY_LIMIT",
    "500",
    "users a query of the whole users collection may list; past it the query is refused (search by userName)",
  ),
};

/** How much one account may create and store. */
export type Quotas = Values<typeof quotaSettings>;
