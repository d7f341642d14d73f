// The push messaging port on Firebase Cloud Messaging for the web. The device token comes from the
// SDK with the project's web push key and the app's own messaging worker
// (/firebase-messaging-sw.js), which shows pushes in the background and hands them to the app in
// the foreground; pushes go out through the project's relay function with the user's ID token. A
// token is public (user documents name it), so the relay knows who may receive on a device by its
// registrations: the first answers a secret this browser keeps, later sign-ins present it.
import type { FirebaseApp } from "firebase/app";
import { CloudError, errorFromAnswer } from "../cloudError";
import type { Unsubscribe } from "../documents";
import type { Messaging, PushMessage, PushPermission, PushRequest } from "../messaging";

export const messagingWorker = "/firebase-messaging-sw.js";
const workerScope = "/firebase-cloud-messaging-push-scope";
/** The address parameter the worker opens the app with when a notification is tapped. */
export const openedPushParameter = "vantrelPush";
const secretKey = (token: string) => `vantrel.pushDevice.${token}`;
/** Beside "/v1/push" as on Vantrel Cloud (Hosting sends both to the relay), or below the relay's own URL. */
export const registrationUrl = (relayUrl: string): string =>
  /\/v1\/push\/?$/.test(relayUrl)
    ? relayUrl.replace(/\/v1\/push\/?$/, "/v1/messaging/devices")
    : `${relayUrl.replace(/\/+$/, "")}/v1/messaging/devices`;

/** A push as the worker passes it on: the payload Cloud Messaging delivered. */
interface WorkerPush {
  fcmMessageId?: string;
  notification?: { title?: string; body?: string; sound?: string };
  data?: Record<string, string>;
}

export function pushOf(payload: WorkerPush): PushMessage {
  const data: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(payload.data ?? {})) {
    if (key === "senderUid") continue;
    // The relay sent every value as text; lists and maps as JSON.
    try {
      data[key] = /^[[{]/.test(value) ? JSON.parse(value) : value;
    } catch {
      data[key] = value;
    }
  }
  const n = payload.notification;
  return {
    id: payload.fcmMessageId ?? "",
    from: payload.data?.senderUid ?? "",
    sentAt: Date.now(),
    notification: n ? { title: n.title ?? "", body: n.body ?? "", ...(n.sound ? { sound: n.sound } : {}) } : null,
    data,
  };
}

export class FirebaseMessaging implements Messaging {
  private token: Promise<string> | null = null;

  constructor(
    private readonly deps: {
      app: FirebaseApp;
      vapidKey: string;
      relayUrl: string;
      idToken(): Promise<string>;
      window: Pick<Window, "fetch" | "localStorage" | "location" | "history" | "navigator">;
      /** Cloud Messaging's token for this browser; the SDK's by default. */
      messagingToken?(): Promise<string>;
    },
  ) {}

  async getDeviceToken(): Promise<string> {
    this.token ??= this.tokenOnce();
    const token = await this.token;
    if (await this.register(token)) return token;
    // Someone registered this token first, or the secret was lost: a new token for a new device.
    const { deleteToken, getMessaging } = await import("firebase/messaging");
    await deleteToken(getMessaging(this.deps.app));
    this.token = this.tokenOnce();
    const fresh = await this.token;
    if (await this.register(fresh)) return fresh;
    throw new CloudError("messaging/invalid-registration-token", "the relay refused this device's registration");
  }

  /** Signs the current account in on the device; false when the relay refuses the device's secret. */
  private async register(token: string): Promise<boolean> {
    const storage = this.deps.window.localStorage;
    const secret = storage.getItem(secretKey(token)) ?? "";
    const response = await this.deps.window.fetch(registrationUrl(this.deps.relayUrl), {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${await this.deps.idToken()}` },
      body: JSON.stringify({ token, secret }),
    });
    if (response.status === 403) return false;
    const answer = (await response.json().catch(() => null)) as { secret?: unknown } | null;
    if (!response.ok) throw errorFromAnswer(answer, `the relay answered ${response.status}`);
    if (typeof answer?.secret === "string") storage.setItem(secretKey(token), answer.secret);
    return true;
  }

  permission(): PushPermission {
    return typeof Notification === "undefined" ? "denied" : (Notification.permission as PushPermission);
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === "undefined") return "denied";
    return (await Notification.requestPermission()) as PushPermission;
  }

  onMessage(listener: (push: PushMessage) => void): Unsubscribe {
    return this.fromWorker("vantrel-push", listener);
  }

  onMessageOpened(listener: (push: PushMessage) => void): Unsubscribe {
    return this.fromWorker("vantrel-push-opened", listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const url = new URL(this.deps.window.location.href);
    const text = url.searchParams.get(openedPushParameter);
    if (!text) return null;
    url.searchParams.delete(openedPushParameter);
    this.deps.window.history.replaceState(this.deps.window.history.state, "", url.href);
    try {
      return pushOf(JSON.parse(text) as WorkerPush);
    } catch {
      return null;
    }
  }

  async send(body: PushRequest): Promise<void> {
    const response = await this.deps.window.fetch(this.deps.relayUrl, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${await this.deps.idToken()}` },
      body: JSON.stringify(body),
    });
    if (!response.ok)
      throw errorFromAnswer(await response.json().catch(() => null), `the relay answered ${response.status}`);
  }

  /** A token, kept for later calls; a failure is not kept, so the next call asks again. */
  private tokenOnce(): Promise<string> {
    const token = this.fetchToken().catch((error: unknown) => {
      if (this.token === token) this.token = null;
      throw error;
    });
    return token;
  }

  private async fetchToken(): Promise<string> {
    if (this.deps.messagingToken) return this.deps.messagingToken();
    const { getMessaging, getToken, isSupported } = await import("firebase/messaging");
    if (!this.deps.vapidKey || !(await isSupported()))
      throw new CloudError("messaging/unsupported-browser", "this browser or project offers no web push");
    const registration = await this.deps.window.navigator.serviceWorker.register(messagingWorker, {
      scope: workerScope,
    });
    return getToken(getMessaging(this.deps.app), {
      vapidKey: this.deps.vapidKey,
      serviceWorkerRegistration: registration,
    });
  }

  private fromWorker(type: string, listener: (push: PushMessage) => void): Unsubscribe {
    const workers = this.deps.window.navigator.serviceWorker;
    if (!workers) return () => undefined;
    const handle = (event: MessageEvent) => {
      const message = event.data as { type?: string; push?: WorkerPush } | null;
      if (message?.type === type && message.push) listener(pushOf(message.push));
    };
    workers.addEventListener("message", handle);
    return () => workers.removeEventListener("message", handle);
  }
}
