// Notifications the app shows itself, through the service worker's registration: phone browsers refuse
// `new Notification()` and allow only `registration.showNotification`.
import { within } from "./within";

export type NotificationData = Readonly<Record<string, unknown>>;

export interface LocalNotification {
  readonly title: string;
  readonly body: string;
  /** Notifications with the same tag replace one another. */
  readonly tag: string;
  readonly data: NotificationData;
}

export interface LocalNotifications {
  /** False when none could be shown (no service worker, no permission). */
  show(notification: LocalNotification): Promise<boolean>;
  /** Taps on the app's notifications (also those the service worker showed for a closed app). */
  onTap(listener: (data: NotificationData) => void): () => void;
  /** The data of the notification whose tap opened the app, once. */
  takeLaunchTap(): NotificationData | null;
}

/** The message the service worker posts to a window when one of the app's notifications is tapped. */
export const notificationTapMessage = "vantrel-notification-tap";
/** The query parameter of the address the service worker opens when no window is there. */
export const launchTapParameter = "notification";

interface Registrations {
  getRegistration(): Promise<ServiceWorkerRegistration | undefined>;
  /** Resolves once a worker of the app's scope is active. */
  readonly ready: Promise<ServiceWorkerRegistration>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

const icon = "/icons/icon-192.png";
/** How long a notification waits for a worker still installing (the app's first start). */
const activationWaitMs = 30_000;

export class ServiceWorkerNotifications implements LocalNotifications {
  private launchTap: NotificationData | null;

  constructor(
    private readonly workers: Registrations | undefined,
    private readonly location: Pick<Location, "search" | "pathname" | "hash">,
    private readonly history: Pick<History, "replaceState"> | undefined,
  ) {
    this.launchTap = this.readLaunchTap();
  }

  async show(notification: LocalNotification): Promise<boolean> {
    try {
      const workers = this.workers;
      const found = await workers?.getRegistration();
      if (!workers || !found) return false;
      // On the first start the worker may still be installing: a push arriving then waits for it.
      const registration = found.active ? found : await within(workers.ready, activationWaitMs, null);
      if (!registration) return false;
      await registration.showNotification(notification.title, {
        body: notification.body,
        tag: notification.tag,
        icon,
        data: notification.data,
      });
      return true;
    } catch {
      return false; // no permission: the app goes on without the notification
    }
  }

  onTap(listener: (data: NotificationData) => void): () => void {
    const workers = this.workers;
    if (!workers) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      const message = event.data as { type?: unknown; data?: unknown } | null;
      if (message?.type !== notificationTapMessage) return;
      if (typeof message.data === "object" && message.data !== null) listener(message.data as NotificationData);
    };
    workers.addEventListener("message", onMessage);
    return () => workers.removeEventListener("message", onMessage);
  }

  takeLaunchTap(): NotificationData | null {
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }

  private readLaunchTap(): NotificationData | null {
    const params = new URLSearchParams(this.location.search);
    const raw = params.get(launchTapParameter);
    if (raw === null) return null;
    params.delete(launchTapParameter);
    const rest = params.toString();
    this.history?.replaceState(null, "", `${this.location.pathname}${rest ? `?${rest}` : ""}${this.location.hash}`);
    try {
      const data: unknown = JSON.parse(raw);
      return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as NotificationData) : null;
    } catch {
      return null;
    }
  }
}
