// This device's Web Push subscription, registered with Vantrel Cloud with its device token, so pushes
// reach the phone while the app is closed.
import { z } from "zod";
import { lazySchema } from "../../../common/lazySchema";
import { readAnswer, type CloudHttp } from "./cloudHttp";
import type { CloudSession, DeviceStore } from "./cloudSession";
import type { Messaging } from "./messaging";

/** The browser's part: its push manager behind the service worker. */
export interface PushManagerAccess {
  /** Null when the browser has no service worker or no push manager. */
  pushManager(): Promise<Pick<PushManager, "getSubscription" | "subscribe"> | null>;
}

const keyAnswer = lazySchema(() => z.object({ applicationServerKey: z.string() }));

export class WebPushRegistration {
  private running: Promise<boolean> | null = null;

  constructor(
    private readonly deps: {
      http: CloudHttp;
      session: CloudSession;
      devices: DeviceStore;
      messaging: Pick<Messaging, "getDeviceToken" | "permission">;
      browser: PushManagerAccess;
    },
  ) {}

  /**
   * Subscribes (once per browser) and registers the subscription for this device. Needs a session and a
   * granted permission; does nothing when the server says not to subscribe (an empty key).
   */
  subscribe(): Promise<boolean> {
    this.running ??= this.run().finally(() => (this.running = null));
    return this.running;
  }

  private async run(): Promise<boolean> {
    const { http, session, devices, messaging, browser } = this.deps;
    if (!session.token || messaging.permission() !== "granted") return false;
    const { applicationServerKey } = readAnswer(
      keyAnswer,
      await http.request("GET", "/v1/messaging/webpush", { token: session.token }),
      "messaging/internal",
    );
    if (!applicationServerKey) return false;
    const manager = await browser.pushManager();
    if (!manager) return false;
    await messaging.getDeviceToken();
    const device = devices.get();
    if (!device) return false;
    const subscription =
      (await manager.getSubscription()) ??
      (await manager.subscribe({ userVisibleOnly: true, applicationServerKey: base64urlBytes(applicationServerKey) }));
    const json = subscription.toJSON();
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return false;
    await http.request("PUT", "/v1/messaging/subscriptions", {
      token: session.token,
      json: {
        device,
        subscription: { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } },
      },
    });
    return true;
  }
}

function base64urlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The browser's push manager, reached through the service worker's registration. */
export const browserPushManager = (workers: ServiceWorkerContainer | undefined): PushManagerAccess => ({
  async pushManager() {
    const registration = await workers?.getRegistration();
    return registration?.pushManager ?? null;
  },
});
