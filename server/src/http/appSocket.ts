/*
 * Runs the server's side of the app's WebSocket: a hello message ties a socket to an account and
 * perhaps a device, and after it come live queries, one-shot document operations and push
 * acknowledgements. A message goes from JSON text through the rate check and its schema to a
 * handler, and a thrown error becomes an error reply. Two indexes, by account and by device, are
 * filled at hello and emptied when the socket closes. Push delivery and the closing of accounts or
 * sessions find their sockets through them.
 */
import type { FastifyBaseLogger } from "fastify";
import type { z } from "zod";
import { clientMessageSchemas as messageSchemas, type ClientMessage } from "../../../common/protocol";
import { isMap } from "../../../common/wireValues";
import type { Sessions } from "../auth/sessions";
import type { DocumentService } from "../documents/documentService";
import type { LiveQueries, Subscription } from "../documents/liveQueries";
import { parseQuery } from "../documents/queries";
import type { Devices } from "../messaging/devices";
import type { PushQueue, QueuedPush } from "../messaging/pushQueue";
import { AttemptLimiter } from "../auth/signInLimiter";
import { CloudError, invalidArgument, parseOrThrow } from "./cloudError";
import { sha256 } from "./randomIds";
import { tooSlowCode, type SocketLink } from "./socketLink";
import type { SocketLimits } from "./socketLimits";

function parseMessage(value: unknown): ClientMessage {
  const type = isMap(value) ? value.type : undefined;
  // Own keys only: a type such as "constructor" would otherwise pick up an inherited property
  // instead of a schema.
  const schema =
    typeof type === "string" && Object.hasOwn(messageSchemas, type)
      ? messageSchemas[type as keyof typeof messageSchemas]
      : undefined;
  if (!schema)
    throw new CloudError(
      "invalid-argument",
      `socket message: "type" is one of ${Object.keys(messageSchemas).join(", ")}`,
    );
  // The schema is picked by "type" first, so a failure names the problem in that one message
  // shape.
  return parseOrThrow(schema as z.ZodType<ClientMessage>, value, "socket message");
}

/** Close codes of our own (4000–4999), besides the standard 1009 for a message over the size limit. */
export const closeCodes = {
  unauthenticated: 4401,
  signedOut: 4403,
  helloTimeout: 4408,
  tooSlow: tooSlowCode,
  tooManySockets: 1013,
  tooManyMessages: 1008,
} as const;

// A well-behaved app never comes near its rate; one that goes on past it this long is closed.
const maxRefusedInARow = 100;

/**
 * Counted from the moment the socket is accepted, not from its first message.
 */
const helloTimeoutMs = 10_000;

/**
 * What the server remembers of one socket. Without "uid" it has not said hello yet, and nothing
 * but a hello is carried out for it.
 */
interface Connection {
  socket: SocketLink;
  uid?: string;
  /**
   * Hash of the session token, enough to tell sessions apart without keeping the token here.
   */
  sessionHash?: string;
  /**
   * Set only when the hello named a device whose token and secret matched.
   */
  device?: string;
  /**
   * Keyed by the "sub" the app chose, which is unique within this socket only.
   */
  subscriptions: Map<string, Subscription>;
  /** Operations this minute, limited like HTTP requests from one address. */
  ops: AttemptLimiter;
  /**
   * Goes back to 0 as soon as one counted message is let through.
   */
  refusedInARow: number;
  /** Closed by the server: what the app still sends is not read. */
  closing: boolean;
}

/** The one WebSocket of each app: live queries and push delivery. */
export class AppSocketHub {
  /**
   * Neither index keeps an empty set: the last socket to leave takes its key along.
   */
  private readonly byUid = new Map<string, Set<Connection>>();
  private readonly byDevice = new Map<string, Set<Connection>>();

  constructor(
    private readonly deps: {
      sessions: Sessions;
      devices: Devices;
      live: LiveQueries;
      documents: DocumentService;
      queue: PushQueue;
      maxSubscriptions: number;
      limits: SocketLimits;
      /**
       * Allowance of a single socket, on top of the account and address rates in "limits".
       */
      opsPerMinute: number;
      log: FastifyBaseLogger;
    },
  ) {}

