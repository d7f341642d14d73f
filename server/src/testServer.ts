/*
 * Prepares a temporary folder with a stub web app, reads a configuration that points into it, then
 * builds the server and lets it listen. The order matters: the configuration needs the folder's
 * paths, and the real port is known only after listening.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { readConfig, type ServerConfig } from "./config";
import { buildServer, type Server } from "./app";

/** A real server on a free loopback port with its own data folder; close() removes both. */
export async function startTestServer(
  env: Record<string, string> = {},
): Promise<Server & { url: string; config: ServerConfig; close(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-test-"));
  const appDir = path.join(dir, "app");
  fs.mkdirSync(path.join(appDir, "assets"), { recursive: true });
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Vantrel</title>");
  fs.writeFileSync(path.join(appDir, "assets", "app.js"), "console.log(1)");
  // The caller's env is spread last, so it can override these three.
  const config = readConfig({
    VANTREL_PORT: "0",
    VANTREL_DATA_DIR: path.join(dir, "data"),
    VANTREL_APP_DIR: appDir,
    ...env,
  });
  const server = await buildServer(config);
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const address = server.app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    ...server,
    config,
    url: `http://127.0.0.1:${port}`,
    async close() {
      // The server stops before the folder holding its data is deleted.
      await server.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
