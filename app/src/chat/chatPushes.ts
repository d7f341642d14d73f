import type { Documents } from "../cloud/documents";
import { userPath } from "../../../common/model";

/**
 * Reads each member's user document, one after the other, and hands their push token to `send`
 * (which starts the push without waiting). A member without a document or a token is logged and
 * skipped, so the members after them still get their push.
 */
export async function pushToMembers(
  documents: Pick<Documents, "get">,
  uids: readonly string[],
  send: (token: string) => void,
  log: (line: string) => void,
): Promise<void> {
  for (const uid of uids) {
    try {
      const user = await documents.get(userPath(uid));
      const token = user.exists ? user.data?.fcmToken : undefined;
      if (typeof token !== "string" || token === "") {
        log(`chat push: member ${uid} has no push token`);
        continue;
      }
      send(token);
    } catch (error) {
      log(`chat push: member ${uid}: ${String(error)}`);
    }
  }
}
