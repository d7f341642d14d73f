// Route names and arguments of the group screens, and the checks that a page got what it needs.
import type { RouteArgs } from "../navigation/pageStack";
import type { GroupScreenArgs } from "./authService";

export { groupsRoute } from "./authService";
export const groupInfoRoute = "groupInfo_screen";
export const chatRoute = "chat_screen";

export interface GroupInfoArgs {
  groupId: string;
  groupImgPath?: string;
  groupName?: string;
  isAdmin?: boolean;
  [key: string]: unknown;
}

export const isGroupScreenArgs = (args: RouteArgs | undefined): boolean =>
  !!args && typeof args.uid === "string" && typeof args.userdetails === "object" && args.userdetails !== null;

export const isGroupInfoArgs = (args: RouteArgs | undefined): boolean => !!args && typeof args.groupId === "string";

export const isInviteUserArgs = isGroupInfoArgs;

export type { GroupScreenArgs };
