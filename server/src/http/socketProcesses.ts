import { fork, type ChildProcess } from "node:child_process";
import type { IncomingMessage } from "node:http";
import { createRequire } from "node:module";
import type { Duplex } from "node:stream";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { FastifyBaseLogger } from "fastify";
import { IntakeKind, readIntake, type IntakeItem } from "./socketIntake";
import type { Incoming, Outgoing } from "./socketProcess";
import type { SocketLink } from "./socketLink";
import { SocketOutbox } from "./socketOutbox";
import { stopReading } from "./stopReading";

interface Link extends SocketLink {
  message(text: string | null): void;
  closed(): void;
}

/**
 * Spreads the app WebSockets over helper processes: the server keeps every decision (sessions, policy,
 * live queries), the helpers do the socket work, which on a busy server costs more than the decisions.
 */
const turnMs = 10;
// Turns start at least this far apart: under a steady load a turn then takes in what the helpers sent
// over a millisecond, and the server pays for one commit, one sync and one message per helper for all of
// it, not for each few messages. A flood is not slowed: its turns run back to back.
const minTurnGapMs = 1;

export class SocketProcesses {
  private readonly children: ChildProcess[] = [];
  private readonly links = new Map<number, { child: ChildProcess; link: Link }>();
  // Addresses of connections handed to a helper and not yet opened there.
  private readonly addresses = new Map<number, string>();
  private readonly outboxes = new Map<ChildProcess, SocketOutbox>();
  private nextId = 0;
  private nextChild = 0;
  private stopping = false;

  constructor(
    private readonly count: number,
    private readonly frameLimit: number,
    private readonly accept: (link: SocketLink) => void,
    private readonly log: FastifyBaseLogger,
    /** Runs the handling of one batch of messages; the server makes it one database transaction. */
    private readonly runBatch: (work: () => void) => void = (work) => work(),
    /** Calls back once everything committed so far is on disk; only then does a turn's outbox leave. */
    private readonly whenSynced: (then: () => void) => void = (then) => then(),
  ) {
    for (let i = 0; i < count; i++) this.children.push(this.start());
  }

