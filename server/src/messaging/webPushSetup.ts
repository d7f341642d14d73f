import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "../config";
import type { Db } from "../db/database";
import type { Sessions } from "../auth/sessions";
import type { Devices } from "./devices";
import type { PushQueue, QueuedPush } from "./pushQueue";
import { PushSubscriptions } from "./pushSubscriptions";
import { vapidKeys } from "./vapidKeys";
import { WebPushSender, type PostPush } from "./webPush";
import { webPushRoutes } from "./webPushRoutes";

export interface WebPush {
  /** Starts the Web Push of a push for a device not connected over the socket; false: not delivered yet. */
  deliver(token: string, push: QueuedPush): false;
  /** Resolves when the sends started so far are done (tests). */
  settled(): Promise<void>;
}

/** Web Push for closed apps: the keys, the subscriptions, the sender and their routes. */
export async function setupWebPush(
  app: FastifyInstance,
  deps: { db: Db; config: ServerConfig; sessions: Sessions; devices: Devices; queue: PushQueue; post?: PostPush },
): Promise<WebPush> {
  const settings = deps.config.webPush;
  const keys = vapidKeys(settings, deps.config.dataDir);
  const subscriptions = new PushSubscriptions(deps.db);
  const endpoints = { hosts: settings.hosts, allowLoopback: settings.allowLoopback };
  const sender = new WebPushSender({
    subscriptions,
    keys,
    subject: settings.subject,
    endpoints,
    log: app.log,
    post: deps.post,
  });
  await app.register(webPushRoutes, {
    sessions: deps.sessions,
    devices: deps.devices,
    subscriptions,
    queue: deps.queue,
    keys,
    endpoints,
  });
  // The app asks for the server's public key before it subscribes; an empty one says not to.
  app.get("/v1/messaging/webpush", async () => ({ applicationServerKey: settings.enabled ? keys.publicKey : "" }));

  const pending = new Set<Promise<void>>();
  return {
    deliver(token, push) {
      const sending = sender.send(token, push).finally(() => pending.delete(sending));
      pending.add(sending);
      return false;
    },
    settled: async () => {
      await Promise.all([...pending]);
    },
  };
}
