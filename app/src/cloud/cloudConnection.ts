// The app's one WebSocket to Vantrel Cloud: live queries, document operations and pushes. It says
// hello with the session, reconnects with back-off when the socket drops (at once when the app comes
// back online or to the front), subscribes again and lets each live query deliver its fresh state.
// While it is down nothing is queued: operations fail at once and live queries keep their last state.
import type { LiveMessage, PushMessageFrame } from "../../../common/protocol";
import { type CloudError, notConnected, signedOut } from "./cloudError";
import type { CloudSession, DeviceCredentials } from "./cloudSession";
import { LiveSubscriptions, type LiveHandlers, type LiveTarget } from "./liveSubscriptions";
import { PendingOperations } from "./pendingOperations";
import { ReconnectBackoff } from "./reconnectBackoff";
import { SocketHeartbeat } from "./socketHeartbeat";
import { readFrame, toCloudError, type SocketLike, type WebSocketConstructor } from "./socketFrames";

export type { SocketLike, WebSocketConstructor };

export type ConnectionState = "signed-out" | "connecting" | "online" | "offline";

export type { LiveMessage, LiveTarget };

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

export class CloudConnection {
  private socket: SocketLike | null = null;
  private tokenInUse: string | null = null;
  private current: ConnectionState = "signed-out";
  /** A connection was lost or refused since this session began: operations no longer wait for one. */
  private down = false;
  private helloError: CloudError | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private restartWhenAnswered = false;
  private waitingForReady: { run(): void; fail(error: CloudError): void }[] = [];
  private readonly backoff: ReconnectBackoff;
  private readonly heartbeat: SocketHeartbeat;
  private readonly pending: PendingOperations;
  private readonly live = new LiveSubscriptions((message) => this.write(message));
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly options: ConnectionOptions) {
    this.backoff = new ReconnectBackoff(options.backoff ?? { firstMs: 500, maxMs: 30_000 });
    this.heartbeat = new SocketHeartbeat(
      () => this.write({ type: "ping" }),
      () => this.lost(),
      { intervalMs: options.pingIntervalMs ?? 25_000, timeoutMs: options.pongTimeoutMs ?? 10_000 },
    );
    this.pending = new PendingOperations(options.opTimeoutMs ?? 15_000, () => this.answered());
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
    this.live.add(sub, target, handlers, this.current === "online");
    return () => this.live.remove(sub, this.current === "online");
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
    this.backoff.cancel();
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
    this.heartbeat.heard();
    const message = readFrame(text, (what, detail) => (this.options.warn ?? console.warn)(what, detail));
    if (!message) return;
    switch (message.type) {
      case "ready":
        return this.ready();
      case "doc":
      case "query":
      case "change":
        return this.live.deliver(message);
      case "error":
        if (!this.live.refused(message) && this.current !== "online") this.helloError = toCloudError(message.error);
        return;
      case "result": {
        const outcome = message.error ? { error: toCloudError(message.error) } : { result: message.result };
        if (this.pending.answer(message.req, outcome)) this.answered();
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

  private ready(): void {
    clearTimeout(this.connectTimer);
    this.backoff.reset();
    this.down = false;
    this.setState("online");
    this.heartbeat.start();
    this.live.subscribeAll();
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
    this.backoff.failed();
    this.setState("offline");
    this.backoff.schedule(() => this.connect());
  }

  private wake(): void {
    if (this.current === "offline") {
      this.backoff.reset();
      this.connect();
    } else if (this.current === "online") {
      // After a sleep the socket may be dead without knowing it: ask for an answer.
      this.heartbeat.probe();
    }
  }

  private sessionChanged(): void {
    const token = this.options.session.token;
    if (token && token === this.tokenInUse && this.current !== "signed-out") return;
    this.detach();
    this.tokenInUse = null;
    this.down = false;
    this.backoff.reset();
    if (token) return this.connect();
    this.failWaiting(signedOut());
    this.setState("signed-out");
  }

  private send(op: string, fields: { path?: string; data?: unknown; query?: unknown }): Promise<unknown> {
    const req = `r${this.nextId++}`;
    return this.pending.await(req, () => this.write({ type: "op", req, op, ...fields }));
  }

  /** A restart held back for answers owed happens once the last one is in. */
  private answered(): void {
    if (!this.restartWhenAnswered || this.pending.size > 0) return;
    this.detach();
    this.connect();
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
    this.backoff.cancel();
    clearTimeout(this.connectTimer);
    this.heartbeat.stop();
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
    this.pending.failAll();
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
