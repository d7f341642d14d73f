// Pings on an open socket: one that does not answer in time counts as dropped, since a socket may die
// (a sleep, a lost network) without closing.
export class SocketHeartbeat {
  private awaitingPong = false;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private pongTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ping: () => void,
    private readonly silent: () => void,
    private readonly timing: { intervalMs: number; timeoutMs: number },
  ) {}

  start(): void {
    clearInterval(this.pingTimer);
    this.awaitingPong = false;
    this.pingTimer = setInterval(() => this.probe(), this.timing.intervalMs);
  }

  /** Anything the server sent is an answer. */
  heard(): void {
    this.awaitingPong = false;
  }

  /** Asks for an answer now, unless one is awaited already. */
  probe(): void {
    if (this.awaitingPong) return;
    this.awaitingPong = true;
    this.ping();
    clearTimeout(this.pongTimer);
    this.pongTimer = setTimeout(() => {
      if (this.awaitingPong) this.silent();
    }, this.timing.timeoutMs);
  }

  stop(): void {
    clearInterval(this.pingTimer);
    clearTimeout(this.pongTimer);
    this.awaitingPong = false;
  }
}
