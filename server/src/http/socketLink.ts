import type WebSocket from "ws";
import { SocketInbox } from "./socketInbox";

/** One app's socket as the hub sees it, whether the server holds it or a socket process does. */
export interface SocketLink {
  /** The app's address, as the server takes it (behind trusted proxies, from X-Forwarded-For). */
  readonly address: string;
  /** Sends `text`, followed by `shared` when given: a body many sockets get, sent once per process. */
  send(text: string, shared?: string): void;
  close(code: number, reason: string): void;
  onMessage(listener: (text: string | null) => void): void;
  onClose(listener: () => void): void;
}

// A socket whose app stops reading is closed rather than buffering without end.
const maxBuffered = 16 * 1024 * 1024;
export const tooSlowCode = 4429;

const inbox = new SocketInbox();

// How long a socket the server closes may take to answer the close; then it is cut (ws would wait 30 s).
const closeGraceMs = 1000;

/** Closes a WebSocket; one whose app does not answer the close in time is cut off. */
export function closeSocket(socket: WebSocket, code: number, reason: string): void {
  socket.close(code, reason);
  setTimeout(() => socket.terminate(), closeGraceMs).unref();
}

/**
 * A WebSocket held by this process. Binary messages arrive as null: the protocol is JSON text. Messages
 * are handled through the shared inbox, a bounded number per event-loop turn.
 */
export function webSocketLink(socket: WebSocket, address: string): SocketLink {
  const flow = { pause: () => socket.pause(), resume: () => socket.resume() };
  return {
    address,
    send(text, shared) {
      if (socket.readyState !== 1) return;
      if (socket.bufferedAmount > maxBuffered) closeSocket(socket, tooSlowCode, "the app reads too slowly");
      else socket.send(shared === undefined ? text : text + shared);
    },
    close: (code, reason) => closeSocket(socket, code, reason),
    onMessage: (listener) =>
      socket.on("message", (data, isBinary) => {
        const text = isBinary ? null : data.toString("utf8");
        inbox.push(socket, () => listener(text), flow);
      }),
    onClose: (listener) => {
      socket.on("close", () => {
        inbox.drop(socket);
        listener();
      });
      socket.on("error", () => undefined);
    },
  };
}
