import fs from "node:fs";
import net from "node:net";
import { describe, expect, it } from "vitest";
import { freePort, freePortSync } from "./freePort";

const ephemeralStart = Number(fs.readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8").trim().split(/\s+/)[0]);
const listens = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = net.createServer();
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
    // Hold many ports of the range at once: the picks that land on one of them must move on.
    const held: net.Server[] = [];
    try {
      for (let i = 0; i < 200; i++) {
        const server = net.createServer();
        const port = await freePort();
        await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", () => resolve()));
        held.push(server);
      }
      const ports = new Set(held.map((server) => (server.address() as net.AddressInfo).port));
      expect(ports.size).toBe(200);
    } finally {
      await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
    }
  });
});
