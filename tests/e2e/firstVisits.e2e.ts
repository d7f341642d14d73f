// Friends behind one Wi-Fi share an address: each first visit asks for the app's files by the hundred
// (the page, its modules, the service worker's whole install), and none of it may be refused.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { buildServer, type Server } from "../../server/src/app";
import { noTileSources, readConfig } from "../../server/src/config";
import { openLanding } from "./app";

let server: Server;
let base: string;
let dataDir: string;
let limitPerMinute: number;
test.beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-e2e-visits-"));
  // The default limits: only where the data lives and which port it takes are set.
  const config = readConfig({
    VANTREL_PORT: "0",
    VANTREL_DATA_DIR: dataDir,
    VANTREL_LOG_LEVEL: "error",
    ...noTileSources,
  });
  limitPerMinute = config.rateLimitPerMinute;
  server = await buildServer(config);
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const address = server.app.server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
test.afterAll(async () => {
  await server.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test("twenty fresh first visits from one address within a minute all reach the landing page", async ({ browser }) => {
  // Twenty service worker installs, each of them hundreds of files: minutes on a loaded machine.
  test.setTimeout(240_000);
  /** When the server answered each request, as the phones saw it. */
  const answered: number[] = [];
  const visit = async () => {
    const context = await browser.newContext();
    const refused: string[] = [];
    context.on("response", (response) => {
      if (response.url().startsWith(base)) answered.push(Date.now());
      if (response.status() === 429) refused.push(response.url());
    });
    const page = await context.newPage();
    await openLanding(page, `${base}/`);
    // The worker's install fetches every file it keeps; it is done once the worker is ready.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.close();
    return refused;
  };
  const refused: string[] = [];
  // Four phones at a time, as friends opening the link together would.
  for (let batch = 0; batch < 5; batch++) {
    for (const urls of await Promise.all([visit(), visit(), visit(), visit()])) refused.push(...urls);
  }
  expect(refused).toEqual([]);
  // The limit counts per minute from an address's first request: the visits asked more than it allows
  // within one such minute, however slowly a loaded machine made them.
  const first = Math.min(...answered);
  const inFirstMinute = answered.filter((at) => at < first + 60_000).length;
  expect(inFirstMinute).toBeGreaterThan(limitPerMinute);
});
