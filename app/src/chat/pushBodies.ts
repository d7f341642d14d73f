// The two kinds of push, member for member and in the order the push relay takes them.
import type { PushRequest } from "../cloud/messaging";

export const pushSound = "jetsons_doorbell.mp3";

export interface ChatRouteArgs {
  groupId: string;
  groupName: string;
  groupusers: string[];
  createdBy: string;
  groupImgPath: string;
  [key: string]: unknown;
}

/** A chat message's push; its data carries the chat's five route arguments. */
export function chatPush(
  to: string,
  title: string,
  body: string,
  groupId: string,
  groupName: string,
  groupusers: readonly string[],
  createdBy: string,
  groupImgPath: string,
): PushRequest {
  return {
    to,
    notification: { title, body, sound: pushSound },
    android: { notification: { notification_count: 23 } },
    data: { type: "msg", groupId, groupName, groupusers: [...groupusers], createdBy, groupImgPath },
  };
}

/** The chat route arguments a push's data carries, or null when it does not carry all five. */
export function chatArgsOf(data: Readonly<Record<string, unknown>>): ChatRouteArgs | null {
  const { groupId, groupName, groupusers, createdBy, groupImgPath } = data;
  if (typeof groupId !== "string" || groupId === "") return null;
  if (typeof groupName !== "string" || typeof createdBy !== "string" || typeof groupImgPath !== "string") return null;
  if (!Array.isArray(groupusers) || !groupusers.every((entry) => typeof entry === "string")) return null;
  return { groupId, groupName, groupusers: [...(groupusers as string[])], createdBy, groupImgPath };
}

export const isChatRouteArgs = (args: Readonly<Record<string, unknown>> | undefined): boolean =>
  !!args && chatArgsOf(args) !== null;
