import type { Share } from "../platform/share";
import { tr } from "../i18n/translate";

export interface LinkSharePorts {
  share: Share;
  signedIn: boolean;
  /** A snack bar: a text for a time in milliseconds. */
  show: (text: string, ms: number, color?: string) => void;
  color: string;
}

/**
 * Makes a link (signed in only) and hands its address, after `texts.prefix`, to the share sheet. A snack
 * bar says what failed, or that the address only reached the clipboard.
 */
export async function shareNewLink(
  ports: LinkSharePorts,
  link: { make(): Promise<{ url: string }>; failureText(error: unknown): string },
  texts: { prefix: string; loginfirst: string; copied: string },
): Promise<void> {
  const { show } = ports;
  if (!ports.signedIn) return show(texts.loginfirst, 1000);
  let url: string;
  try {
    url = (await link.make()).url;
  } catch (error) {
    return show(link.failureText(error), 2000);
  }
  const outcome = await ports.share.shareText(texts.prefix + url);
  if (outcome === "copied") show(texts.copied, 2000, ports.color);
  else if (outcome === "failed") show(tr("sharingunavailable"), 2000);
}
