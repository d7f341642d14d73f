// The app's one WebSocket to Vantrel Cloud: live queries, document operations and pushes. It says
// hello with the session, reconnects with back-off when the socket drops (at once when the app comes
// back online or to the front), subscribes again and lets each live query deliver its fresh state.
// While it is down nothing is queued: operations fail at once and live queries keep their last state.
import {
  serverMessageSchema,
  type CloudErrorBody,
  type LiveMessage,
  type PushMessageFrame,
  type ServerMessage,
} from "../../../common/protocol";
import { CloudError, notConnected, signedOut } from "./cloudError";
import type { CloudSession, DeviceCredentials } from "./cloudSession";

/** The part of the WebSocket API used here; the browser's WebSocket and the `ws` package both fit. */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}
export type WebSocketConstructor = new (url: string) => SocketLike;

export type ConnectionState = "signed-out" | "connecting" | "online" | "offline";

export type { LiveMessage };

export type LiveTarget = { doc: string } | { query: { collection: string; orderBy?: string } };

interface LiveHandlers {
  onMessage(message: LiveMessage): void;
  onError(error: CloudError): void;
}

export type IncomingPush = Omit<PushMessageFrame, "type">;

export interface ConnectionOptions {
  /** ws:// or wss:// address of the socket. */
  url: string;
  WebSocket: WebSocketConstructor;
  session: CloudSession;
  /** The installation's push credentials, said with hello so pushes reach this socket. */
  device(): DeviceCredentials | null;
  /** The server no longer knows the device: it is registered anew on the next request for a token. */
  onDeviceRejected(): void;
  onPush(push: IncomingPush, acknowledge: () => void): void;
  /** Calls back when the app is online again or back in front; answers the unsubscribe. */
  onWake?(listener: () => void): () => void;
  /** Calls back when the device loses its network; a socket may stay open without telling. */
  onOffline?(listener: () => void): () => void;
  backoff?: { firstMs: number; maxMs: number };
  connectTimeoutMs?: number;
  pingIntervalMs?: number;
  pongTimeoutMs?: number;
  opTimeoutMs?: number;
  /** Where a message that cannot be read is reported; it is dropped either way. */
  warn?(message: string, detail: unknown): void;
}

// Our own close codes from the server: the session was refused, or it ended (signed out, account deleted).
const sessionRefused = 4401;
const sessionEnded = 4403;

interface PendingOp {
  resolve(result: unknown): void;
  reject(error: CloudError): void;
  timer: ReturnType<typeof setTimeout>;
}

