/*
 * Registers devices and relays pushes between accounts over two HTTP routes. A push passes a fixed
 * chain: session, body schema, size, known device, permission, queue, and only then delivery. A
 * failed step throws a CloudError and ends the request, so nothing is queued for a refused push.
 * The queue holds the push until it is acknowledged, while delivery is an attempt whose result is
 * merely reported to the sender.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { deviceAnswerSchema, deviceBody, pushAnswerSchema, pushBody } from "../../../common/protocol";
import type { Sessions } from "../auth/sessions";
import { CloudError } from "../http/cloudError";
import type { AccessPolicy } from "../rules/accessPolicy";
import type { Devices } from "./devices";
import type { PushQueue, QueuedPush } from "./pushQueue";
import type { GroupMembership } from "../rules/groupMembership";
import { checkPlaceAlert, placeAlertType } from "./placeAlertPushes";

// A push payload over 4 KB is refused, as on the Firebase deployment, so either carries the same pushes.
const maxPushBytes = 4096;

/**
 * Device registration and the push relay. The sender is the session's account (no server key travels
 * in the app), and the policy lets a push through only to a device of a related user.
 */
export interface MessagingRoutesOptions {
  sessions: Sessions;
  devices: Devices;
  queue: PushQueue;
  policy: AccessPolicy;
  membership: GroupMembership;
  /**
   * Tries to hand over a push that is already queued. The returned boolean goes to the sender as
   * delivered; false is no failure, since the push still waits in the queue.
   */
  deliver(token: string, push: QueuedPush): boolean;
}

export const messagingRoutes: FastifyPluginAsyncZod<MessagingRoutesOptions> = async (app, deps) => {
  const { sessions, devices, queue, policy } = deps;

  app.post(
    "/v1/messaging/devices",
    {
      preValidation: sessions.authenticate,
      schema: { body: deviceBody.optional(), response: { 200: deviceAnswerSchema, 201: deviceAnswerSchema } },
      config: { refusal: { what: "device registration", code: "messaging/invalid-argument" } },
    },
    async (request, reply) => {
      const actor = sessions.require(request);
      const body = request.body ?? {};
      // A missing body or one without a token asks for a new device, answered with 201. A body
      // with a token goes on to prove that it knows that device's secret.
      if (!("token" in body)) return reply.code(201).send(devices.register(actor.uid));
      if (!devices.verify(body.token, body.secret)) {
        throw new CloudError(
          "messaging/invalid-registration-token",
          "unknown device token or wrong secret; register anew",
          403,
        );
      }
      // Reached only after the secret has matched, so knowing a device's token is not enough to
      // sign an account in on it.
      devices.signedIn(body.token, actor.uid);
      return { token: body.token };
    },
  );

  app.post(
    "/v1/push",
    {
      preValidation: sessions.authenticate,
      schema: { body: pushBody, response: { 200: pushAnswerSchema } },
      config: { refusal: { what: "push", code: "messaging/invalid-argument" } },
    },
    async (request) => {
      const actor = sessions.require(request);
      const body = request.body;
      if (JSON.stringify(body).length > maxPushBytes) {
        throw new CloudError(
          "messaging/payload-size-limit-exceeded",
          `a push is at most ${maxPushBytes} bytes of JSON`,
          413,
        );
      }
      // Checked before permission, so an unknown token is answered with 404 and not with a refusal
      // about unrelated users.
      if (!devices.exists(body.to))
        throw new CloudError("messaging/registration-token-not-registered", "no device has this token", 404);
      // Place alerts are judged by the group and sender in their data, all other types by the
      // policy. Both get every account of the device, because the push is addressed to a device
      // and not to a user.
      if (body.data.type === placeAlertType)
        checkPlaceAlert(deps.membership, actor.uid, devices.accountsOf(body.to), body.data);
      else policy.checkPush(actor.uid, devices.accountsOf(body.to), body.notification);
      // Queued before delivery, so a socket that drops midway loses nothing. A full queue throws
      // here, and then no delivery is tried.
      const push = queue.add(body.to, actor.uid, {
        notification: body.notification,
        android: body.android,
        data: body.data,
      });
      return { messageId: push.id, delivered: deps.deliver(body.to, push) };
    },
  );
};
