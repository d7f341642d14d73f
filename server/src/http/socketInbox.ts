/**
 * Messages from all app sockets held by this process wait in one queue, taken round robin, and each turn
 * of the event loop handles at most `perTurn` of them, for at most `turnMs` (each write waits for the
 * disk): a flood on some sockets delays those sockets, not the server (health checks, HTTP requests and
 * the other sockets get their turns in between). A socket whose queue grows long stops being read until
 * it has been worked down.
 */
export class SocketInbox {
  private readonly queues = new Map<
    object,
    { items: (() => void)[]; pause(): void; resume(): void; paused: boolean }
  >();
  private scheduled = false;

  constructor(
    private readonly perTurn = 64,
    private readonly pauseAt = 256,
    private readonly turnMs = 10,
    // The clock a turn's time is read on; tests give one that runs only when they say.
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Queues one message's handling for a socket; `pause`/`resume` stop and restart reading from it. */
  push(socket: object, handle: () => void, flow: { pause(): void; resume(): void }): void {
    let queue = this.queues.get(socket);
    if (!queue) this.queues.set(socket, (queue = { items: [], paused: false, ...flow }));
    queue.items.push(handle);
    if (!queue.paused && queue.items.length >= this.pauseAt) {
      queue.paused = true;
      queue.pause();
    }
    this.schedule();
  }

  /** Forgets a closed socket's waiting messages. */
  drop(socket: object): void {
    this.queues.delete(socket);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    let budget = this.perTurn;
    const until = this.now() + this.turnMs;
    while (budget > 0 && this.queues.size > 0 && this.now() < until) {
      for (const [socket, queue] of this.queues) {
        const handle = queue.items.shift();
        if (queue.items.length === 0) this.queues.delete(socket);
        if (queue.paused && queue.items.length < this.pauseAt / 4) {
          queue.paused = false;
          queue.resume();
        }
        if (handle) {
          handle();
          if (--budget === 0 || this.now() >= until) break;
        }
      }
    }
    if (this.queues.size > 0) this.schedule();
  }
}
