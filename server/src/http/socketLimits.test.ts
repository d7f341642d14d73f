import { describe, expect, it } from "vitest";
import { clientAddress, SocketLimits } from "./socketLimits";

describe("socket limits", () => {
  it("count an account over all its sockets and an address over all its accounts", () => {
    let now = 0;
    const limits = new SocketLimits({ opensPerAddress: 2, opsPerAccount: 3, opsPerAddress: 5 }, () => now);
    expect([limits.open("a"), limits.open("a"), limits.open("a"), limits.open("b")]).toEqual([true, true, false, true]);
    expect([1, 2, 3, 4].map(() => limits.take("u1", "a"))).toEqual([true, true, true, false]);
    // A second account from the same address has its own budget but shares the address's.
    // Refused messages count too: a flood spends its address's budget.
    expect([limits.take("u2", "a"), limits.take("u2", "a")]).toEqual([true, false]);
    expect(limits.take("u3", "b")).toBe(true);
    now += 60_000;
    expect(limits.take("u1", "a")).toBe(true);
  });
});

describe("client address", () => {
  const request = (peer: string, forwardedFor?: string) =>
    ({ socket: { remoteAddress: peer }, headers: forwardedFor ? { "x-forwarded-for": forwardedFor } : {} }) as never;
  it.each<[string, string | undefined, false | string[], string]>([
    ["10.0.0.1", "1.2.3.4", false, "10.0.0.1"],
    ["10.0.0.1", "1.2.3.4", ["10.0.0.1"], "1.2.3.4"],
    ["10.0.0.1", "9.9.9.9, 1.2.3.4", ["10.0.0.1"], "1.2.3.4"], // a client cannot choose its address by adding hops
    ["10.0.0.1", "9.9.9.9, 10.0.0.7", ["10.0.0.0/8"], "9.9.9.9"],
    ["10.0.0.2", "1.2.3.4", ["10.0.0.1"], "10.0.0.2"], // an untrusted peer's header is ignored
    ["127.0.0.1", undefined, ["loopback"], "127.0.0.1"],
  ])("peer %s with X-Forwarded-For %s, trusting %j, is %s", (peer, header, trust, expected) => {
    expect(clientAddress(request(peer, header), trust)).toBe(expected);
  });
});
