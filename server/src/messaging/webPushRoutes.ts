/*
 * Adds routes that store a device's push subscription, drop it, and take the acknowledgement of a
 * queued push. Storing and dropping need a signed-in session plus the device's own token and
 * secret; the acknowledgement rests on the code from ackCode instead. The subscriptions and the
 * queue are handed in, so a change made here is seen by whatever else holds the same objects, such
 * as the sender.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { pushAckBody, subscriptionBody, unsubscribeBody } from "../../../common/webPush";
import type { Sessions } from "../auth/sessions";
import { CloudError } from "../http/cloudError";
import type { Devices } from "./devices";
import { checkPushEndpoint, type EndpointRules } from "./pushEndpoints";
import type { PushQueue } from "./pushQueue";
import type { PushSubscriptions } from "./pushSubscriptions";
import { ackValid } from "./webPush";
import type { VapidKeys } from "./vapidKeys";

export interface WebPushRoutesOptions {
  sessions: Sessions;
  devices: Devices;
  subscriptions: PushSubscriptions;
  queue: PushQueue;
  keys: VapidKeys;
  endpoints: EndpointRules;
}

const wrongDevice = () =>
  new CloudError("messaging/invalid-registration-token", "unknown device token or wrong secret; register anew", 403);

/** A device's Web Push subscription, and the acknowledgement of a push its service worker showed. */
export const webPushRoutes: FastifyPluginAsyncZod<WebPushRoutesOptions> = async (app, deps) => {
  const { sessions, devices, subscriptions, queue } = deps;

  app.put(
    "/v1/messaging/subscriptions",
    {
      preValidation: sessions.authenticate,
      schema: { body: subscriptionBody },
      config: { refusal: { what: "push subscription", code: "messaging/invalid-argument" } },
    },
    async (request, reply) => {
      const actor = sessions.require(request);
      const { device, subscription } = request.body;
      // The secret shows the caller holds the device, and accountsOf that this account is on it.
      // Both failures give the same 403, so the answer does not tell which one it was.
      if (!devices.verify(device.token, device.secret) || !devices.accountsOf(device.token).includes(actor.uid))
        throw wrongDevice();
      // Must come before set: its result is not used, so a refusal arrives as a throw, and that
      // keeps the endpoint from being stored.
      checkPushEndpoint(subscription.endpoint, deps.endpoints);
      subscriptions.set(device.token, { endpoint: subscription.endpoint, ...subscription.keys });
      return reply.code(204).send();
    },
  );

  app.delete(
    "/v1/messaging/subscriptions",
    {
      preValidation: sessions.authenticate,
      schema: { body: unsubscribeBody },
      config: { refusal: { what: "push subscription", code: "messaging/invalid-argument" } },
    },
    async (request, reply) => {
      sessions.require(request);
      const { device } = request.body;
      if (!devices.verify(device.token, device.secret)) throw wrongDevice();
      // No endpoint is named here, unlike in the sender, which passes the one it found refused or
      // gone.
      subscriptions.drop(device.token);
      return reply.code(204).send();
    },
  );

  // The service worker has no session: the code in the encrypted payload proves it received the push.
  app.post(
    "/v1/messaging/acks",
    {
      schema: { body: pushAckBody },
      config: { refusal: { what: "push acknowledgement", code: "messaging/invalid-argument" } },
    },
    async (request, reply) => {
      const { token, id, ack } = request.body;
      // The code is an HMAC over token and id together, so one issued for another push or another
      // device fails here, before the queue is touched.
      if (!ackValid(deps.keys, token, id, ack))
        throw new CloudError("messaging/invalid-argument", "this acknowledgement is not for this push", 403);
      queue.acknowledge(token, id);
      return reply.code(204).send();
    },
  );
};
