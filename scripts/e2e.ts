import { spawnSync } from "node:child_process";
import net from "node:net";
import { findChromium } from "./chromium";
import { buildAppIfNeeded } from "./appBuild";

const chromium = findChromium();
if (!chromium) {
  console.error(
    "The end-to-end tests need Chromium and found none.\n" +
      "Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROME_PATH to a Chromium or Chrome binary.",
  );
  process.exit(1);
}
buildAppIfNeeded();

/** A free loopback port, so several runs on one machine do not collide. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 18080));
    });
  });
}

const port = process.env.VANTREL_E2E_PORT ?? String(await freePort());
const result = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, CHROME_PATH: chromium, VANTREL_E2E_PORT: port },
});
process.exit(result.status ?? 1);
