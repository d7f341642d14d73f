import type { Invitations } from "../cloud/invitations";
import type { Share } from "../platform/share";
import type { AppPorts } from "../ports/portsContext";
import { SendInvitationDialog } from "./SendInvitationDialog";

/** The text handed to the share sheet: the group in brackets, how to join, and the join link when there is one. */
export function invitationText(groupName: string, joinLink?: string): string {
  const text = `[${groupName}] invited you to join group.\nOpen Vantrel to join group`;
  return joinLink ? `${text}\n${joinLink}` : text;
}

export interface InviteDeps {
  invitations: Invitations;
  share: Share;
  show: (text: string, ms: number) => void;
  /** The app's own address, put in front of a join link that is only a path. */
  origin: string;
}

/** The join link as another phone can open it. */
export const absoluteLink = (link: string, origin: string): string => new URL(link, origin).href;

/**
 * Records the number in the group's invitations and shares the invitation text with its join link.
 * Numbers are kept exactly as typed; fewer than 9 characters are refused. A failed write ends it
 * before sharing.
 */
export async function sendInvitation(deps: InviteDeps, groupId: string, groupName: string, typed: string) {
  if (typed === "" || typed.length < 9) {
    deps.show("Please Enter Complete Phone no", 1500);
    return;
  }
  const { link } = await deps.invitations.invite(groupId, typed);
  void deps.share.shareText(invitationText(groupName, link ? absoluteLink(link, deps.origin) : undefined));
}

/** The chat's invite action: the dialog, then the invitation; the dialog closes in every case. */
export function openInviteDialog(ports: AppPorts, groupId: string, groupName: string): Promise<unknown> {
  const deps: InviteDeps = {
    invitations: ports.invitations,
    share: ports.share,
    show: (text, ms) => ports.snackBars.show(text, ms),
    origin: window.location.origin,
  };
  return ports.navigator.showOverlay(
    (close) => (
      <SendInvitationDialog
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