  /**
   * A refused socket is closed before it gets a timer or handlers, so there is nothing to undo for
   * it.
   */
  accept(socket: SocketLink): void {
    if (!this.deps.limits.open(socket.address)) {
      socket.close(closeCodes.tooManySockets, "too many sockets from this address; try again later");
      return;
    }
    const connection: Connection = {
      socket,
      subscriptions: new Map(),
      ops: new AttemptLimiter(this.deps.opsPerMinute, 60_000),
      refusedInARow: 0,
      closing: false,
    };
    // Hello does not stop this timer. It looks at "uid" when it fires and does nothing if the
    // socket has signed in by then.
    const timer = setTimeout(
      () => connection.uid || socket.close(closeCodes.helloTimeout, "say hello first"),
      helloTimeoutMs,
    );
    socket.onMessage((data) => {
      if (connection.closing) return;
      // Declared outside the try so that the catch can still find the "sub" of a message that
      // parsed but failed later. It stays undefined when the JSON itself is broken.
      let parsed: unknown;
      try {
        if (data === null) throw new CloudError("invalid-argument", "messages are JSON text");
        try {
          parsed = JSON.parse(data);
        } catch {
          throw new CloudError("invalid-argument", "a message is one JSON object");
        }
        // Runs before the schema check, so a malformed "op" also uses up the rate.
        if (this.refusedByRate(connection, parsed)) return;
        this.handle(connection, parseMessage(parsed));
      } catch (error) {
        // An unexpected error reaches the app as a plain "internal"; its details go to the log
        // only.
        const known =
          error instanceof CloudError ? error : new CloudError("internal", "the server failed on this message", 500);
        if (!(error instanceof CloudError)) this.deps.log.error({ err: error }, "socket message failed");
        const sub = subOf(parsed);
        this.send(connection, JSON.stringify({ type: "error", ...(sub ? { sub } : {}), error: known.toJSON() }));
        // Before hello, any failure ends the socket once its error is sent: a first message of
        // "ping" gets "unauthenticated" and then close code 4401. After hello the same kind of
        // error leaves the socket open.
        if (!connection.uid) socket.close(closeCodes.unauthenticated, "say hello with a session first");
      }
    });
    socket.onClose(() => {
      clearTimeout(timer);
      this.drop(connection);
    });
  }

  /**
   * Counts a signed-in socket's operations, subscribes and unsubscribes against its account's and its
   * address's rates, before any other work; a refused one is answered at once, and a socket that keeps
   * sending past its rate is closed.
   */
  private refusedByRate(connection: Connection, parsed: unknown): boolean {
    // The message has not met a schema yet, so a value that is not an object is read as an empty
    // one and passes uncounted; the schema check refuses it next.
    const { type, req } = (typeof parsed === "object" && parsed !== null ? parsed : {}) as Record<string, unknown>;
    // Pings, push acknowledgements and everything before hello are not counted here.
    if (!connection.uid || (type !== "op" && type !== "subscribe" && type !== "unsubscribe")) return false;
    if (this.deps.limits.take(connection.uid, connection.socket.address)) {
      connection.refusedInARow = 0;
      return false;
    }
    const error = new CloudError("resource-exhausted", "too many socket messages this minute; slow down").toJSON();
    // The refusal takes the shape the app waits for: a "result" with its "req" for an operation,
    // an "error" with its "sub" for the others.
    if (type === "op") this.send(connection, JSON.stringify({ type: "result", req: String(req), error }));
    else
      this.send(connection, JSON.stringify({ type: "error", ...(subOf(parsed) ? { sub: subOf(parsed) } : {}), error }));
    // The count rises before the comparison, so the 100th refusal in a row closes the socket,
    // after it was answered. "closing" is set first, so messages still arriving are dropped.
    if (++connection.refusedInARow >= maxRefusedInARow) {
      connection.closing = true;
      connection.socket.close(closeCodes.tooManyMessages, "too many messages past the rate");
    }
    // True means the message was already answered and the caller must stop.
    return true;
  }

