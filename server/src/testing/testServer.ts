import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { noTileSources, readConfig, type ServerConfig } from "../config";
import { buildServer, type Server } from "../app";

export interface TestApp extends Server {
  config: ServerConfig;
  /** The address of a listening server; absent for one built for app.inject alone. */
  url?: string;
  close(): Promise<void>;
}

/** Where a test's server is closed: a test's context (`t`) or a suite hook such as `afterAll`. */
export type Cleanup = { onTestFinished(fn: () => Promise<void>): void } | ((fn: () => Promise<void>) => void);

/** Where a test's server writes its log (by default nowhere it can be read). */
export interface TestLog {
  logStream?: NodeJS.WritableStream;
}

async function prepare(env: Record<string, string>, options: TestLog = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-test-"));
  const appDir = path.join(dir, "app");
  fs.mkdirSync(path.join(appDir, "assets"), { recursive: true });
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Vantrel</title>");
  fs.writeFileSync(path.join(appDir, "assets", "app.js"), "console.log(1)");
  const config = readConfig({
    VANTREL_PORT: "0",
    VANTREL_DATA_DIR: path.join(dir, "data"),
    VANTREL_APP_DIR: appDir,
    ...noTileSources,
    // Tests that need socket helpers ask for them; the rest spare the process starts.
    VANTREL_SOCKET_PROCESSES: "0",
    ...env,
  });
  const server = await buildServer(config, options);
  return {
    ...server,
    config,
    async close() {
      await server.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The whole server in this process, with its own temporary database, not listening: requests go through
 * `app.inject`. Closed and removed by `t` (a test's context, or `afterAll` for a suite).
 */
export async function build(t: Cleanup, env: Record<string, string> = {}): Promise<TestApp> {
  const server = await prepare(env);
  await server.app.ready();
  if (typeof t === "function") t(() => server.close());
  else t.onTestFinished(() => server.close());
  return server;
}

/** A real server on a free loopback port with its own data folder, for tests that need sockets. */
export async function startTestServer(
  env: Record<string, string> = {},
  options: TestLog = {},
): Promise<TestApp & { url: string }> {
  const server = await prepare(env, options);
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const address = server.app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { ...server, url: `http://127.0.0.1:${port}` };
}
