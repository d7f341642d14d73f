import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import proxyAddr from "@fastify/proxy-addr";

export interface ConnectionCapSettings {
  /** Connections of one address still sending a request's headers (a trickle holds a connection for free). */
  slowPerAddress: number;
  /** Kept-alive connections of one address between requests. */
  idlePerAddress: number;
}

type State = "slow" | "busy" | "idle";

/**
 * Caps, per peer address, the HTTP connections that hold the server without asking anything of it:
 * a connection that arrives past the slow cap is closed at once, and one that goes idle past the idle cap
 * is closed after its answer. Busy ones and upgraded sockets (their own limits) are not counted. Behind
 * trusted proxies every connection comes from a proxy, which guards its own connections: those are not capped.
 */
export function capConnections(server: Server, settings: ConnectionCapSettings, trust: false | string[]): void {
  const trusted = trust ? proxyAddr.compile(trust) : () => false;
  const counts: Record<State, Map<string, number>> = { slow: new Map(), busy: new Map(), idle: new Map() };
  const states = new WeakMap<Socket, { address: string; state: State | null }>();
  const move = (socket: Socket, next: State | null): number => {
    const entry = states.get(socket);
    if (!entry) return 0;
    if (entry.state) {
      const map = counts[entry.state];
      const left = (map.get(entry.address) ?? 1) - 1;
      if (left > 0) map.set(entry.address, left);
      else map.delete(entry.address);
    }
    entry.state = next;
    if (!next) return 0;
    const count = (counts[next].get(entry.address) ?? 0) + 1;
    counts[next].set(entry.address, count);
    return count;
  };

  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    if (trusted(address, 0)) return;
    states.set(socket, { address, state: null });
    socket.once("close", () => move(socket, null));
    if (move(socket, "slow") > settings.slowPerAddress) socket.destroy();
  });
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (!states.has(socket)) return;
    move(socket, "busy");
    response.once("finish", () => {
      // A connection that closes after this answer is not idle; a kept-alive one waits for its next request.
      if (socket.destroyed || !response.shouldKeepAlive) return;
      if (move(socket, "idle") > settings.idlePerAddress) socket.destroy();
    });
  });
  server.on("upgrade", (request: IncomingMessage) => {
    move(request.socket, null);
    states.delete(request.socket);
  });
}
