// The app on the Firebase emulators: starts the Firestore and Auth emulators, Storage and the
// deployment's functions and Firestore triggers on this machine, loads the rules, and serves the app with /config.json
// naming them. `VANTREL_CLOUD=firebase npm start` runs this; with VANTREL_FIREBASE_CONFIG set it names
// a real project and nothing starts. Each port is a setting (0 or unset: any free one, printed).
import { emulatorSettings, loadFirestoreRules, skipNotice, startEmulators, authProject } from "./firebaseEmulators";
import { startLocalFunctions, startLocalStorage, startLocalTriggers } from "./firebaseLocalServices";

const whole = (name: string, max: number): number => {
  const text = process.env[name] ?? "";
  const value = Number(text || 0);
  if (!Number.isInteger(value) || value < 0 || value > max) throw new Error(`${name}: "${text}" is out of range`);
  return value;
};
const port = (name: string) => whole(name, 65535);

export async function runOnFirebaseEmulators(): Promise<void> {
  if (process.env.VANTREL_FIREBASE_CONFIG) return;
  const emulators = await startEmulators({
    firestore: port("VANTREL_FIRESTORE_EMULATOR_PORT"),
    auth: port("VANTREL_AUTH_EMULATOR_PORT"),
  });
  if (emulators.missing) {
    await emulators.stop();
    throw new Error(skipNotice(emulators.missing));
  }
  const storage = await startLocalStorage(emulators.auth, port("VANTREL_STORAGE_EMULATOR_PORT"));
  const functions = await startLocalFunctions({
    firestore: emulators.firestore,
    auth: emulators.auth,
    storage: storage.host,
    port: port("VANTREL_FUNCTIONS_EMULATOR_PORT"),
    invitationKey: process.env.VANTREL_INVITATION_KEY,
    recentSignInSeconds: process.env.VANTREL_RECENT_SIGNIN ? whole("VANTREL_RECENT_SIGNIN", 86400) : undefined,
  });
  const triggers = await startLocalTriggers({ firestore: emulators.firestore, storage: storage.host });
  const stopAll = () => Promise.all([emulators.stop(), storage.stop(), functions.stop(), triggers.stop()]);
  process.once("exit", () => void stopAll());
  for (const signal of ["SIGINT", "SIGTERM"] as const)
    process.once(signal, () => {
      void stopAll().finally(() => process.exit(0));
    });
  await loadFirestoreRules(emulators.firestore, authProject);
  const hosts = {
    firestore: emulators.firestore,
    auth: emulators.auth,
    storage: storage.host,
    functions: functions.host,
  };
  process.env.VANTREL_FIREBASE_CONFIG = JSON.stringify(emulatorSettings(hosts));
  console.log(
    `Firebase emulators: Firestore at ${hosts.firestore}, Auth at ${hosts.auth}, Storage at ${hosts.storage}, ` +
      `functions at ${hosts.functions}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runOnFirebaseEmulators();
  await import("../server/src/main");
}
