// A socket process: holds app WebSockets for the server process, which sends it their upgraded
// connections and exchanges their messages with it in batches, one IPC message per event-loop turn.
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import WebSocket, { WebSocketServer } from "ws";
import { closeSocket, tooSlowCode } from "./socketLink";
import { SocketIntake, type IntakeMessage } from "./socketIntake";
import { readOutbox, type OutboxMessage } from "./socketOutbox";

/** Server → socket process. */
export type Outgoing =
  | {
      t: "open";
      /**
       * Given out by the server; later items for this socket carry it in both directions.
       */
      id: number;
      url: string;
      headers: Record<string, string | string[] | undefined>;
      head: string;
      frameLimit: number;
    }
  | OutboxMessage
  /** The server has handled this many more of the process's batches (when no outbox carries the count). */
  | { t: "taken"; batches: number };
/** Socket process → server: opened, message (null for binary), closed. */
export type Incoming = IntakeMessage;

const maxBuffered = 16 * 1024 * 1024;
const maxWithServer = 2;

function run(): void {
  const servers = new Map<number, WebSocketServer>();
  const sockets = new Map<number, { socket: WebSocket; raw: Socket }>();
  const intake = new SocketIntake();
  // The first item of a turn schedules the turn's one message. At most two batches are with the server
  // at a time: what arrives meanwhile waits here and goes as one message once the server has taken one
  // in, so a busy server reads a few large batches rather than many small ones, and never waits for one.
  let withServer = 0;
  const flush = () => {
    if (withServer >= maxWithServer || intake.empty) return;
    withServer++;
    process.send!(intake.take() satisfies Incoming);
  };
  const queue = () => {
    if (intake.empty && withServer < maxWithServer) setImmediate(flush);
  };
  const taken = (batches: number) => {
    withServer -= batches;
    flush();
  };
  const serverFor = (frameLimit: number) => {
    let server = servers.get(frameLimit);
    if (!server)
      servers.set(
        frameLimit,
        (server = new WebSocketServer({ noServer: true, maxPayload: frameLimit, perMessageDeflate: false })),
      );
    return server;
  };

  process.on("message", (message: Outgoing, handle?: Socket) => {
    if (message.t === "open") {
      if (!handle) return;
      const request = {
        method: "GET",
        url: message.url,
        headers: message.headers,
        socket: handle,
      } as unknown as IncomingMessage;
      serverFor(message.frameLimit).handleUpgrade(request, handle, Buffer.from(message.head, "base64"), (socket) => {
        const { id } = message;
        sockets.set(id, { socket, raw: handle });
        queue();
        intake.opened(id);
        socket.on("message", (data, isBinary) => {
          queue();
          intake.message(id, isBinary ? null : data.toString("utf8"));
        });
        socket.on("close", () => {
          sockets.delete(id);
          queue();
          intake.closed(id);
        });
        socket.on("error", () => undefined);
      });
      return;
    }
    if (message.t === "taken") return taken(message.batches);
    // A socket's messages of one turn leave in one write to the kernel, not one each.
    const corked: Socket[] = [];
    readOutbox(
      message,
      (id, text) => {
        const entry = sockets.get(id);
        if (!entry || entry.socket.readyState !== 1) return;
        const { socket, raw } = entry;
        if (socket.bufferedAmount > maxBuffered) return closeSocket(socket, tooSlowCode, "the app reads too slowly");
        if (raw.writableCorked === 0) {
          raw.cork();
          corked.push(raw);
        }
        socket.send(text);
      },
      (id, code, reason) => {
        const entry = sockets.get(id);
        if (entry && entry.socket.readyState === 1) closeSocket(entry.socket, code, reason);
      },
    );
    for (const raw of corked) raw.uncork();
    if (message.taken > 0) taken(message.taken);
  });
  process.on("disconnect", () => process.exit(0));
}

// process.send exists only in a process forked with an IPC channel, so importing this module
// elsewhere starts nothing.
if (process.send) run();
