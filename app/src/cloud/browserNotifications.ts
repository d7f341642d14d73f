import type { SystemNotifications } from "./cloudMessaging";
import type { PushPermission } from "./messaging";

// One tag for every push, so a new notification replaces the one shown before.
const tag = "vantrel-push";

/** The browser's notifications for pushes that arrive while the app is hidden. */
export class BrowserNotifications implements SystemNotifications {
  constructor(private readonly win: Window = window) {}

  private get api(): typeof Notification | undefined {
    return (this.win as Window & { Notification?: typeof Notification }).Notification;
  }

  permission(): PushPermission {
    return (this.api?.permission as PushPermission | undefined) ?? "denied";
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.api) return "denied";
    try {
      return (await this.api.requestPermission()) as PushPermission;
    } catch {
      return this.permission();
    }
  }

  inForeground(): boolean {
    return this.win.document.visibilityState === "visible";
  }

  show(push: Parameters<SystemNotifications["show"]>[0], opened: () => void): boolean {
    if (!this.api || !push.notification) return false;
    try {
      const shown = new this.api(push.notification.title, { body: push.notification.body, tag });
      shown.onclick = () => {
        this.win.focus();
        shown.close();
        opened();
      };
      return true;
    } catch {
      // Phones' browsers show notifications only through a service worker: the app gets the push instead.
      return false;
    }
  }
}
