/*
 * Checks both port pickers against the running kernel: the ports they return lie from 10000 up to
 * the ephemeral range, and a real server can listen on them. The range is read from /proc at load,
 * so these tests need Linux.
 */
import fs from "node:fs";
import net from "node:net";
import { describe, expect, it } from "vitest";
import { freePort, freePortSync } from "./freePort";

const ephemeralStart = Number(fs.readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8").trim().split(/\s+/)[0]);
const listens = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = net.createServer();
    // A refused listen resolves to false, so a taken port fails the expectation instead of
    // rejecting.
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });

describe("a free port for a test server", () => {
  it.each([
    ["waiting", () => freePort()],
    ["synchronous", async () => freePortSync()],
  ])("is below the kernel's ephemeral range and can be listened on (%s)", async (_how, pick) => {
    const ports = await Promise.all(Array.from({ length: 5 }, () => pick()));
    for (const port of ports) {
      expect(port).toBeGreaterThanOrEqual(10_000);
      expect(port).toBeLessThan(ephemeralStart);
      expect(await listens(port)).toBe(true);
    }
  });

  it("passes over a port that is taken", async () => {
    const held = net.createServer();
    const taken = await freePort();
    await new Promise<void>((resolve) => held.listen(taken, "127.0.0.1", () => resolve()));
    try {
      // The held port is listed twice, so two failed probes in a row must be passed over before 0
      // lets the kernel choose.
      const next = await freePort([taken, taken, 0]);
      expect(next).not.toBe(taken);
      expect(await listens(next)).toBe(true);
    } finally {
      await new Promise((resolve) => held.close(resolve));
    }
  });
});
