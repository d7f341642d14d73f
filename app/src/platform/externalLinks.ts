/** The operating system, as far as outward links depend on it (the store and feedback address differ). */
export type DeviceOs = "android" | "ios" | "other";

/** Addresses handed to other applications: a browser or store, or the mail app. */
export interface ExternalLinks {
  readonly os: DeviceOs;
  /** Opens the address outside the app. */
  open(url: string): void;
  /** Composes an e-mail from a "mailto:" address. */
  composeEmail(mailto: string): void;
}

interface NavigatorLike {
  userAgent: string;
  maxTouchPoints?: number;
  userAgentData?: { platform?: string };
}

export function deviceOs(nav: NavigatorLike): DeviceOs {
  const platform = nav.userAgentData?.platform ?? "";
  if (/android/i.test(platform) || /Android/.test(nav.userAgent)) return "android";
  if (/iPhone|iPad|iPod/.test(nav.userAgent)) return "ios";
  // iPadOS asks for desktop pages: a Mac that takes touches is an iPad.
  if (/Macintosh/.test(nav.userAgent) && (nav.maxTouchPoints ?? 0) > 1) return "ios";
  return "other";
}

/** Every address opens in a new browsing context that cannot reach back into the app. */
export class BrowserLinks implements ExternalLinks {
  readonly os: DeviceOs;

  constructor(private readonly win: Window = window) {
    this.os = deviceOs(win.navigator as Navigator & NavigatorLike);
  }

  open(url: string): void {
    this.win.open(url, "_blank", "noopener");
  }

  composeEmail(mailto: string): void {
    this.win.open(mailto, "_blank", "noopener");
  }
}
