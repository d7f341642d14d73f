import type { IncomingMessage } from "node:http";
import proxyAddr from "@fastify/proxy-addr";
import { AttemptLimiter } from "../auth/signInLimiter";

export interface SocketLimitSettings {
  opensPerAddress: number;
  opsPerAccount: number;
  opsPerAddress: number;
}

/**
 * Rates of the app sockets counted per address and per account over all their sockets, so opening more
 * sockets buys no more: sockets opened per address, and messages (operations, subscribes, unsubscribes)
 * per account and per address, each per minute.
 */
export class SocketLimits {
  private readonly opens: AttemptLimiter;
  private readonly byAccount: AttemptLimiter;
  private readonly byAddress: AttemptLimiter;

  constructor(settings: SocketLimitSettings, now: () => number = Date.now) {
    this.opens = new AttemptLimiter(settings.opensPerAddress, 60_000, now);
    this.byAccount = new AttemptLimiter(settings.opsPerAccount, 60_000, now);
    this.byAddress = new AttemptLimiter(settings.opsPerAddress, 60_000, now);
  }

  /** Counts a socket opened from this address; false past the rate. */
  open(address: string): boolean {
    return this.opens.take(address);
  }

  /** Counts one message of an account from an address; false when either is past its rate. */
  take(uid: string, address: string): boolean {
    return this.byAddress.take(address) && this.byAccount.take(uid);
  }
}

/**
 * The client's address of a connection: the peer itself, or, behind trusted reverse proxies, the address
 * the nearest untrusted hop put in X-Forwarded-For; the same rule (and library) as Fastify's trustProxy
 * for requests, so a socket and a request of one app count against the same address.
 */
export function clientAddress(request: IncomingMessage, trust: false | string[]): string {
  const peer = request.socket.remoteAddress ?? "";
  return trust ? proxyAddr(request, compiledTrust(trust)) : peer;
}

const compiled = new WeakMap<string[], (address: string, hop: number) => boolean>();
function compiledTrust(trust: string[]): (address: string, hop: number) => boolean {
  let fn = compiled.get(trust);
  if (!fn) compiled.set(trust, (fn = proxyAddr.compile(trust)));
  return fn;
}
