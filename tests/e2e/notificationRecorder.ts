// Chromium's headless shell (the packaged @sparticuz/chromium) has no notification service: it answers
// "denied" to Notification.permission whatever the context grants, and showNotification throws. There
// the app's registration records what it asks to show instead, so the same tests still check the app's
// real push and tap handlers; a Chromium that shows notifications (Debian's) is tested for real.
//
// A Chromium that shows them drops the first notification of a browser context from getNotifications()
// for good when that is called while the notification is still being shown (under load, most times;
// a read begun before the show or after it settled keeps it). The app never reads its notifications;
// the tests do, so they read only once every show begun in that page or worker has settled.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { chromium, type BrowserContext, type Page, type Worker } from "@playwright/test";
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

/**
 * Keeps the registration's showNotification calls still in flight, for shownNotifications to wait on.
 * Runs in the page or the worker, after recordNotifications (which replaces showNotification).
 */
function watchShows(): void {
  if (typeof ServiceWorkerRegistration === "undefined") return; // not a secure context
  const scope = globalThis as typeof globalThis & { showsInFlight?: Set<Promise<void>> };
  if (scope.showsInFlight) return;
  const inFlight = new Set<Promise<void>>();
  scope.showsInFlight = inFlight;
  const proto = ServiceWorkerRegistration.prototype;
  const show = proto.showNotification;
  proto.showNotification = function (...args: Parameters<ServiceWorkerRegistration["showNotification"]>) {
    const shown = show.apply(this, args);
    inFlight.add(shown);
    const settled = () => void inFlight.delete(shown);
    shown.then(settled, settled);
    return shown;
  };
}

/** Readies the context's pages for shownNotifications; where the browser cannot show them, they record them. */
export async function recordPageNotifications(context: BrowserContext): Promise<void> {
  if (!browserShowsNotifications()) await context.addInitScript(recordNotifications);
  await context.addInitScript(watchShows);
}

/** Readies the service worker for shownNotifications; where the browser cannot show them, it records them. */
export async function recordWorkerNotifications(worker: Worker): Promise<void> {
  if (!browserShowsNotifications()) await worker.evaluate(recordNotifications);
  await worker.evaluate(watchShows);
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  icon: string;
}

/** What the registration shows now, as the page or worker readied by the two functions above sees it. */
export async function shownNotifications(target: Page | Worker): Promise<ShownNotification[]> {
  const read = async (): Promise<ShownNotification[]> => {
    const scope = globalThis as typeof globalThis & {
      showsInFlight?: Set<Promise<void>>;
      registration?: ServiceWorkerRegistration;
    };
    const inFlight = scope.showsInFlight;
    if (!inFlight) throw new Error("this page or worker was not readied to read its notifications");
    while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    const registration = scope.registration ?? (await navigator.serviceWorker.getRegistration());
    return ((await registration?.getNotifications()) ?? []).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
    }));
  };
  return "mainFrame" in target ? target.evaluate(read) : target.evaluate(read);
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
      showsInFlight: Set<Promise<void>>;
      dispatchEvent(event: Event): boolean;
      Notification?: typeof Notification;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      ExtendableEvent: new (type: string) => Event;
    };
    while (scope.showsInFlight.size > 0) await Promise.allSettled([...scope.showsInFlight]);
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error("no notification is shown");
    const real = scope.Notification !== undefined && notification instanceof scope.Notification;
    const event = real
      ? new scope.NotificationEvent("notificationclick", { notification })
      : Object.assign(new scope.ExtendableEvent("notificationclick"), { notification });
    scope.dispatchEvent(event);
  });
}
