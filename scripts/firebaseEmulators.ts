// The Firebase emulators the Firebase tests run on: the Cloud Firestore emulator (a Java jar from the
// Google Cloud CLI) and firebase-tools' Auth emulator (pure Node). Started once per test run; where the
// jar or Java is missing, `missing` says what, and the Firebase tests skip loudly.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { freePort } from "./freePort";

export const defaultFirestoreJar =
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar";

/** The project the Auth emulator issues its ID tokens for. */
export const authProject = "demo-vantrel";
/** The Storage bucket of the local run's web config. */
export const localBucket = `${authProject}.appspot.com`;

export interface EmulatorHosts {
  /** host:port of each emulator, or "" when it could not be started. */
  firestore: string;
  auth: string;
  /** What is missing on this machine; "" when both run. */
  missing: string;
}

export interface RunningEmulators extends EmulatorHosts {
  stop(): Promise<void>;
}

export function firestoreJar(): string {
  return process.env.VANTREL_FIRESTORE_EMULATOR_JAR || defaultFirestoreJar;
}

/** Why the Firestore emulator cannot run here, or "" when it can. */
export function firestoreEmulatorMissing(): string {
  const jar = firestoreJar();
  if (!fs.existsSync(jar))
    return `the Cloud Firestore emulator jar ${jar} (Debian package google-cloud-cli-firestore-emulator)`;
  if (spawnSync("java", ["-version"], { stdio: "ignore" }).status !== 0) return "Java (the java command)";
  return "";
}

/** Resolves once the emulator says it runs: a server that answers on its port could be another's. */
function waitForRunning(child: ChildProcess, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let said = "";
    const timer = setTimeout(() => reject(new Error("the Firestore emulator did not start in time")), timeoutMs);
    child.stdout?.on("data", (chunk: Buffer) => {
      said = (said + chunk.toString()).slice(-200);
      if (said.includes("Dev App Server is now running")) {
        clearTimeout(timer);
        resolve();
      }
    });
    // "close": after its output is read, so the caller sees why it stopped.
    child.once("close", (code) => {
      clearTimeout(timer);
      reject(new Error(`the Firestore emulator stopped with code ${code}`));
    });
  });
}

async function startFirestore(wanted = 0): Promise<{ host: string; stop(): Promise<void> }> {
  // A port found free can be taken by another process before Java binds it: then the emulator stops,
  // and starts again on another one (unless the port was named).
  for (let attempt = 1; ; attempt++) {
    try {
      return await startFirestoreOn(wanted || (await freePort()));
    } catch (error) {
      if (wanted || attempt === 3 || !/BindException/.test((error as Error).message)) throw error;
    }
  }
}

async function startFirestoreOn(port: number): Promise<{ host: string; stop(): Promise<void> }> {
  const child = spawn(
    "java",
    [
      "-cp",
      firestoreJar(),
      "com.google.cloud.datastore.emulator.firestore.CloudFirestore",
      "--host=127.0.0.1",
      `--port=${port}`,
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  try {
    await waitForRunning(child, 30_000);
  } catch (error) {
    child.kill("SIGKILL");
    throw new Error(`${(error as Error).message}\n${errors}`);
  }
  return {
    host: `127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
        setTimeout(() => child.kill("SIGKILL"), 3000).unref();
      }),
  };
}

async function startAuth(wanted = 0): Promise<{ host: string; stop(): Promise<void> }> {
  // Only the emulator's server module: the CLI around it (and its usage reports) never loads.
  const { AuthEmulator } = await import("firebase-tools/lib/emulator/auth/index.js");
  const port = wanted || (await freePort());
  const emulator = new AuthEmulator({ host: "127.0.0.1", port, projectId: authProject, singleProjectMode: 0 });
  await emulator.start();
  return { host: `127.0.0.1:${port}`, stop: () => emulator.stop() };
}

/** Starts both emulators (on free ports unless named); the Auth emulator runs even where the Firestore one cannot. */
export async function startEmulators(ports: { firestore?: number; auth?: number } = {}): Promise<RunningEmulators> {
  const missing = firestoreEmulatorMissing();
  const [firestore, auth] = await Promise.all([
    missing ? null : startFirestore(ports.firestore),
    startAuth(ports.auth),
  ]);
  return {
    firestore: firestore?.host ?? "",
    auth: auth.host,
    missing,
    stop: async () => {
      await Promise.all([firestore?.stop(), auth.stop()]);
    },
  };
}

export const firestoreRulesFile = path.resolve(import.meta.dirname, "../firebase/firestore.rules");

/** Loads this repository's Firestore rules into the emulator for one project. */
export async function loadFirestoreRules(firestoreHost: string, projectId: string): Promise<void> {
  const content = fs.readFileSync(firestoreRulesFile, "utf8");
  const response = await fetch(`http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: "PUT",
    body: JSON.stringify({ rules: { files: [{ name: "firestore.rules", content }] } }),
  });
  if (!response.ok) throw new Error(`the emulator refused the rules: ${await response.text()}`);
}

/** The app's Firebase settings for a project on these emulators; sign-in by e-mail and password. */
export const emulatorSettings = (hosts: { firestore: string; auth: string; storage?: string; functions?: string }) => ({
  web: {
    apiKey: "demo-key",
    projectId: authProject,
    authDomain: `${authProject}.firebaseapp.com`,
    storageBucket: localBucket,
  },
  signIn: "password",
  emulators: hosts,
});

/** The one line a run prints when the Firestore emulator cannot run. */
export const skipNotice = (missing: string): string =>
  `!! FIREBASE TESTS SKIPPED: this machine lacks ${missing}; the Firestore contract, policy and end-to-end tests did not run.`;