  private handle(connection: Connection, message: ClientMessage): void {
    if (message.type === "hello") return this.hello(connection, message);
    if (!connection.uid) throw new CloudError("unauthenticated", 'the first message is {"type":"hello","token":...}');
    switch (message.type) {
      case "subscribe": {
        // Overwriting a running entry would lose the only handle here for unsubscribing it.
        if (connection.subscriptions.has(message.sub))
          throw new CloudError("already-exists", `subscription "${message.sub}" is running`);
        if (connection.subscriptions.size >= this.deps.maxSubscriptions) {
          throw new CloudError(
            "resource-exhausted",
            `a socket holds at most ${this.deps.maxSubscriptions} live queries`,
          );
        }
        // "doc" wins when present. A query that does not parse throws here, before anything is
        // subscribed.
        const target = message.doc !== undefined ? { doc: message.doc } : parseQuery(message.query);
        // "ended" may be called while subscribe is still running, when there is no entry to delete
        // yet. The flag then keeps the dead subscription out of the map, where it would go on
        // holding its id and a place under the cap.
        let ended = false;
        const subscription = this.deps.live.subscribe(
          {
            viewer: connection.uid,
            id: message.sub,
            send: (text, shared) => this.send(connection, text, shared),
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
        // An unknown "sub" is ignored, so unsubscribing from a query that has already ended is no
        // error.
        if (subscription) this.deps.live.unsubscribe(subscription);
        connection.subscriptions.delete(message.sub);
        return;
      }
      case "op":
        this.operate(connection, connection.uid, message);
        return;
      case "push-ack":
        // The push id comes from the message but the device from the verified hello, so a socket
        // acknowledges for its own device only.
        if (connection.device) this.deps.queue.acknowledge(connection.device, message.id);
        return;
      case "ping":
        this.send(connection, '{"type":"pong"}');
        return;
    }
  }

  /** A one-shot document operation on the socket: the same checks and answers as over HTTP. */
  // No closures made per message here: the server runs through tsx, which names each one it makes, and
  // this runs for every write.
  private operate(connection: Connection, uid: string, message: Extract<ClientMessage, { type: "op" }>): void {
    let body: object;
    try {
      // The limiter belongs to this one connection, so a fixed key is enough. An operation that
      // fails afterwards has still used its turn.
      if (!connection.ops.take("ops"))
        throw new CloudError("resource-exhausted", "too many operations this minute; slow down");
      body = { result: this.operation(uid, message) };
    } catch (error) {
      if (!(error instanceof CloudError)) this.deps.log.error({ err: error }, "socket operation failed");
      const known =
        error instanceof CloudError ? error : new CloudError("internal", "the server failed; nothing was changed", 500);
      body = { error: known.toJSON() };
    }
    // Failures are caught above rather than in accept, because the answer must carry "req" for the
    // app to match it to its request.
    this.send(connection, JSON.stringify({ type: "result", req: message.req, ...body }));
  }

  private operation(uid: string, message: Extract<ClientMessage, { type: "op" }>): unknown {
    const { documents } = this.deps;
    // A query is handled first, being the one operation without a path.
    if (message.op === "query") return { docs: documents.query(uid, parseQuery(message.query)) };
    if (typeof message.path !== "string") throw invalidArgument(`"${message.op}" needs a "path"`);
    const path = message.path;
    switch (message.op) {
      case "get":
        return documents.get(uid, path);
      case "set":
        return written(documents.set(uid, path, message.data));
      case "update":
        return written(documents.update(uid, path, message.data));
      case "add":
        return written(documents.add(uid, path, message.data));
      case "delete":
        documents.delete(uid, path);
        // An empty object, so the answer still has a "result".
        return {};
    }
  }

  /**
   * All checks come before any state is set: a hello that fails leaves "uid" unset, and accept
   * then closes the socket. A second hello is refused but does not close it.
   */
  private hello(connection: Connection, message: Extract<ClientMessage, { type: "hello" }>): void {
    if (connection.uid) throw new CloudError("failed-precondition", "hello was said already on this socket");
    const actor = this.deps.sessions.find(message.token);
    if (!actor) throw new CloudError("unauthenticated", "the session token is not valid; sign in again");
    if (message.device && !this.deps.devices.verify(message.device.token, message.device.secret)) {
      throw new CloudError(
        "messaging/invalid-registration-token",
        "the device token and secret do not match; register again",
      );
    }
    connection.uid = actor.uid;
    connection.sessionHash = sha256(message.token);
    add(this.byUid, actor.uid, connection);
    if (message.device) {
      connection.device = message.device.token;
      this.deps.devices.signedIn(connection.device, actor.uid);
      add(this.byDevice, connection.device, connection);
    }
    // "ready" goes out before the waiting pushes. The connection is already in the device index
    // and nothing awaits in between, so a push that comes later reaches it through deliver.
    this.send(connection, JSON.stringify({ type: "ready", uid: actor.uid }));
    if (connection.device)
      for (const push of this.deps.queue.waiting(connection.device)) this.send(connection, pushMessage(push));
  }

  /** Hands a push to every open socket of the device; it stays queued until one acknowledges it. */
  deliver(token: string, push: QueuedPush): boolean {
    // The result tells whether the device had an open socket, not whether the push arrived.
    const connections = this.byDevice.get(token);
    for (const connection of connections ?? []) this.send(connection, pushMessage(push));
    return !!connections?.size;
  }

  closeAccount(uid: string): void {
    // Works on a copy, since drop takes connections out of this set as their sockets close.
    for (const connection of [...(this.byUid.get(uid) ?? [])])
      connection.socket.close(closeCodes.signedOut, "the account was deleted");
  }

  /** After a password change: the account's sockets on other sessions close; this session's stay. */
  closeOtherSessions(uid: string, keepToken: string): void {
    const kept = sha256(keepToken);
    for (const connection of [...(this.byUid.get(uid) ?? [])])
      if (connection.sessionHash !== kept) connection.socket.close(closeCodes.signedOut, "the password changed");
  }

  closeSession(token: string): void {
    const hash = sha256(token);
    // The index is by account and only the token is given, so this goes through all signed-in
    // sockets.
    for (const set of this.byUid.values()) {
      for (const connection of [...set])
        if (connection.sessionHash === hash) connection.socket.close(closeCodes.signedOut, "signed out");
    }
  }

  private send(connection: Connection, text: string, shared?: string): void {
    connection.socket.send(text, shared);
  }

  /**
   * Also runs for a socket that never said hello, which has no subscriptions and is in neither
   * index.
   */
  private drop(connection: Connection): void {
    for (const subscription of connection.subscriptions.values()) this.deps.live.unsubscribe(subscription);
    connection.subscriptions.clear();
    if (connection.uid) remove(this.byUid, connection.uid, connection);
    if (connection.device) remove(this.byDevice, connection.device, connection);
  }
}

/**
 * Passes on the id and path alone, whatever else the written document carries.
 */
function written(p: { id: string; path: string }): { id: string; path: string } {
  return { id: p.id, path: p.path };
}

function pushMessage(push: QueuedPush): string {
  return JSON.stringify({ type: "push", id: push.id, from: push.sender, sentAt: push.queuedAt, ...push.message });
}

/** The "sub" of a message that failed, so the app can tell which subscription the error is about. */
function subOf(parsed: unknown): string | null {
  const sub = isMap(parsed) ? parsed.sub : undefined;
  // A "sub" that is not text or is longer than 64 characters is left out of the error rather than
  // echoed.
  return typeof sub === "string" && sub.length <= 64 ? sub : null;
}

function add<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

/**
 * Deleting the emptied set keeps the map from growing with accounts and devices that have gone.
 */
function remove<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  set?.delete(value);
  if (set?.size === 0) map.delete(key);
}