export class CloudConnection {
  private socket: SocketLike | null = null;
  private tokenInUse: string | null = null;
  private current: ConnectionState = "signed-out";
  /** A connection was lost or refused since this session began: operations no longer wait for one. */
  private down = false;
  private failures = 0;
  private helloError: CloudError | null = null;
  private awaitingPong = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private pongTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private restartWhenAnswered = false;
  private readonly pending = new Map<string, PendingOp>();
  private waitingForReady: { run(): void; fail(error: CloudError): void }[] = [];
  private readonly live = new Map<string, { target: LiveTarget; handlers: LiveHandlers }>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly options: ConnectionOptions) {
    this.cleanups.push(options.session.onChange(() => this.sessionChanged()));
    if (options.onWake) this.cleanups.push(options.onWake(() => this.wake()));
    if (options.onOffline) this.cleanups.push(options.onOffline(() => this.socket && this.lost()));
    if (options.session.token) this.connect();
  }

  get state(): ConnectionState {
    return this.current;
  }

  onState(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** One document operation; fails at once while the connection is down. */
  operate(op: string, fields: { path?: string; data?: unknown; query?: unknown }): Promise<unknown> {
    if (!this.options.session.token) return Promise.reject(signedOut());
    if (this.current === "online") return this.send(op, fields);
    // Right after start or sign-in the socket is still saying hello: wait for it, once.
    if (this.current === "connecting" && !this.down) {
      return new Promise((resolve, reject) =>
        this.waitingForReady.push({ run: () => void this.send(op, fields).then(resolve, reject), fail: reject }),
      );
    }
    return Promise.reject(notConnected());
  }

  /** Starts a live query; it survives reconnects until the returned function is called. */
  subscribe(target: LiveTarget, handlers: LiveHandlers): () => void {
    const sub = `s${this.nextId++}`;
    this.live.set(sub, { target, handlers });
    if (this.current === "online") this.sendSubscribe(sub, target);
    return () => {
      if (!this.live.delete(sub)) return;
      if (this.current === "online") this.write({ type: "unsubscribe", sub });
    };
  }

  /**
   * Says hello again, with the device credentials as they now are. Answers still owed on the socket
   * are awaited first; operations asked meanwhile wait for the new hello.
   */
  restart(): void {
    if (!this.options.session.token) return;
    if (this.current === "online" && this.pending.size > 0) {
      this.restartWhenAnswered = true;
      this.setState("connecting");
      return;
    }
    this.detach();
    this.connect();
  }

  /** Ends the connection for good (tests, or an app shutting down). */
  close(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.detach();
    this.failWaiting(notConnected());
    this.setState("signed-out");
  }

  private connect(): void {
    const token = this.options.session.token;
    clearTimeout(this.retryTimer);
    if (!token) return this.setState("signed-out");
    this.tokenInUse = token;
    this.helloError = null;
    this.setState("connecting");
    let socket: SocketLike;
    try {
      socket = new this.options.WebSocket(this.options.url);
    } catch {
      return this.lost();
    }
    this.socket = socket;
    this.connectTimer = setTimeout(() => this.lost(), this.options.connectTimeoutMs ?? 10_000);
    socket.onopen = () => {
      const device = this.options.device();
      socket.send(JSON.stringify({ type: "hello", token, ...(device ? { device } : {}) }));
    };
    socket.onmessage = (event) => {
      if (socket === this.socket) this.received(typeof event.data === "string" ? event.data : String(event.data));
    };
    socket.onclose = (event) => {
      if (socket === this.socket) this.lost(event.code);
    };
    socket.onerror = () => undefined; // a close event follows
  }

  private received(text: string): void {
    this.awaitingPong = false;
    const message = this.read(text);
    if (!message) return;
    const sub = "sub" in message && message.sub !== undefined ? this.live.get(message.sub) : undefined;
    switch (message.type) {
      case "ready":
        return this.ready();
      case "doc":
      case "query":
      case "change":
        return sub?.handlers.onMessage(message);
      case "error": {
        const error = toCloudError(message.error);
        if (sub) {
          // The server ended this live query (the policy refused it): it is not asked again.
          this.live.delete(message.sub!);
          sub.handlers.onError(error);
        } else if (this.current !== "online") {
          this.helloError = error;
        }
        return;
      }
      case "result": {
        const op = this.pending.get(message.req);
        if (!op) return;
        this.pending.delete(message.req);
        clearTimeout(op.timer);
        if (message.error) op.reject(toCloudError(message.error));
        else op.resolve(message.result);
        this.answered();
        return;
      }
      case "push": {
        const socket = this.socket;
        const { id } = message;
        this.options.onPush(message, () => {
          if (socket === this.socket && this.current === "online") this.write({ type: "push-ack", id });
        });
        return;
      }
    }
  }

  /** The message in a frame, or null (reported) when it is not one this app knows. */
  private read(text: string): ServerMessage | null {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      this.warn("Vantrel Cloud sent a frame that is not JSON; it is dropped", text.slice(0, 200));
      return null;
    }
    const parsed = serverMessageSchema.safeParse(json);
    if (parsed.success) return parsed.data;
    this.warn("Vantrel Cloud sent a message this app cannot read; it is dropped", parsed.error.issues[0]);
    return null;
  }

  private warn(message: string, detail: unknown): void {
    (this.options.warn ?? console.warn)(message, detail);
  }

  private ready(): void {
    clearTimeout(this.connectTimer);
    this.failures = 0;
    this.down = false;
    this.setState("online");
    this.startPings();
    for (const [sub, { target }] of this.live) this.sendSubscribe(sub, target);
    const waiting = this.waitingForReady.splice(0);
    for (const op of waiting) op.run();
  }

  /** The socket dropped, was refused, or stopped answering. */
  private lost(code?: number): void {
    const why = this.helloError;
    this.detach();
    this.failWaiting(notConnected());
    if (code === sessionEnded || (code === sessionRefused && why?.code === "unauthenticated")) {
      // The session is over (signed out elsewhere, account deleted, or unknown to the server).
      this.options.session.clear();
      return;
    }
    if (why?.code === "messaging/invalid-registration-token") {
      this.options.onDeviceRejected();
      return this.connect();
    }
    this.down = true;
    this.failures++;
    this.setState("offline");
    const { firstMs, maxMs } = this.options.backoff ?? { firstMs: 500, maxMs: 30_000 };
    const delay = Math.min(maxMs, firstMs * 2 ** (this.failures - 1));
    // Spread the phones of a restarted server over the delay instead of all at once.
    this.retryTimer = setTimeout(() => this.connect(), delay * (0.75 + Math.random() * 0.5));
  }

  private wake(): void {
    if (this.current === "offline") {
      this.failures = 0;
      this.connect();
    } else if (this.current === "online") {
      // After a sleep the socket may be dead without knowing it: ask for an answer.
      this.probe();
    }
  }

  private startPings(): void {
    clearInterval(this.pingTimer);
    this.awaitingPong = false;
    this.pingTimer = setInterval(() => this.probe(), this.options.pingIntervalMs ?? 25_000);
  }

  /** A socket that does not answer a ping in time counts as dropped. */
  private probe(): void {
    if (this.awaitingPong) return;
    this.awaitingPong = true;
    this.write({ type: "ping" });
    clearTimeout(this.pongTimer);
    this.pongTimer = setTimeout(() => {
      if (this.awaitingPong) this.lost();
    }, this.options.pongTimeoutMs ?? 10_000);
  }

  private sessionChanged(): void {
    const token = this.options.session.token;
    if (token && token === this.tokenInUse && this.current !== "signed-out") return;
    this.detach();
    this.tokenInUse = null;
    this.down = false;
    this.failures = 0;
    if (token) return this.connect();
    this.failWaiting(signedOut());
    this.setState("signed-out");
  }

  private send(op: string, fields: { path?: string; data?: unknown; query?: unknown }): Promise<unknown> {
    const req = `r${this.nextId++}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(req);
        this.answered();
        reject(
          new CloudError(
            "deadline-exceeded",
            "Vantrel Cloud did not answer in time; the change may or may not have been made.",
          ),
        );
      }, this.options.opTimeoutMs ?? 15_000);
      this.pending.set(req, { resolve, reject, timer });
      this.write({ type: "op", req, op, ...fields });
    });
  }

  /** A restart held back for answers owed happens once the last one is in. */
  private answered(): void {
    if (!this.restartWhenAnswered || this.pending.size > 0) return;
    this.detach();
    this.connect();
  }

  private sendSubscribe(sub: string, target: LiveTarget): void {
    this.write({ type: "subscribe", sub, ...target });
  }

  private write(message: object): void {
    try {
      this.socket?.send(JSON.stringify(message));
    } catch {
      // A socket that is closing: its close event follows.
    }
  }

  /** Lets go of the socket: no more events from it; the answers it still owed fail. */
  private detach(): void {
    clearTimeout(this.retryTimer);
    clearTimeout(this.connectTimer);
    clearInterval(this.pingTimer);
    clearTimeout(this.pongTimer);
    this.awaitingPong = false;
    this.restartWhenAnswered = false;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.onerror = () => undefined;
      try {
        socket.close(1000, "closed by the app");
      } catch {
        // Already closed.
      }
    }
    for (const op of this.pending.values()) {
      clearTimeout(op.timer);
      op.reject(
        new CloudError(
          "unavailable",
          "The connection dropped before Vantrel Cloud answered; the change may or may not have been made.",
        ),
      );
    }
    this.pending.clear();
  }

  private failWaiting(error: CloudError): void {
    for (const op of this.waitingForReady.splice(0)) op.fail(error);
  }

  private setState(state: ConnectionState): void {
    if (this.current === state) return;
    this.current = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }
}

function toCloudError(body: CloudErrorBody): CloudError {
  return new CloudError(body.code, body.message || "Vantrel Cloud refused the request");
}
