import type { FastifyBaseLogger } from "fastify";
import type WebSocket from "ws";
import { z } from "zod";
import type { Sessions } from "../auth/sessions";
import type { LiveQueries, Subscription } from "../documents/liveQueries";
import { parseQuery } from "../documents/queries";
import type { Devices } from "../messaging/devices";
import type { PushQueue, QueuedPush } from "../messaging/pushQueue";
import { CloudError, parseOrThrow } from "./cloudError";
import { sha256 } from "./randomIds";

const subId = z.string().min(1).max(64);
const clientMessage = z.union([
  z
    .object({
      type: z.literal("hello"),
      token: z.string().max(200),
      device: z.object({ token: z.string().max(200), secret: z.string().max(200) }).strict().optional(),
    })
    .strict(),
  z.object({ type: z.literal("subscribe"), sub: subId, doc: z.string() }).strict(),
  z.object({ type: z.literal("subscribe"), sub: subId, query: z.unknown() }).strict(),
  z.object({ type: z.literal("unsubscribe"), sub: subId }).strict(),
  z.object({ type: z.literal("push-ack"), id: z.string().max(64) }).strict(),
  z.object({ type: z.literal("ping") }).strict(),
]);
type ClientMessage = z.infer<typeof clientMessage>;

/** Close codes of our own (4000–4999), besides the standard 1009 for a message over the size limit. */
export const closeCodes = { unauthenticated: 4401, signedOut: 4403, helloTimeout: 4408, tooSlow: 4429 } as const;

const helloTimeoutMs = 10_000;
// A socket whose app stops reading is closed rather than buffering without end.
const maxBuffered = 16 * 1024 * 1024;

interface Connection {
  socket: WebSocket;
  uid?: string;
  sessionHash?: string;
  device?: string;
  subscriptions: Map<string, Subscription>;
}

/** The one WebSocket of each app: live queries and push delivery. */
export class AppSocketHub {
  private readonly byUid = new Map<string, Set<Connection>>();
  private readonly byDevice = new Map<string, Set<Connection>>();

  constructor(
    private readonly deps: {
      sessions: Sessions;
      devices: Devices;
      live: LiveQueries;
      queue: PushQueue;
      maxSubscriptions: number;
      log: FastifyBaseLogger;
    },
  ) {}

  accept(socket: WebSocket): void {
    const connection: Connection = { socket, subscriptions: new Map() };
    const timer = setTimeout(() => connection.uid || socket.close(closeCodes.helloTimeout, "say hello first"), helloTimeoutMs);
    socket.on("message", (data, isBinary) => {
      try {
        if (isBinary) throw new CloudError("invalid-argument", "messages are JSON text");
        let parsed: unknown;
        try {
          parsed = JSON.parse(data.toString("utf8"));
        } catch {
          throw new CloudError("invalid-argument", "a message is one JSON object");
        }
        this.handle(connection, parseOrThrow(clientMessage, parsed, "socket message"));
      } catch (error) {
        const known = error instanceof CloudError ? error : new CloudError("internal", "the server failed on this message", 500);
        if (!(error instanceof CloudError)) this.deps.log.error({ err: error }, "socket message failed");
        const sub = subOf(data);
        this.send(connection, JSON.stringify({ type: "error", ...(sub ? { sub } : {}), error: known.toJSON() }));
        if (!connection.uid) socket.close(closeCodes.unauthenticated, "say hello with a session first");
      }
    });
    socket.on("close", () => {
      clearTimeout(timer);
      this.drop(connection);
    });
    socket.on("error", () => undefined);
  }

