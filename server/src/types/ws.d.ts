// The part of the "ws" package's API that Vantrel Cloud and its tests use (the package ships no types).
declare module "ws" {
  import { EventEmitter } from "node:events";

  interface ClientOptions {
    maxPayload?: number;
    headers?: Record<string, string>;
    perMessageDeflate?: boolean;
    localAddress?: string;
  }

  interface ServerOptions {
    maxPayload?: number;
    perMessageDeflate?: boolean;
    /**
     * With `noServer` no HTTP server is attached: whoever owns the HTTP server passes its upgrade
     * requests to `handleUpgrade`, which does the WebSocket handshake.
     */
    noServer?: boolean;
  }

  class WebSocket extends EventEmitter {
    static readonly CONNECTING: 0;
    static readonly OPEN: 1;
    static readonly CLOSING: 2;
    static readonly CLOSED: 3;
    /**
     * The same value on the instance, so `readyState` can be compared through a socket without
     * importing the class as a value.
     */
    readonly OPEN: 1;
    constructor(address: string, options?: ClientOptions);
    readonly readyState: 0 | 1 | 2 | 3;
    /**
     * Bytes queued by `send` but not yet handed to the network; a growing number means the peer
     * reads more slowly than this side writes.
     */
    readonly bufferedAmount: number;
    send(data: string | Buffer, callback?: (error?: Error) => void): void;
    close(code?: number, reason?: string): void;
    /**
     * Destroys the connection at once, whereas `close` starts the closing handshake and waits for
     * the peer.
     */
    terminate(): void;
    pause(): void;
    resume(): void;
    ping(): void;
    /**
     * Text frames arrive as a `Buffer` too: `isBinary` tells them apart, and JSON needs
     * `toString()` first.
     */
    on(event: "message", listener: (data: Buffer, isBinary: boolean) => void): this;
    on(event: "close", listener: (code: number, reason: Buffer) => void): this;
    on(event: "error", listener: (error: Error) => void): this;
    on(event: "open" | "pong", listener: () => void): this;
    once(event: "open", listener: () => void): this;
    once(event: "close", listener: (code: number, reason: Buffer) => void): this;
    once(event: "error", listener: (error: Error) => void): this;
    off(event: string, listener: (...args: never[]) => void): this;
  }

  class WebSocketServer extends EventEmitter {
    constructor(options: ServerOptions);
    handleUpgrade(
      request: import("node:http").IncomingMessage,
      socket: import("node:stream").Duplex,
      head: Buffer,
      callback: (socket: WebSocket) => void,
    ): void;
    close(): void;
    readonly clients: Set<WebSocket>;
  }

  namespace WebSocket {
    export { WebSocket, WebSocketServer, ServerOptions, ClientOptions };
    export const Server: typeof WebSocketServer;
  }

  export { WebSocket, WebSocketServer, ServerOptions, ClientOptions };
  export default WebSocket;
}
