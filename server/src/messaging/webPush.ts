import crypto from "node:crypto";
import webpush from "web-push";
import type { FastifyBaseLogger } from "fastify";
import type { WebPushPayload } from "../../../common/webPush";
import type { QueuedPush } from "./pushQueue";
import { pushEndpointAllowed, type EndpointRules } from "./pushEndpoints";
import type { PushSubscriptions } from "./pushSubscriptions";
import type { VapidKeys } from "./vapidKeys";

// A push service keeps a message this long for a phone that is off; the queue keeps it longer.
const ttlSeconds = 24 * 60 * 60;
// Push services refuse payloads over 4 KB once encrypted.
const maxPayloadBytes = 3800;
const timeoutMs = 10_000;

export type PostPush = (
  endpoint: string,
  init: { method: string; headers: Record<string, string>; body: Buffer },
) => Promise<{ status: number }>;

const fetchPost: PostPush = async (endpoint, init) => {
  const response = await fetch(endpoint, {
    ...init,
    body: new Uint8Array(init.body),
    redirect: "manual",
    signal: AbortSignal.timeout(timeoutMs),
  });
  await response.body?.cancel();
  return { status: response.status };
};

/** The code a push's payload carries so the service worker can acknowledge it without a session. */
export function ackCode(keys: VapidKeys, token: string, id: string): string {
  const key = crypto.createHash("sha256").update(`vantrel push ack\0${keys.privateKey}`).digest();
  return crypto.createHmac("sha256", key).update(`${token}\0${id}`).digest("base64url");
}

export function ackValid(keys: VapidKeys, token: string, id: string, ack: string): boolean {
  const expected = Buffer.from(ackCode(keys, token, id));
  const given = Buffer.from(ack);
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}

/** The payload of a queued push; its data is left out when the whole would not fit a push service's limit. */
export function webPushPayload(keys: VapidKeys, token: string, push: QueuedPush): string {
  const message = push.message as { notification?: WebPushPayload["notification"]; data?: Record<string, unknown> };
  const payload: WebPushPayload = {
    id: push.id,
    token,
    ack: ackCode(keys, token, push.id),
    notification: message.notification ? { title: message.notification.title, body: message.notification.body } : null,
    data: message.data ?? {},
  };
  const text = JSON.stringify(payload);
  if (Buffer.byteLength(text) <= maxPayloadBytes) return text;
  return JSON.stringify({ ...payload, data: { type: payload.data.type } });
}

/**
 * Sends a push to the Web Push subscription of a device that is not connected over the socket, with
 * the `web-push` library's encryption and VAPID signature. The push stays queued until the app or its
 * service worker acknowledges it; a subscription the push service calls gone (404, 410) is dropped.
 */
export class WebPushSender {
  constructor(
    private readonly deps: {
      subscriptions: PushSubscriptions;
      keys: VapidKeys;
      subject: string;
      endpoints: EndpointRules;
      log: FastifyBaseLogger;
      post?: PostPush;
    },
  ) {}

  /** Starts the send without waiting; resolves when it is done (for tests), never rejects. */
  send(token: string, push: QueuedPush): Promise<void> {
    const subscription = this.deps.subscriptions.get(token);
    if (!subscription) return Promise.resolve();
    return this.post(token, subscription, push).catch((error: unknown) =>
      this.deps.log.info(`web push not sent: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  private async post(
    token: string,
    subscription: { endpoint: string; p256dh: string; auth: string },
    push: QueuedPush,
  ): Promise<void> {
    // Checked again on every send: the rules may have changed since the device subscribed.
    if (!pushEndpointAllowed(subscription.endpoint, this.deps.endpoints)) {
      this.deps.subscriptions.drop(token, subscription.endpoint);
      return;
    }
    const data = (push.message as { data?: { type?: unknown } }).data;
    const details = webpush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      webPushPayload(this.deps.keys, token, push),
      {
        vapidDetails: {
          subject: this.deps.subject,
          publicKey: this.deps.keys.publicKey,
          privateKey: this.deps.keys.privateKey,
        },
        TTL: ttlSeconds,
        urgency: data?.type === "msg" ? "high" : "normal",
        contentEncoding: "aes128gcm",
      },
    );
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
    const { status } = await (this.deps.post ?? fetchPost)(details.endpoint, {
      method: details.method,
      headers,
      body: details.body as Buffer,
    });
    if (status === 404 || status === 410) {
      this.deps.subscriptions.drop(token, subscription.endpoint);
      return;
    }
    if (status < 200 || status >= 300) this.deps.log.info(`web push refused by the push service: ${status}`);
  }
}