  private handle(connection: Connection, message: ClientMessage): void {
    if (message.type === "hello") return this.hello(connection, message);
    if (!connection.uid) throw new CloudError("unauthenticated", 'the first message is {"type":"hello","token":...}');
    switch (message.type) {
      case "subscribe": {
        if (connection.subscriptions.has(message.sub)) throw new CloudError("already-exists", `subscription "${message.sub}" is running`);
        if (connection.subscriptions.size >= this.deps.maxSubscriptions) {
          throw new CloudError("resource-exhausted", `a socket holds at most ${this.deps.maxSubscriptions} live queries`);
        }
        const target = "doc" in message ? { doc: message.doc } : parseQuery(message.query);
        let ended = false;
        const subscription = this.deps.live.subscribe(
          {
            viewer: connection.uid,
            id: message.sub,
            send: (text) => this.send(connection, text),
            ended: () => {
              ended = true;
              connection.subscriptions.delete(message.sub);
            },
          },
          target,
        );
        // A document the viewer may not read ends its subscription at once, with an error message.
        if (!ended) connection.subscriptions.set(message.sub, subscription);
        return;
      }
      case "unsubscribe": {
        const subscription = connection.subscriptions.get(message.sub);
        if (subscription) this.deps.live.unsubscribe(subscription);
        connection.subscriptions.delete(message.sub);
        return;
      }
      case "push-ack":
        if (connection.device) this.deps.queue.acknowledge(connection.device, message.id);
        return;
      case "ping":
        this.send(connection, '{"type":"pong"}');
        return;
    }
  }

  private hello(connection: Connection, message: Extract<ClientMessage, { type: "hello" }>): void {
    if (connection.uid) throw new CloudError("failed-precondition", "hello was said already on this socket");
    const actor = this.deps.sessions.find(message.token);
    if (!actor) throw new CloudError("unauthenticated", "the session token is not valid; sign in again");
    if (message.device && !this.deps.devices.verify(message.device.token, message.device.secret)) {
      throw new CloudError("messaging/invalid-registration-token", "the device token and secret do not match; register again");
    }
    connection.uid = actor.uid;
    connection.sessionHash = sha256(message.token);
    add(this.byUid, actor.uid, connection);
    if (message.device) {
      connection.device = message.device.token;
      this.deps.devices.signedIn(connection.device, actor.uid);
      add(this.byDevice, connection.device, connection);
    }
    this.send(connection, JSON.stringify({ type: "ready", uid: actor.uid }));
    if (connection.device) for (const push of this.deps.queue.waiting(connection.device)) this.send(connection, pushMessage(push));
  }

  /** Hands a push to every open socket of the device; it stays queued until one acknowledges it. */
  deliver(token: string, push: QueuedPush): boolean {
    const connections = this.byDevice.get(token);
    for (const connection of connections ?? []) this.send(connection, pushMessage(push));
    return !!connections?.size;
  }

  closeAccount(uid: string): void {
    for (const connection of [...(this.byUid.get(uid) ?? [])]) connection.socket.close(closeCodes.signedOut, "the account was deleted");
  }

  closeSession(token: string): void {
    const hash = sha256(token);
    for (const set of this.byUid.values()) {
      for (const connection of [...set]) if (connection.sessionHash === hash) connection.socket.close(closeCodes.signedOut, "signed out");
    }
  }

  private send(connection: Connection, text: string): void {
    const { socket } = connection;
    if (socket.readyState !== 1) return;
    if (socket.bufferedAmount > maxBuffered) {
      socket.close(closeCodes.tooSlow, "the app reads too slowly");
      return;
    }
    socket.send(text);
  }

  private drop(connection: Connection): void {
    for (const subscription of connection.subscriptions.values()) this.deps.live.unsubscribe(subscription);
    connection.subscriptions.clear();
    if (connection.uid) remove(this.byUid, connection.uid, connection);
    if (connection.device) remove(this.byDevice, connection.device, connection);
  }
}

function pushMessage(push: QueuedPush): string {
  return JSON.stringify({ type: "push", id: push.id, from: push.sender, sentAt: push.queuedAt, ...push.message });
}

/** The "sub" of a message that failed, so the app can tell which subscription the error is about. */
function subOf(data: Buffer): string | null {
  try {
    const value = JSON.parse(data.toString("utf8")) as { sub?: unknown };
    return typeof value.sub === "string" && value.sub.length <= 64 ? value.sub : null;
  } catch {
    return null;
  }
}

function add<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function remove<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  set?.delete(value);
  if (set?.size === 0) map.delete(key);
}
