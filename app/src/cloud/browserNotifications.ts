import type { SystemNotifications } from "./cloudMessaging";
import type { PushPermission } from "./messaging";

// One tag for every push, so a new notification replaces the one shown before.
const tag = "vantrel-push";
const icon = "/icons/icon-192.png";

/**
 * The browser's notifications for pushes that arrive while the app is hidden. They are shown through
 * the service worker's registration, which phone browsers allow (they refuse `new Notification()`);
 * a tap reaches the app through the service worker, as a tap on any of the app's notifications does.
 */
export class BrowserNotifications implements SystemNotifications {
  constructor(private readonly win: Window = window) {}

  private get api(): typeof Notification | undefined {
    return (this.win as Window & { Notification?: typeof Notification }).Notification;
  }

  private get workers(): ServiceWorkerContainer | undefined {
    return "serviceWorker" in this.win.navigator ? this.win.navigator.serviceWorker : undefined;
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

  show(push: Parameters<SystemNotifications["show"]>[0]): boolean {
    const workers = this.workers;
    if (!workers?.controller || !push.notification) return false;
    const { title, body } = push.notification;
    void workers.ready
      .then((registration) => registration.showNotification(title, { body, tag, icon, data: push.data }))
      .catch(() => undefined);
    return true;
  }
}
