import { isCloudError } from "../cloud/cloudError";
import type { LiveLinkLifetime, LiveLinks } from "../cloud/liveLinks";
import { shareNewLink, type LinkSharePorts } from "../ui/shareNewLink";

export interface LiveLinkSharingPorts extends LinkSharePorts {
  liveLinks: LiveLinks;
  texts: Record<
    "livesharetext" | "loginfirst" | "livelinkslimit" | "livelinkfailed" | "cloudunreachable" | "locationlinkcopied",
    string
  >;
}

/** Makes a live link of the lifetime and hands its address to the share sheet. */
export function shareLiveLink(lifetime: LiveLinkLifetime, ports: LiveLinkSharingPorts): Promise<void> {
  const { texts } = ports;
  return shareNewLink(
    ports,
    { make: () => ports.liveLinks.create(lifetime), failureText: (error) => failureText(error, texts) },
    { prefix: texts.livesharetext, loginfirst: texts.loginfirst, copied: texts.locationlinkcopied },
  );
}

/** What failed, as the user can act on it: too many links, no server to ask, or the server said no. */
function failureText(error: unknown, texts: LiveLinkSharingPorts["texts"]): string {
  if (isCloudError(error, "resource-exhausted")) return texts.livelinkslimit;
  if (isCloudError(error, "unavailable") || isCloudError(error, "deadline-exceeded")) return texts.cloudunreachable;
  return texts.livelinkfailed;
}
