// The shared documents of the group features: collections, fields and their value formats.
// Pure TypeScript and zod, used by the app and by Vantrel Cloud to validate what is written.
import { format } from "date-fns";
import { z } from "zod";
import { dateTimeText } from "../tracking/dateTimeText";

export const collections = { users: "users", groups: "groups", messages: "messages" } as const;

export const userPath = (uid: string): string => `${collections.users}/${uid}`;
export const groupPath = (groupId: string): string => `${collections.groups}/${groupId}`;
export const messagesPath = (groupId: string): string => `${groupPath(groupId)}/${collections.messages}`;
export const messagePath = (groupId: string, messageId: string): string => `${messagesPath(groupId)}/${messageId}`;

/** A point in time with the precision of a document database: whole seconds and nanoseconds. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isSafeInteger(seconds)) throw new RangeError(`timestamp seconds must be whole, got ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`timestamp nanoseconds must be 0..999999999, got ${nanoseconds}`);
    }
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

// ---- value formats ----

/** Degrees as the shortest decimal text that reads back to the same double; whole numbers keep ".0". */
export function positionText(degrees: number): string {
  if (Object.is(degrees, -0)) return "-0.0";
  const text = String(degrees);
  return Number.isInteger(degrees) && !/e/i.test(text) ? `${text}.0` : text;
}

export function parsePositionText(text: string): number | null {
  if (!/^-?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i.test(text.trim())) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

const uploadTimePattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** The upload time of a position ("date"): local time, microseconds shown only when not zero. */
export function uploadTimeText(date: Date, microseconds = 0): string {
  const base = dateTimeText(date);
  return microseconds === 0 ? base : base + String(microseconds).padStart(3, "0");
}

/** Reads an upload time back as a local date (microseconds dropped); null for any other text. */
export function parseUploadTime(text: string): Date | null {
  const m = uploadTimePattern.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second, ms] = m.slice(1, 8).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  date.setFullYear(year);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** "createdDate": month/day/year, then the 12-hour time with a narrow no-break space before AM/PM. */
export const createdDateText = (date: Date): string => format(date, "M/d/yyyy h:mm\u202Fa");
/** "sentTime": "2:07 PM", with an ordinary blank. */
export const sentTimeText = (date: Date): string => format(date, "h:mm a");
/** "sentDay": "Tuesday, 5 Mar, 2024". */
export const sentDayText = (date: Date): string => format(date, "EEEE, d MMM, yyyy");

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

const positionTextSchema = z.string().refine((text) => parsePositionText(text) !== null, "a decimal number");

export const uploadTimeSchema = z.string().regex(uploadTimePattern, "yyyy-MM-dd HH:mm:ss.SSS[SSS]");
export const createdDateSchema = z
  .string()
  .regex(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}\u202F(AM|PM)$/, "M/d/yyyy h:mm a");
export const sentTimeSchema = z.string().regex(/^\d{1,2}:\d{2} (AM|PM)$/, "h:mm a");
export const sentDaySchema = z.string().regex(/^[A-Z][a-z]+day, \d{1,2} [A-Z][a-z]{2}, \d{4}$/, "EEEE, d MMM, yyyy");
export const timestampSchema = z.instanceof(Timestamp);

/** A user id never holds "_", since member entries are cut at the first one. */
export const uidSchema = z
  .string()
  .min(1)
  .max(128)
  .regex(/^[^_/]+$/);
export const memberEntrySchema = z
  .string()
  .min(2)
  .max(1200)
  .refine((entry) => entry.indexOf("_") > 0, "uid_name");

export const userDocSchema = z
  .object({
    userName: z.string().max(1000),
    joinedGroups: z.array(z.string().min(1).max(256)).max(100),
    phoneNumber: z.string().max(64),
    profileImgLink: z.string().max(2048),
    fcmToken: z.string().max(512),
    lat: positionTextSchema,
    lng: positionTextSchema,
    uid: uidSchema,
    islocsharing: z.boolean(),
    date: uploadTimeSchema.optional(),
  })
  .strict();
export type UserDoc = z.infer<typeof userDocSchema>;

export const groupDocSchema = z
  .object({
    groupId: z.string().max(256),
    groupIcon: z.string().max(2048),
    about: z.string().max(4000),
    createdBy: z.string().max(1000),
    name: z.string().min(1).max(200),
    createdDate: createdDateSchema,
    members: z.array(memberEntrySchema).max(500),
    invitedusers: z.array(z.string().min(1).max(128)).max(1000),
  })
  .strict();
export type GroupDoc = z.infer<typeof groupDocSchema>;

export const messageTypes = ["text", "image", "location"] as const;
export const messageDocSchema = z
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
  .strict();
export type MessageDoc = z.infer<typeof messageDocSchema>;

// ---- file store paths ----

/** The group picture: always under a .jpg name; a group name with "/" gives a nested path. */
export const groupPicturePath = (groupId: string, groupName: string): string =>
  `groupProfilePictures/${groupId}_${groupName}.jpg`;
export const chatImagePath = (messageId: string): string => `images/${messageId}.jpg`;
