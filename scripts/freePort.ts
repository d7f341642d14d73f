// A free loopback port for test servers, benchmarks and scripts, so several runs on one machine do not
// collide. The port is free when asked; another process could take it before it is used.
import { execFileSync } from "node:child_process";
import net from "node:net";

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address === "object" ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

const probeScript =
  "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });";

/** The same, for a caller that cannot wait (a configuration file read synchronously). */
export const freePortSync = (): number =>
  Number(execFileSync(process.execPath, ["-e", probeScript], { encoding: "utf8" }).trim());
