import { isCloudError } from "../cloud/cloudError";
import type { LiveLinkLifetime, LiveLinks } from "../cloud/liveLinks";
import type { Share } from "../platform/share";

export interface LiveLinkSharingPorts {
  liveLinks: LiveLinks;
  share: Share;
  signedIn: boolean;
  /** A snack bar: a text for a time in milliseconds. */
  show: (text: string, ms: number, color?: string) => void;
  texts: Record<"livesharetext" | "loginfirst" | "livelinkslimit" | "livelinkfailed" | "cloudunreachable", string>;
  color: string;
}

/** Makes a live link of the lifetime and hands its address to the share sheet. */
export async function shareLiveLink(lifetime: LiveLinkLifetime, ports: LiveLinkSharingPorts): Promise<void> {
  const { texts, show } = ports;
  if (!ports.signedIn) return show(texts.loginfirst, 1000);
  let url: string;
  try {
    url = (await ports.liveLinks.create(lifetime)).url;
  } catch (error) {
    return show(failureText(error, texts), 2000);
  }
  const outcome = await ports.share.shareText(texts.livesharetext + url);
  if (outcome === "copied") show("Location link copied to the clipboard", 2000, ports.color);
  else if (outcome === "failed") show("Sharing is not available here", 2000);
}

/** What failed, as the user can act on it: too many links, no server to ask, or the server said no. */
function failureText(error: unknown, texts: LiveLinkSharingPorts["texts"]): string {
  if (isCloudError(error, "resource-exhausted")) return texts.livelinkslimit;
  if (isCloudError(error, "unavailable") || isCloudError(error, "deadline-exceeded")) return texts.cloudunreachable;
  return texts.livelinkfailed;
}
