// Vitest's global set-up: the Firebase emulators, started once for the whole run.
import type { TestProject } from "vitest/node";
import { skipNotice, startEmulators, type EmulatorHosts } from "./firebaseEmulators";

declare module "vitest" {
  export interface ProvidedContext {
    firebaseEmulators: EmulatorHosts;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const emulators = await startEmulators();
  if (emulators.missing) console.error(skipNotice(emulators.missing));
  project.provide("firebaseEmulators", {
    firestore: emulators.firestore,
    auth: emulators.auth,
    missing: emulators.missing,
  });
  return () => emulators.stop();
}
