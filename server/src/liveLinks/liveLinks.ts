import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import WebSocket, { WebSocketServer } from "ws";
import type { Db } from "../db/database";
import type { Change, DocumentStore } from "../documents/documentStore";
import type { SocketLink } from "../http/socketLink";
import { LiveLinkStore } from "./liveLinkStore";
import { LiveWatchers, type LiveWatcherLimits } from "./liveWatchers";

export interface LiveLinkSettings extends LiveWatcherLimits {
  perAccount: number;
  pagesPerMinute: number;
}

// The page sends one short message; anything longer is not the page.
const maxFrameBytes = 1024;
const maxBuffered = 1024 * 1024;

/** Live links put together: their table, the public pages' sockets, and what the rest of the server tells them. */
export class LiveLinks {
  readonly links: LiveLinkStore;
  readonly watchers: LiveWatchers;
  private server: WebSocketServer | null = null;

  constructor(db: Db, store: DocumentStore, settings: LiveWatcherLimits) {
    this.links = new LiveLinkStore(db);
    this.watchers = new LiveWatchers(this.links, store, settings);
  }

  committed(change: Change): void {
    this.watchers.committed(change);
  }

  accountRemoved(uid: string): void {
    this.links.removeAccount(uid);
    this.watchers.accountRemoved(uid);
  }

  /** A page's socket that this process holds; `hold` delays each message until what it shows is on disk. */
  accept(socket: WebSocket, address: string, hold: (send: () => void) => void = (send) => send()): void {
    this.watchers.accept(pageSocket(socket, address, hold), address);
  }

  /** For a server whose own upgrades go elsewhere (socket processes): the page's socket is held here. */
  upgrade(
    request: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    address: string,
    hold?: (send: () => void) => void,
  ): void {
    this.server ??= new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes, perMessageDeflate: false });
    this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws, address, hold));
  }

  /** Server shutdown: the pages' sockets this class holds itself would keep it from closing. */
  close(): void {
    for (const client of this.server?.clients ?? []) client.terminate();
    this.server?.close();
  }
}

function pageSocket(socket: WebSocket, address: string, hold: (send: () => void) => void): SocketLink {
  return {
    address,
    send: (text) =>
      hold(() => {
        if (socket.readyState !== WebSocket.OPEN) return;
        if (socket.bufferedAmount > maxBuffered) socket.terminate();
        else socket.send(text);
      }),
    // After the messages before it.
    close: (code, reason) => hold(() => socket.close(code, reason)),
    onMessage: (listener) =>
      socket.on("message", (data, isBinary) =>
        listener(isBinary || data.length > maxFrameBytes ? null : data.toString("utf8")),
      ),
    onClose: (listener) => {
      socket.on("close", () => listener());
      socket.on("error", () => undefined);
    },
  };
}
