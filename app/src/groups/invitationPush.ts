import { groupInviteData } from "../../../common/protocol";
import type { Messaging, PushRequest } from "../cloud/messaging";

/** The push of an invitation or a join, as the relay takes it. */
export function invitationPush(to: string, title: string, body: string): PushRequest {
  return {
    to,
    notification: { title, body, sound: "jetsons_doorbell.mp3" },
    android: { notification: { notification_count: 1 } },
    data: { ...groupInviteData },
  };
}

/** Callers need not wait for it; a push that cannot go out is only logged, and nothing goes to no address. */
export async function sendInviteToUser(
  messaging: Pick<Messaging, "send">,
  to: string,
  title: string,
  body: string,
): Promise<void> {
  if (!to) return;
  await messaging.send(invitationPush(to, title, body)).catch((error: unknown) => {
    console.warn(`invitation push: ${String(error)}`);
  });
}
