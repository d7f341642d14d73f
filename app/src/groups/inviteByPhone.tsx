import { arrayUnion, type Documents } from "../cloud/documents";
import { groupPath } from "../cloud/model";
import type { Share } from "../platform/share";
import { appNavigator } from "../shell/appNavigator";
import { appPlatform } from "../state/appPlatform";
import { consts } from "../ui/consts";
import { SendinvitationDialog } from "./SendinvitationDialog";

/** The text handed to the share sheet: the group in brackets, how to join, and the join link when there is one. */
export function invitationText(groupName: string, joinLink?: string): string {
  const text = `[${groupName}] invited you to join group.\nOpen Vantrel to join group`;
  return joinLink ? `${text}\n${joinLink}` : text;
}

export interface InviteDeps {
  documents: Documents;
  share: Share;
  show: (text: string, ms: number) => void;
}

/**
 * Records the number in the group's invitations and shares the invitation text. Numbers are kept
 * exactly as typed; fewer than 9 characters are refused. A failed write ends it before sharing.
 */
export async function sendInvitation(deps: InviteDeps, groupId: string, groupName: string, typed: string) {
  if (typed === "" || typed.length < 9) {
    deps.show("Please Enter Complete Phone no", 1500);
    return;
  }
  await deps.documents.update(groupPath(groupId), { invitedusers: arrayUnion(typed) });
  void deps.share.shareText(invitationText(groupName));
}

/** The chat's invite action: the dialog, then the invitation; the dialog closes in every case. */
export function openInviteDialog(groupId: string, groupName: string): Promise<unknown> {
  const { documents, share } = appPlatform();
  const deps: InviteDeps = { documents, share, show: (text, ms) => consts.showSnackBar(text, ms) };
  return appNavigator().showOverlay(
    (close) => (
      <SendinvitationDialog
        onCancel={() => close()}
        onSend={(typed) =>
          void sendInvitation(deps, groupId, groupName, typed)
            .catch(() => undefined)
            .finally(() => close())
        }
      />
    ),
    { barrierDismissible: true },
  );
}
