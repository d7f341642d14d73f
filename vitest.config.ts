import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Google client libraries probe a cloud metadata server off this machine unless told not to.
const shared = {
  environment: "node" as const,
  testTimeout: 20000,
  env: { METADATA_SERVER_DETECTION: "none" },
};

// Three runs: "unit" never loads the native database module (better-sqlite3 is replaced by a module that
// fails loudly), "server" tests Vantrel Cloud in process, "integration" runs the app's cloud adapters
// against a real server and the Firebase emulators (started once for the run). `npm test` runs all three.
export default defineConfig({
  test: {
    projects: [
      {
        resolve: {
          alias: { "better-sqlite3": fileURLToPath(new URL("./tests/noNativeDatabase.ts", import.meta.url)) },
        },
        test: {
          ...shared,
          name: "unit",
          include: ["app/src/**/*.test.{ts,tsx}", "common/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        test: {
          ...shared,
          name: "server",
          // Their hooks start servers with their socket processes: past 10 s on a loaded machine.
          hookTimeout: 60_000,
          include: ["server/src/**/*.test.ts"],
        },
      },
      {
        test: {
          ...shared,
          name: "integration",
          // Its cases drive real servers and the emulators one step after another: on a loaded machine a
          // long scenario, or a hook that starts a server and loads the rules, takes past 20 s.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          include: ["tests/integration/**/*.test.ts", "tests/access/**/*.test.ts"],
          globalSetup: ["scripts/vitestFirebase.ts"],
        },
      },
    ],
  },
});
