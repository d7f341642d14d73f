import type WebSocket from "ws";

/** One app's socket as the hub sees it, whether the server holds it or a socket process does. */
export interface SocketLink {
  send(text: string): void;
  close(code: number, reason: string): void;
  onMessage(listener: (text: string | null) => void): void;
  onClose(listener: () => void): void;
}

// A socket whose app stops reading is closed rather than buffering without end.
const maxBuffered = 16 * 1024 * 1024;
export const tooSlowCode = 4429;

/** A WebSocket held by this process. Binary messages arrive as null: the protocol is JSON text. */
export function webSocketLink(socket: WebSocket): SocketLink {
  return {
    send(text) {
      if (socket.readyState !== 1) return;
      if (socket.bufferedAmount > maxBuffered) socket.close(tooSlowCode, "the app reads too slowly");
      else socket.send(text);
    },
    close: (code, reason) => socket.close(code, reason),
    onMessage: (listener) =>
      socket.on("message", (data, isBinary) => listener(isBinary ? null : data.toString("utf8"))),
    onClose: (listener) => {
      socket.on("close", () => listener());
      socket.on("error", () => undefined);
    },
  };
}
