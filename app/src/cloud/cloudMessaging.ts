import { CloudError, signedOut } from "./cloudError";
import type { IncomingPush } from "./cloudConnection";
import { deviceAnswerSchema } from "../../../common/protocol";
import { readAnswer, type CloudHttp } from "./cloudHttp";
import type { CloudSession, DeviceCredentials, DeviceStore } from "./cloudSession";
import type { Unsubscribe } from "./documents";
import type { Messaging, PushMessage, PushNotification, PushPermission, PushRequest } from "./messaging";

/** How the phone shows a push while the app is in the background, and its permission to. */
export interface SystemNotifications {
  permission(): PushPermission;
  requestPermission(): Promise<PushPermission>;
  /** Whether the app is in front, where pushes go to the app itself. */
  inForeground(): boolean;
  /** Shows the push; `opened` runs when the user taps it. False when it could not be shown. */
  show(push: PushMessage, opened: () => void): boolean;
}

export const noSystemNotifications: SystemNotifications = {
  permission: () => "denied",
  requestPermission: async () => "denied",
  inForeground: () => true,
  show: () => false,
};

function toPush(incoming: IncomingPush): PushMessage {
  const n = incoming.notification as Partial<PushNotification> | undefined;
  const notification =
    n && typeof n === "object"
      ? { title: String(n.title ?? ""), body: String(n.body ?? ""), ...(n.sound ? { sound: String(n.sound) } : {}) }
      : null;
  const data =
    typeof incoming.data === "object" && incoming.data !== null ? (incoming.data as Record<string, unknown>) : {};
  return { id: incoming.id, from: incoming.from, sentAt: incoming.sentAt, notification, data };
}

/**
 * Pushes through Vantrel Cloud: the device token is registered with the server once per installation
 * and kept; pushes arrive on the app's socket and are acknowledged once handed to the app, so a push
 * that arrives before anyone listens waits here rather than being lost. A push sent while the app was
 * closed arrives as a foreground push at the next start, so there is no push that started the app.
 */
export class CloudMessaging implements Messaging {
  private readonly foreground = new Set<(push: PushMessage) => void>();
  private readonly openedListeners = new Set<(push: PushMessage) => void>();
  private held: { push: PushMessage; acknowledge: () => void }[] = [];
  private registering: Promise<DeviceCredentials> | null = null;
  /** Ids of the pushes handed over lately, so one sent again (its acknowledgement lost) is not shown twice. */
  private readonly handed: string[] = [];

  constructor(
    private readonly deps: {
      http: CloudHttp;
      session: CloudSession;
      devices: DeviceStore;
      relayUrl: string;
      system: SystemNotifications;
      /** Says hello again so that pushes to a newly registered device reach this socket. */
      deviceRegistered(): void;
    },
  ) {}

  async getDeviceToken(): Promise<string> {
    const known = this.deps.devices.get();
    if (known) return known.token;
    this.registering ??= this.register().finally(() => (this.registering = null));
    return (await this.registering).token;
  }

  permission(): PushPermission {
    return this.deps.system.permission();
  }

  requestPermission(): Promise<PushPermission> {
    return this.deps.system.requestPermission();
  }

  onMessage(listener: (push: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    const held = this.held.splice(0);
    for (const { push, acknowledge } of held) this.handOver(push, acknowledge);
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: (push: PushMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async send(body: PushRequest): Promise<void> {
    const token = this.deps.session.token;
    if (!token) throw signedOut();
    // The members in the relay body's order; the sender is known by the session, not by a key.
    const json = { to: body.to, notification: body.notification, android: body.android, data: body.data };
    await this.deps.http.request("POST", this.deps.relayUrl, {
      token,
      json,
      contentType: "application/json; charset=UTF-8",
    });
  }

  /** A push from the socket. The server sends it again after a reconnect until it is acknowledged. */
  received(incoming: IncomingPush, acknowledge: () => void): void {
    const push = toPush(incoming);
    const waiting = this.held.find((entry) => entry.push.id === push.id);
    if (waiting) {
      waiting.acknowledge = acknowledge;
      return;
    }
    if (this.handed.includes(push.id)) return acknowledge();
    const { system } = this.deps;
    if (!system.inForeground() && system.permission() === "granted") {
      const shown = system.show(push, () => {
        for (const listener of [...this.openedListeners]) listener(push);
      });
      if (shown) {
        this.remember(push.id);
        return acknowledge();
      }
    }
    this.handOver(push, acknowledge);
  }

  private handOver(push: PushMessage, acknowledge: () => void): void {
    if (this.foreground.size === 0) {
      this.held.push({ push, acknowledge });
      return;
    }
    this.remember(push.id);
    for (const listener of [...this.foreground]) listener(push);
    acknowledge();
  }

  private remember(id: string): void {
    this.handed.push(id);
    if (this.handed.length > 200) this.handed.shift();
  }

  private async register(): Promise<DeviceCredentials> {
    const token = this.deps.session.token;
    if (!token) throw signedOut();
    const answer = readAnswer(
      deviceAnswerSchema,
      await this.deps.http.request("POST", "/v1/messaging/devices", { token, json: {} }),
      "messaging/internal",
    );
    if (answer.secret === undefined) {
      throw new CloudError("messaging/internal", "Vantrel Cloud gave no device token");
    }
    const device = { token: answer.token, secret: answer.secret };
    this.deps.devices.set(device);
    this.deps.deviceRegistered();
    return device;
  }
}
