// A free loopback port for test servers, benchmarks and scripts, so several runs on one machine do not
// collide. The port is taken below the kernel's ephemeral range: a port handed out for "any port" or
// for an outgoing connection comes from that range, and on a busy machine one of those could take a
// port picked there before its server binds it. Another run picking the same port is left to chance
// (one in thousands) and to the check that it is free when picked.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";

/** The first port of the kernel's ephemeral range (Linux), or 32768 when it cannot be read. */
function ephemeralStart(): number {
  try {
    const start = Number(fs.readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8").trim().split(/\s+/)[0]);
    return Number.isInteger(start) ? start : 32768;
  } catch {
    return 32768;
  }
}

/** Ports to try: random ones between 10000 and the ephemeral range, then any port the kernel gives. */
function candidates(): number[] {
  const top = ephemeralStart();
  const picks =
    top - 10_000 >= 1000 ? Array.from({ length: 20 }, () => 10_000 + Math.floor(Math.random() * (top - 10_000))) : [];
  return [...picks, 0];
}

function tryPort(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", () => resolve(null));
    probe.listen(port, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(address && typeof address === "object" ? address.port : null));
    });
  });
}

/** `ports` are tried in order; by default random ones below the ephemeral range, then any. */
export async function freePort(ports = candidates()): Promise<number> {
  for (const port of ports) {
    const free = await tryPort(port);
    if (free !== null) return free;
  }
  throw new Error("no free port on 127.0.0.1");
}

/** A script that prints the first of `ports` it can listen on. */
const probeScript = (ports: number[]) => `
const net = require("net");
const ports = ${JSON.stringify(ports)};
const next = (i) => {
  const s = net.createServer();
  s.once("error", () => next(i + 1));
  s.listen(ports[i], "127.0.0.1", () => { console.log(s.address().port); s.close(); });
};
next(0);`;

/** The same, for a caller that cannot wait (a configuration file read synchronously). */
export const freePortSync = (): number =>
  Number(execFileSync(process.execPath, ["-e", probeScript(candidates())], { encoding: "utf8" }).trim());