  /** Hands an upgrade request's connection to the next socket process. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, address: string): void {
    const child = this.children[this.nextChild++ % this.count];
    // Stop reading here first: until the helper acknowledges the handle both processes hold it, and bytes
    // this process read (the app's first message, sent as soon as it sees the upgrade) would be lost.
    stopReading(socket);
    const id = ++this.nextId;
    this.addresses.set(id, address);
    socket.once("close", () => this.addresses.delete(id));
    const message: Outgoing = {
      t: "open",
      id,
      url: request.url ?? "/",
      headers: request.headers,
      head: head.toString("base64"),
      frameLimit: this.frameLimit,
    };
    child.send(message, socket as import("node:net").Socket, (error) => {
      if (error) socket.destroy();
    });
  }

  stop(): void {
    this.stopping = true;
    for (const child of this.children) child.kill();
  }

  private start(): ChildProcess {
    const loader = pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;
    const child = fork(fileURLToPath(new URL("./socketProcess.ts", import.meta.url)), [], {
      execArgv: ["--import", loader],
      stdio: "inherit",
      serialization: "advanced",
    });
    child.on("message", (message: Incoming) => this.received(child, message));
    child.on("exit", (code) => {
      // What the helper sent and this process has not handled yet is for sockets that are gone.
      this.inbox = this.inbox.filter((entry, i) => i >= this.inboxHead && entry.child !== child);
      this.inboxHead = 0;
      this.unhandled.delete(child);
      for (const [id, entry] of this.links) {
        if (entry.child !== child) continue;
        this.links.delete(id);
        entry.link.closed();
      }
      if (this.stopping) return;
      this.log.error({ code }, "a socket process ended; starting another");
      this.children[this.children.indexOf(child)] = this.start();
    });
    return child;
  }

  // Items from the helpers wait here in arrival order. Each turn handles them for at most `turnMs`, in one
  // batch: a usual batch goes through at once, a flood is spread over turns, leaving turns for the rest.
  private inbox: { child: ChildProcess; item: IntakeItem }[] = [];
  private inboxHead = 0;
  private draining = false;
  private lastDrain = -Infinity;
  // Per process: its items still in the inbox, and its batches received since it was last told how
  // many were taken in. A process whose items are all handled is told, in its outbox when it has one.
  private readonly unhandled = new Map<ChildProcess, { items: number; batches: number }>();

  private received(child: ChildProcess, message: Incoming): void {
    const items = readIntake(message);
    for (const item of items) this.inbox.push({ child, item });
    let count = this.unhandled.get(child);
    if (!count) this.unhandled.set(child, (count = { items: 0, batches: 0 }));
    count.items += items.length;
    count.batches++;
    // The first message of a turn waits for the turn's end: all helpers' messages of the turn then
    // share one batch, and so one commit.
    if (!this.draining) {
      this.draining = true;
      const since = performance.now() - this.lastDrain;
      if (since >= minTurnGapMs) setImmediate(() => this.drain());
      else setTimeout(() => this.drain(), minTurnGapMs - since);
    }
  }

  private drain(): void {
    this.draining = true;
    this.lastDrain = performance.now();
    const until = this.lastDrain + turnMs;
    const taken: ChildProcess[] = [];
    this.runBatch(() => {
      while (this.inboxHead < this.inbox.length && performance.now() < until) {
        const { child, item } = this.inbox[this.inboxHead++];
        this.handleItem(child, item);
        if (--this.unhandled.get(child)!.items === 0) taken.push(child);
      }
    });
    for (const child of taken) {
      const count = this.unhandled.get(child)!;
      const outbox = this.outboxes.get(child);
      if (outbox) outbox.taken += count.batches;
      else if (child.connected) child.send({ t: "taken", batches: count.batches } satisfies Outgoing);
      count.batches = 0;
    }
    if (this.inboxHead < this.inbox.length) {
      if (this.inboxHead > 1024) {
        this.inbox = this.inbox.slice(this.inboxHead);
        this.inboxHead = 0;
      }
      setImmediate(() => this.drain());
      return;
    }
    this.inbox = [];
    this.inboxHead = 0;
    this.draining = false;
  }

  private handleItem(child: ChildProcess, item: IntakeItem): void {
    if (item.kind === IntakeKind.opened) {
      const link = this.link(child, item.id);
      this.links.set(item.id, { child, link });
      this.accept(link);
    } else if (item.kind === IntakeKind.message) {
      this.links.get(item.id)?.link.message(item.text);
    } else {
      const entry = this.links.get(item.id);
      this.links.delete(item.id);
      entry?.link.closed();
    }
  }

  /**
   * The outbox of a process for this turn; it is closed on the next turn, after the turn's commit, and
   * leaves once that commit is on disk. Outboxes leave in the order they were closed.
   */
  private outbox(child: ChildProcess): SocketOutbox {
    let outbox = this.outboxes.get(child);
    if (!outbox) {
      this.outboxes.set(child, (outbox = new SocketOutbox()));
      setImmediate(() => {
        this.outboxes.delete(child);
        const message = outbox!.take() satisfies Outgoing;
        this.whenSynced(() => child.connected && child.send(message));
      });
    }
    return outbox;
  }

  private link(child: ChildProcess, id: number): Link {
    let onMessage: (text: string | null) => void = () => undefined;
    let onClose: () => void = () => undefined;
    let open = true;
    const address = this.addresses.get(id) ?? "";
    this.addresses.delete(id);
    return {
      address,
      send: (text, shared) => open && this.outbox(child).send(id, text, shared),
      close: (code, reason) => open && this.outbox(child).close(id, code, reason),
      onMessage: (listener) => (onMessage = listener),
      onClose: (listener) => (onClose = listener),
      message: (text) => onMessage(text),
      closed: () => {
        if (!open) return;
        open = false;
        onClose();
      },
    };
  }
}
