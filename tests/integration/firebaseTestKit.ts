// Phones on the Firebase emulators for the Node tests: each its own Firebase app, signed up on the
// Auth emulator, on the Firestore emulator with this repository's rules loaded.
import { firestoreRulesFile, loadFirestoreRules } from "../../scripts/firebaseEmulators";
import { inMemoryPersistence } from "firebase/auth";
import { setLogLevel } from "firebase/firestore";
import { inject } from "vitest";
import type { Account } from "../../app/src/cloud/auth";
import { userDoc, uniqueEmail } from "./cloudTestKit";
import { userPath } from "../../common/model";
import { createFirebaseCloud, type FirebaseCloud } from "../../app/src/cloud/firebase/firebaseCloud";

export const rulesFile = firestoreRulesFile;

/** The emulators of this run, or what is missing (the suites then skip, and say so). */
export function firebaseEmulators() {
  return inject("firebaseEmulators");
}

export const loadRules = (projectId: string): Promise<void> =>
  loadFirestoreRules(firebaseEmulators().firestore, projectId);

// Refusals are what the tests check; the SDK need not log each one.
setLogLevel("silent");

let apps = 0;

/** `storage` names a running local Storage (scripts/firebaseLocalServices.ts); without it the phone has none. */
export async function firebasePhone(
  projectId: string,
  functionsUrl: string | null = null,
  storage?: string,
): Promise<FirebaseCloud> {
  const { firestore, auth } = firebaseEmulators();
  return createFirebaseCloud({
    web: {
      apiKey: "demo-key",
      projectId,
      authDomain: `${projectId}.firebaseapp.com`,
      ...(storage ? { storageBucket: `${projectId}.appspot.com` } : {}),
    },
    emulators: { firestore, auth, ...(storage ? { storage } : {}) },
    appName: `phone-${apps++}`,
    authDependencies: { persistence: inMemoryPersistence },
    google: null,
    chooser: async () => null,
    functionsUrl,
  });
}

export type SignedInFirebasePhone = FirebaseCloud & { account: Account };

/** A phone with a new account whose user document (and its public part) is written. */
export async function signedInFirebasePhone(
  projectId: string,
  name: string,
  fields: { phone?: string; storage?: string } = {},
): Promise<SignedInFirebasePhone> {
  const phone = await firebasePhone(projectId, null, fields.storage);
  const account = await phone.auth.createAccount({
    displayName: name,
    email: uniqueEmail(name),
    password: "secret-pass",
  });
  await phone.documents.set(userPath(account.uid), userDoc(account, { phoneNumber: fields.phone ?? "" }));
  return Object.assign(phone, { account });
}

/** What the emulators lack, "" when they run; the global set-up has said so once for the whole run. */
export function missingEmulator(): string {
  return firebaseEmulators().missing;
}
