// The shared documents of the group features: collections, fields and their value formats.
// Pure TypeScript and zod, used by the app and by Vantrel Cloud to validate what is written.
import { z } from "zod";
import { lazySchema } from "./lazySchema";
import { Timestamp } from "./timestamp";
import { parsePositionText, uploadTimePattern } from "./valueTexts";

export { Timestamp } from "./timestamp";
export {
  createdDateText,
  parsePositionText,
  parseUploadTime,
  positionText,
  sentDayText,
  sentTimeText,
  uploadTimeText,
} from "./valueTexts";

export const collections = { users: "users", groups: "groups", messages: "messages" } as const;

/** What anyone signed in may read of any user: enough to invite them and to push to them. */
export const publicUserFields = ["userName", "uid", "profileImgLink", "fcmToken"] as const;
export type PublicUserField = (typeof publicUserFields)[number];

export const userPath = (uid: string): string => `${collections.users}/${uid}`;
export const groupPath = (groupId: string): string => `${collections.groups}/${groupId}`;
export const messagesPath = (groupId: string): string => `${groupPath(groupId)}/${collections.messages}`;
export const messagePath = (groupId: string, messageId: string): string => `${messagesPath(groupId)}/${messageId}`;

/**
 * On Firebase an invitee who has not joined reads his own view of the group instead of the group (rules
 * cannot hide the other invitations): these fields of the group, its "ownerUid", his "inviteeUid" and
 * his own numbers in "invitedusers".
 */
export const invitationViews = "invitationViews";
export const invitationViewPath = (groupId: string, uid: string): string => `${invitationViews}/${groupId}_${uid}`;
export const invitationViewFields = ["groupId", "groupIcon", "about", "createdBy", "name", "createdDate"] as const;

/** Entries a user's "joinedGroups" holds at most. */
export const maxJoinedGroups = 100;

// ---- member and invitation entries ----

/** A member entry is the user id, "_" and the name as it stood when the entry was written. */
export const memberEntry = (uid: string, userName: string): string => `${uid}_${userName}`;

/** The user id of a member entry: the text before the first "_" (user ids hold no "_"). */
export function memberUid(entry: string): string {
  const cut = entry.indexOf("_");
  return cut < 0 ? entry : entry.slice(0, cut);
}

/** An invitation entry is a phone number exactly as typed or a user id; both match as plain text. */
export function isInvited(invitedusers: readonly string[], user: { uid: string; phoneNumber?: string }): boolean {
  return invitedusers.some((entry) => entry === user.uid || (!!user.phoneNumber && entry === user.phoneNumber));
}

// ---- documents ----

const positionTextSchema = lazySchema(() =>
  z.string().refine((text) => parsePositionText(text) !== null, "a decimal number"),
);

export const uploadTimeSchema = lazySchema(() => z.string().regex(uploadTimePattern, "yyyy-MM-dd HH:mm:ss.SSS[SSS]"));
export const createdDateSchema = lazySchema(() =>
  z.string().regex(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}\u202F(AM|PM)$/, "M/d/yyyy h:mm a"),
);
export const sentTimeSchema = lazySchema(() => z.string().regex(/^\d{1,2}:\d{2} (AM|PM)$/, "h:mm a"));
export const sentDaySchema = lazySchema(() =>
  z.string().regex(/^[A-Z][a-z]+day, \d{1,2} [A-Z][a-z]{2}, \d{4}$/, "EEEE, d MMM, yyyy"),
);
export const timestampSchema = lazySchema(() => z.instanceof(Timestamp));

/** A user id never holds "_", since member entries are cut at the first one. */
export const uidSchema = lazySchema(() =>
  z
    .string()
    .min(1)
    .max(128)
    .regex(/^[^_/]+$/),
);
export const memberEntrySchema = lazySchema(() =>
  z
    .string()
    .min(2)
    .max(1200)
    .refine((entry) => entry.indexOf("_") > 0, "uid_name"),
);

export const userDocSchema = lazySchema(() =>
  z
    .object({
      userName: z.string().max(1000),
      joinedGroups: z.array(z.string().min(1).max(256)).max(maxJoinedGroups),
      phoneNumber: z.string().max(64),
      profileImgLink: z.string().max(2048),
      fcmToken: z.string().max(512),
      lat: positionTextSchema,
      lng: positionTextSchema,
      uid: uidSchema,
      islocsharing: z.boolean(),
      date: uploadTimeSchema.optional(),
    })
    .strict(),
);
export type UserDoc = z.infer<typeof userDocSchema>;

export const groupDocSchema = lazySchema(() =>
  z
    .object({
      groupId: z.string().max(256),
      groupIcon: z.string().max(2048),
      about: z.string().max(4000),
      createdBy: z.string().max(1000),
      name: z.string().min(1).max(200),
      createdDate: createdDateSchema,
      members: z.array(memberEntrySchema).max(500),
      invitedusers: z.array(z.string().min(1).max(128)).max(1000),
      /** The creating account, set by the cloud when the group is made; read-only. */
      ownerUid: uidSchema.optional(),
    })
    .strict(),
);
export type GroupDoc = z.infer<typeof groupDocSchema>;

/** A new group's fields as it is made: its creator the one member, nobody invited yet. */
export const newGroupFields = (
  creator: { uid: string; userName: string },
  fields: { name: string; createdDate: string },
  groupId = "",
): Omit<GroupDoc, "ownerUid"> => ({
  groupId,
  groupIcon: "",
  about: "",
  createdBy: creator.userName,
  name: fields.name,
  createdDate: fields.createdDate,
  members: [memberEntry(creator.uid, creator.userName)],
  invitedusers: [],
});

export const messageTypes = ["text", "image", "location"] as const;
export const messageDocSchema = lazySchema(() =>
  z
    .object({
      text: z.string().max(20_000),
      senderUid: uidSchema,
      senderEmail: z.string().max(320).nullable(),
      senderUserName: z.string().max(1000),
      sentTime: sentTimeSchema,
      sentDay: sentDaySchema,
      timeSort: timestampSchema,
      messagetype: z.enum(messageTypes),
    })
    .strict(),
);
export type MessageDoc = z.infer<typeof messageDocSchema>;

// ---- file store paths ----

/** The group picture: always under a .jpg name; a group name with "/" gives a nested path. */
export const groupPicturePath = (groupId: string, groupName: string): string =>
  `groupProfilePictures/${groupId}_${groupName}.jpg`;
export const chatImagePath = (messageId: string): string => `images/${messageId}.jpg`;
/** A user's profile picture: one per account, replaced by the next. */
export const profilePicturePath = (uid: string): string => `profilePictures/${uid}.jpg`;
