// A tapped place alert asks the home map to show the member it names. The request waits here until a
// home map is ready to take it, since the tap may come before the map exists (an app opened by the tap).
import { createContext, useContext } from "react";
import { userPath } from "../../../common/model";
import type { DocumentData, Documents } from "../cloud/documents";
import type { LatLng } from "../geo/latLng";
import { ChangeNotifier } from "../state/changeNotifier";
import { memberPosition, memberUids } from "./memberColumn";

export interface FocusRequest {
  uid: string;
  groupId: string;
}

export class MemberFocus extends ChangeNotifier {
  private pending: FocusRequest | null = null;

  /** A newer tap replaces one not yet shown. */
  request(focus: FocusRequest): void {
    this.pending = focus;
    this.notifyListeners();
  }

  take(): FocusRequest | null {
    const focus = this.pending;
    this.pending = null;
    return focus;
  }
}

/** The one the app's notifications and its home map share, made at start-up. */
export const MemberFocusContext = createContext<MemberFocus | null>(null);

export function useMemberFocus(): MemberFocus {
  const focus = useContext(MemberFocusContext);
  if (!focus) throw new Error("no member focus above this screen");
  return focus;
}

/**
 * Where the member is now, from their document: only for a member of the group the user is in, so an
 * alert from a group the user has since left shows no one.
 */
export async function memberFocusTarget(
  focus: FocusRequest,
  deps: { groupData: DocumentData | null; documents: Pick<Documents, "get"> },
): Promise<LatLng | null> {
  const group = deps.groupData;
  if (group?.groupId !== focus.groupId || !memberUids(group).includes(focus.uid)) return null;
  const { data } = await deps.documents.get(userPath(focus.uid));
  return data ? memberPosition(data) : null;
}
