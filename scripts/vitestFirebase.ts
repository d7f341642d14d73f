// Vitest's global set-up: the Firebase emulators, started once for the whole run.
import type { TestProject } from "vitest/node";
import { loadFirestoreRules, skipNotice, startEmulators, type EmulatorHosts } from "./firebaseEmulators";

declare module "vitest" {
  export interface ProvidedContext {
    firebaseEmulators: EmulatorHosts;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const emulators = await startEmulators();
  if (emulators.missing) console.error(skipNotice(emulators.missing));
  // The first rules the emulator compiles take seconds; that wait belongs here, not in a suite's hook.
  else await loadFirestoreRules(emulators.firestore, "demo-vantrel-warm-up");
  project.provide("firebaseEmulators", {
    firestore: emulators.firestore,
    auth: emulators.auth,
    missing: emulators.missing,
  });
  return () => emulators.stop();
}
