// What the Vantrel Cloud benchmarks share: the server in a process of its own on 127.0.0.1, on a fresh
// data folder, and the user document each simulated phone writes first.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../scripts/freePort";

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface CloudServer {
  port: number;
  process: ChildProcess;
  /** Stops the server (killed if it has not ended 300 ms after SIGTERM) and removes its data. */
  stop(): Promise<void>;
}

/**
 * Starts the server on a free port with `env` over the bench's settings (`nodeArgs` go to Node) and
 * waits until /healthz answers; `name` names the data folder.
 */
export async function startCloudServer(
  name: string,
  env: Record<string, string>,
  nodeArgs: string[] = [],
  /** Cores the server (and its helpers) may run on, as `taskset -c` takes them; any when absent. */
  cpus?: string,
  /** Another checkout of this repository (with its node_modules) whose server to run; this one's when absent. */
  serverRoot = root,
): Promise<CloudServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `vantrel-${name}-`));
  const port = await freePort();
  const args = [...nodeArgs, "--import", "tsx", path.join(serverRoot, "server/src/main.ts")];
  // taskset runs node in its own place (same process id), so the server is still the child here.
  const [command, commandArgs] = cpus ? ["taskset", ["-c", cpus, process.execPath, ...args]] : [process.execPath, args];
  const child = spawn(command, commandArgs, {
    cwd: serverRoot,
    stdio: ["ignore", "inherit", "inherit"],
    env: {
      ...process.env,
      VANTREL_HOST: "127.0.0.1",
      VANTREL_PORT: String(port),
      VANTREL_DATA_DIR: dataDir,
      VANTREL_APP_DIR: path.join(dataDir, "no-app"),
      VANTREL_LOG_LEVEL: "error",
      ...env,
    },
  });
  for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
    const up = await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => null);
    if (up?.status === 200) {
      return {
        port,
        process: child,
        async stop() {
          child.kill("SIGTERM");
          await new Promise((r) => setTimeout(r, 300));
          if (child.exitCode === null) child.kill("SIGKILL");
          fs.rmSync(dataDir, { recursive: true, force: true });
        },
      };
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill("SIGKILL");
  throw new Error("the server did not start");
}

/** The user document a simulated phone writes after signing up, at 0,0. */
export const benchUserFields = (uid: string, name: string, islocsharing: boolean) => ({
  userName: name,
  joinedGroups: [],
  phoneNumber: "",
  profileImgLink: "",
  fcmToken: "",
  lat: "0.0",
  lng: "0.0",
  uid,
  islocsharing,
});
