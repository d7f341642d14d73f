// The app on the Firebase emulators: starts the Firestore and Auth emulators, loads the rules, and
// serves the app with /config.json naming the emulators' project. `VANTREL_CLOUD=firebase npm start`
// runs this; with VANTREL_FIREBASE_CONFIG set it names a real project and no emulator starts.
import { emulatorSettings, loadFirestoreRules, skipNotice, startEmulators, authProject } from "./firebaseEmulators";

export async function runOnFirebaseEmulators(): Promise<void> {
  if (process.env.VANTREL_FIREBASE_CONFIG) return;
  const emulators = await startEmulators();
  if (emulators.missing) {
    await emulators.stop();
    throw new Error(skipNotice(emulators.missing));
  }
  const stop = () => void emulators.stop();
  process.once("exit", stop);
  for (const signal of ["SIGINT", "SIGTERM"] as const)
    process.once(signal, () => {
      void emulators.stop().finally(() => process.exit(0));
    });
  await loadFirestoreRules(emulators.firestore, authProject);
  process.env.VANTREL_FIREBASE_CONFIG = JSON.stringify(emulatorSettings(emulators));
  console.log(`Firebase emulators: Firestore at ${emulators.firestore}, Auth at ${emulators.auth}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runOnFirebaseEmulators();
  await import("../server/src/main");
}
