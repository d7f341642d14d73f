// The browser's proxy for every host that is not loopback: it answers nothing and writes down what was
// asked, and the run fails when anything was (no test may reach the internet, nor the browser by itself).
import { execFileSync } from "node:child_process";
import http from "node:http";

const portVariable = "VANTREL_E2E_TRIPWIRE_PORT";
const freePortScript =
  "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });";

/** Chosen once by the runner; the workers inherit it with its environment. */
export function tripwirePort(): number {
  process.env[portVariable] ??= execFileSync(process.execPath, ["-e", freePortScript], { encoding: "utf8" }).trim();
  return Number(process.env[portVariable]);
}

/** Chromium's switches: every request goes to the tripwire except those to loopback. */
export function tripwireArgs(): string[] {
  return [`--proxy-server=http://127.0.0.1:${tripwirePort()}`, "--proxy-bypass-list=127.0.0.1;localhost;[::1]"];
}

/**
 * Chromium's own services (updates, accounts, field hints, safe browsing, the push service's check-in,
 * the default search engine it connects to ahead), which it asks whatever its switches say. They are refused like everything else but are not the app's doing, so they do not
 * fail the run; the app's own Google services (Firebase) are not among them.
 */
const browserOwn = new RegExp(
  "^(https?://)?(" +
    [
      "update\\.googleapis\\.com",
      "accounts\\.google\\.com",
      "clients\\d*\\.google\\.com",
      "android\\.clients\\.google\\.com",
      "www\\.google\\.com",
      "content-autofill\\.googleapis\\.com",
      "optimizationguide-pa\\.googleapis\\.com",
      "safebrowsing[\\w-]*\\.googleapis\\.com",
      "[\\w-]+\\.gvt1\\.com",
    ].join("|") +
    ")(:\\d+)?(/|$)",
);

export interface Tripwire {
  /** Every address a page or service worker may have asked for, in the order asked. */
  asked: string[];
  close(): Promise<void>;
}

export function startTripwire(port = tripwirePort()): Promise<Tripwire> {
  const asked: string[] = [];
  const note = (address: string) => void (browserOwn.test(address) || asked.push(address));
  const server = http.createServer((req, res) => {
    note(req.url ?? "?");
    res.writeHead(403).end();
  });
  // HTTPS goes through CONNECT: refused before any byte reaches its host.
  server.on("connect", (req, socket) => {
    note(`https://${req.url ?? "?"}`);
    // The browser may drop the refused tunnel first; its reset must not end the run.
    socket.on("error", () => undefined);
    socket.end("HTTP/1.1 403 Forbidden\r\n\r\n");
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () =>
      resolve({ asked, close: () => new Promise<void>((done) => server.close(() => done())) }),
    );
  });
}
