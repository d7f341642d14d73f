// The chat's messages as the screens read them, and the rules the bubbles follow.
import type { DocumentData, FieldTransform, FieldValue, QueryDocument } from "../cloud/documents";
import { memberUid, Timestamp } from "../../../common/model";
import type { AppConfig } from "../../../common/appConfig";

export interface ChatMessage {
  readonly id: string;
  readonly text: string;
  readonly senderUid: string;
  readonly senderUserName: string;
  readonly sentTime: string;
  readonly sentDay: string;
  readonly messagetype: string;
}

const text = (value: FieldValue | undefined): string => (typeof value === "string" ? value : "");

/** A message document read tolerantly: a missing field reads as "". */
export function readMessage(doc: Pick<QueryDocument, "id" | "data">): ChatMessage {
  const d: DocumentData = doc.data ?? {};
  return {
    id: doc.id,
    text: text(d.text),
    senderUid: text(d.senderUid),
    senderUserName: text(d.senderUserName),
    sentTime: text(d.sentTime),
    sentDay: text(d.sentDay),
    messagetype: text(d.messagetype),
  };
}

/** Whether each message opens a new day: its "sentDay" differs from the one before it. */
export function dayHeaderFlags(messages: readonly Pick<ChatMessage, "sentDay">[]): boolean[] {
  let previous = "";
  return messages.map((message) => {
    const opens = message.sentDay !== previous;
    previous = message.sentDay;
    return opens;
  });
}

/** "Tuesday, 5 Mar, 2024" → ["Tuesday", " 5 Mar 2024"]: the weekday, then the rest joined without commas. */
export function dayHeaderLines(sentDay: string): [string, string] {
  const [first = "", ...rest] = sentDay.split(",");
  return [first, rest.join("")];
}

/**
 * The map link of a location message: the text after the first "is: ", up to a further "is: ".
 * Only an http(s) address counts, so a message cannot make the phone open another scheme.
 */
export function locationLink(messageText: string): string | null {
  const parts = messageText.split("is: ");
  if (parts.length < 2) return null;
  const link = parts[1].trim();
  try {
    const url = new URL(link);
    return url.protocol === "https:" || url.protocol === "http:" ? link : null;
  } catch {
    return null;
  }
}

/**
 * Where this cloud's download addresses start: this server's and its configured public address's
 * "/v1/download/"; on Firebase, the project's bucket at Cloud Storage (or at the local run's emulator).
 */
export function downloadPrefixes(config: Pick<AppConfig, "fileStoreUrl" | "firebase">, origin: string): string[] {
  const bases = [origin, ...(config.fileStoreUrl ? [config.fileStoreUrl] : [])];
  const prefixes = bases.map((base) => `${base.replace(/\/+$/, "")}/v1/download/`);
  const bucket = config.firebase?.web.storageBucket;
  if (bucket) {
    const storage = config.firebase?.emulators?.storage;
    const host = storage ? `http://${storage}` : "https://firebasestorage.googleapis.com";
    prefixes.push(`${host}/v0/b/${encodeURIComponent(bucket)}/o/`);
  }
  return prefixes;
}

/** Whether a picture address comes from our own file store (see downloadPrefixes); anything else is never loaded. */
export function isOwnImageAddress(address: string, fileStoreBases: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return false;
  if (url.username || url.password) return false;
  return fileStoreBases.some((base) => {
    // A download address is the prefix, then the file's token or name.
    let prefix: URL;
    try {
      prefix = new URL(base);
    } catch {
      return false;
    }
    return (
      url.origin === prefix.origin &&
      url.pathname.startsWith(prefix.pathname) &&
      url.pathname.length > prefix.pathname.length
    );
  });
}

/** The user ids of the other members, in the order of "groupusers". */
export function otherMembers(groupusers: readonly string[], ownUid: string): string[] {
  return groupusers.map(memberUid).filter((uid) => uid !== ownUid);
}

/** Who may select a message: its sender, or the group's owner for any message. */
export const canSelect = (message: Pick<ChatMessage, "senderUid">, ownUid: string, isAdmin: boolean): boolean =>
  isAdmin || (ownUid !== "" && message.senderUid === ownUid);

/** The fields of a new message, in the order the chat writes them. */
export function messageFields(fields: {
  text: string;
  senderUid: string;
  senderEmail: string | null;
  senderUserName: string;
  sentTime: string;
  sentDay: string;
  timeSort: Timestamp | FieldTransform;
  messagetype: "text" | "image";
}) {
  return {
    text: fields.text,
    senderUid: fields.senderUid,
    senderEmail: fields.senderEmail,
    senderUserName: fields.senderUserName,
    sentTime: fields.sentTime,
    sentDay: fields.sentDay,
    timeSort: fields.timeSort,
    messagetype: fields.messagetype,
  };
}
