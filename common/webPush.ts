// Web Push between Vantrel Cloud, the app and its service worker: the subscription a device
// registers, the payload a push carries to a closed app, and its acknowledgement.
import { z } from "zod";
import { lazySchema } from "./lazySchema";
import { deviceCredentialsSchema } from "./protocol";

const base64url = lazySchema(() =>
  z
    .string()
    .min(1)
    .max(200)
    .regex(/^[A-Za-z0-9_-]+=*$/),
);

/** `PUT /v1/messaging/subscriptions`: the device proves itself with its credentials. */
export const subscriptionBody = lazySchema(() =>
  z
    .object({
      device: deviceCredentialsSchema,
      subscription: z.object({
        endpoint: z.string().min(1).max(1024),
        keys: z.object({ p256dh: base64url, auth: base64url }),
      }),
    })
    .strict(),
);
export type SubscriptionBody = z.infer<typeof subscriptionBody>;

/** `DELETE /v1/messaging/subscriptions`. */
export const unsubscribeBody = lazySchema(() => z.object({ device: deviceCredentialsSchema }).strict());

/** `POST /v1/messaging/acks`: the service worker showed the push; `ack` is the code its payload carried. */
export const pushAckBody = lazySchema(() =>
  z
    .object({
      token: z.string().min(1).max(200),
      id: z.string().min(1).max(100),
      ack: z.string().min(1).max(100),
    })
    .strict(),
);

/** What the service worker receives, encrypted, for a closed app. */
export interface WebPushPayload {
  id: string;
  token: string;
  ack: string;
  notification: { title: string; body: string } | null;
  data: Record<string, unknown>;
}
