// Chromium's headless shell (the packaged @sparticuz/chromium) has no notification service: it answers
// "denied" to Notification.permission whatever the context grants, and showNotification throws. There
// the app's registration records what it asks to show instead, so the same tests still check the app's
// real push and tap handlers; a Chromium that shows notifications (Debian's) is tested for real.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { chromium, type BrowserContext, type Worker } from "@playwright/test";
import { tripwireArgs } from "./tripwire";

const modeVariable = "VANTREL_E2E_NOTIFICATIONS";

/** Whether this run's browser shows notifications itself; decided once by the global setup. */
export const browserShowsNotifications = (): boolean => process.env[modeVariable] !== "recorded";

/** Asks the browser at executablePath whether a page granted notifications may show one. */
export async function probeNotifications(executablePath: string | undefined): Promise<boolean> {
  const server = http.createServer((request, response) => {
    if (request.url === "/worker.js") {
      response.setHeader("content-type", "text/javascript");
      response.end("");
    } else {
      response.setHeader("content-type", "text/html");
      response.end("<!doctype html><title>probe</title>");
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath, args: tripwireArgs() });
  try {
    const context = await browser.newContext();
    await context.grantPermissions(["notifications"], { origin });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    return await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.register("/worker.js");
      await navigator.serviceWorker.ready;
      // A browser without a notification service refuses at once, whatever was granted.
      try {
        await registration.showNotification("probe", { tag: "probe" });
        return true;
      } catch {
        return false;
      }
    });
  } finally {
    await browser.close();
    server.close();
  }
}

/** Sets this run's mode from the probe and says so when the browser cannot show notifications. */
export async function decideNotificationMode(executablePath: string | undefined): Promise<void> {
  if (await probeNotifications(executablePath)) {
    process.env[modeVariable] = "shown";
    return;
  }
  process.env[modeVariable] = "recorded";
  console.log(
    `!! This Chromium (${executablePath ?? "Playwright's"}) cannot show notifications: the notification tests ` +
      "check what the app asks it to show. Debian's chromium shows them for real.",
  );
}

/**
 * Replaces the registration's showNotification and getNotifications with a record kept in Cache
 * Storage, shared by the pages and the service worker of the origin as the real notifications are:
 * one per tag, in the order shown; close() removes one. Runs in the page or the worker.
 */
function recordNotifications(): void {
  if (typeof ServiceWorkerRegistration === "undefined") return; // not a secure context
  const proto = ServiceWorkerRegistration.prototype as ServiceWorkerRegistration & { recorded?: true };
  if (proto.recorded) return;
  proto.recorded = true;
  interface Recorded {
    title: string;
    body: string;
    tag: string;
    icon: string;
    data: unknown;
  }
  const cacheName = "e2e-notifications";
  const key = "/e2e-notifications.json";
  // One change at a time across the origin's pages and worker.
  const change = <T>(work: (list: Recorded[]) => T | Promise<T>, write: boolean): Promise<T> =>
    navigator.locks.request(cacheName, async () => {
      const cache = await caches.open(cacheName);
      const stored = await cache.match(key);
      const list = stored ? ((await stored.json()) as Recorded[]) : [];
      const result = await work(list);
      if (write) await cache.put(key, new Response(JSON.stringify(list)));
      return result;
    }) as Promise<T>;
  proto.showNotification = function (title: string, options: NotificationOptions = {}) {
    return change((list) => {
      const tag = options.tag ?? "";
      const same = tag ? list.findIndex((n) => n.tag === tag) : -1;
      if (same >= 0) list.splice(same, 1);
      const icon = options.icon ? new URL(options.icon, location.href).href : "";
      list.push({ title, body: options.body ?? "", tag, icon, data: options.data ?? null });
    }, true);
  };
  proto.getNotifications = function () {
    return change(
      (list) =>
        list.map((n) => ({
          ...n,
          close: () =>
            void change((now) => {
              const at = now.findIndex((m) => JSON.stringify(m) === JSON.stringify(n));
              if (at >= 0) now.splice(at, 1);
            }, true),
        })),
      false,
    ) as unknown as Promise<Notification[]>;
  };
}

/** In a browser that cannot show notifications, the context's pages record them instead. */
export async function recordPageNotifications(context: BrowserContext): Promise<void> {
  if (!browserShowsNotifications()) await context.addInitScript(recordNotifications);
}

/** In a browser that cannot show notifications, the service worker records them instead. */
export async function recordWorkerNotifications(worker: Worker): Promise<void> {
  if (!browserShowsNotifications()) await worker.evaluate(recordNotifications);
}

/**
 * The user taps the first notification shown: the worker gets the click the system would give it.
 * A recorded notification is no Notification, so it rides on a plain extendable event of that name.
 */
export async function tapFirstNotification(worker: Worker): Promise<void> {
  await recordWorkerNotifications(worker);
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      Notification?: typeof Notification;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      ExtendableEvent: new (type: string) => Event;
    };
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error("no notification is shown");
    const real = scope.Notification !== undefined && notification instanceof scope.Notification;
    const event = real
      ? new scope.NotificationEvent("notificationclick", { notification })
      : Object.assign(new scope.ExtendableEvent("notificationclick"), { notification });
    scope.dispatchEvent(event);
  });
}
