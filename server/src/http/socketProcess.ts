// A socket process: holds app WebSockets for the server process, which sends it their upgraded
// connections and exchanges their messages with it in batches, one IPC message per event-loop turn.
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import WebSocket, { WebSocketServer } from "ws";
import { closeSocket, tooSlowCode } from "./socketLink";
import { itemText, type OutboxMessage } from "./socketOutbox";

/** Server → socket process. */
export type Outgoing =
  | {
      t: "open";
      id: number;
      url: string;
      headers: Record<string, string | string[] | undefined>;
      head: string;
      frameLimit: number;
    }
  | OutboxMessage;
/** Socket process → server: opened, message (null for binary), closed. */
export type Incoming = {
  t: "in";
  items: ([kind: "o", id: number] | [kind: "m", id: number, text: string | null] | [kind: "c", id: number])[];
};

const maxBuffered = 16 * 1024 * 1024;

function run(): void {
  const servers = new Map<number, WebSocketServer>();
  const sockets = new Map<number, WebSocket>();
  let inbox: Incoming["items"] = [];
  const queue = (item: Incoming["items"][number]) => {
    if (inbox.length === 0)
      setImmediate(() => {
        const items = inbox;
        inbox = [];
        process.send!({ t: "in", items } satisfies Incoming);
      });
    inbox.push(item);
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
        sockets.set(id, socket);
        queue(["o", id]);
        socket.on("message", (data, isBinary) => queue(["m", id, isBinary ? null : data.toString("utf8")]));
        socket.on("close", () => {
          sockets.delete(id);
          queue(["c", id]);
        });
        socket.on("error", () => undefined);
      });
      return;
    }
    for (const item of message.items) {
      const socket = sockets.get(item[1]);
      if (!socket || socket.readyState !== 1) continue;
      if (item[0] === "x") closeSocket(socket, item[2], item[3]);
      else if (socket.bufferedAmount > maxBuffered) closeSocket(socket, tooSlowCode, "the app reads too slowly");
      else socket.send(itemText(item, message.shared));
    }
  });
  process.on("disconnect", () => process.exit(0));
}

if (process.send) run();
