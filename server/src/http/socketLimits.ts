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
 * the nearest untrusted hop put in X-Forwarded-For (the same rule as Fastify's trustProxy for requests).
 */
export function clientAddress(
  peer: string | undefined,
  forwardedFor: string | string[] | undefined,
  trust: boolean | number | string[],
): string {
  const remote = peer ?? "";
  if (trust === false || !forwardedFor) return remote;
  const header = Array.isArray(forwardedFor) ? forwardedFor.join(",") : forwardedFor;
  const chain = [
    remote,
    ...header
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean)
      .reverse(),
  ];
  if (trust === true) return chain[chain.length - 1];
  if (typeof trust === "number") return chain[Math.min(trust, chain.length - 1)];
  const trusted = new Set(trust);
  let hop = 0;
  while (hop < chain.length - 1 && trusted.has(chain[hop])) hop++;
  return chain[hop];
}
