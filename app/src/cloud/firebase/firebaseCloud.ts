// The Firebase adapters behind the cloud ports, put together for one Firebase project. The same
// code runs in the browser and in Node tests on the emulators; what differs comes in as options.
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from "firebase/app";
import { connectAuthEmulator, initializeAuth, type Dependencies } from "firebase/auth";
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from "firebase/firestore";
import { connectStorageEmulator, getStorage } from "firebase/storage";
import type { Analytics } from "../analytics";
import type { AccountChooser } from "../cloudAuth";
import { FirebaseAnalytics } from "./firebaseAnalytics";
import { FirebaseAuth, type GoogleSignIn } from "./firebaseAuth";
import { FirebaseDocuments } from "./firebaseDocuments";
import { FirebaseFiles } from "./firebaseFiles";
import { FirebaseFunctions } from "./firebaseFunctions";
import { FirebaseInvitations } from "./firebaseInvitations";
import { FirebaseGroupOperations } from "./firebaseGroupOperations";

/** "host:port" of each emulator to use in place of the service; none in production. */
export interface FirebaseEmulators {
  firestore?: string;
  auth?: string;
  storage?: string;
}

export interface FirebaseCloudOptions {
  web: FirebaseOptions;
  emulators?: FirebaseEmulators;
  /** Several apps in one process (tests) need names of their own. */
  appName?: string;
  authDependencies?: Dependencies;
  google: GoogleSignIn | null;
  chooser: AccountChooser;
  /**
   * Where the deployment's functions answer ("" for the app's own origin, through Hosting); null where
   * none run, and then phone invitations cannot be made and deletion removes the account alone.
   */
  functionsUrl: string | null;
}

export interface FirebaseCloud {
  app: FirebaseApp;
  firestore: Firestore;
  documents: FirebaseDocuments;
  fileStore: FirebaseFiles;
  auth: FirebaseAuth;
  invitations: FirebaseInvitations | null;
  groups: FirebaseGroupOperations;
  /** The same adapter: a rename is one transaction over the user and his groups. */
  profileNames: FirebaseGroupOperations;
  analytics: Analytics | null;
  close(): Promise<void>;
}

const hostPort = (text: string): [string, number] => {
  const cut = text.lastIndexOf(":");
  return [text.slice(0, cut), Number(text.slice(cut + 1))];
};

export async function createFirebaseCloud(options: FirebaseCloudOptions): Promise<FirebaseCloud> {
  const app = initializeApp(options.web, options.appName);
  const service = initializeAuth(app, options.authDependencies);
  const firestore = initializeFirestore(app, {});
  const storage = getStorage(app);
  const emulators = options.emulators ?? {};
  if (emulators.auth) connectAuthEmulator(service, `http://${emulators.auth}`, { disableWarnings: true });
  if (emulators.firestore) connectFirestoreEmulator(firestore, ...hostPort(emulators.firestore));
  if (emulators.storage) connectStorageEmulator(storage, ...hostPort(emulators.storage));
  // The kept sign-in is read before anyone asks for the current user.
  await service.authStateReady();
  const functions: FirebaseFunctions | null =
    options.functionsUrl === null
      ? null
      : new FirebaseFunctions({
          baseUrl: options.functionsUrl,
          idToken: (): Promise<string> => auth.idToken(),
          fetch: (input, init) => fetch(input, init),
        });
  const auth = new FirebaseAuth(service, options.google, options.chooser, functions);
  const me = () => service.currentUser?.uid ?? null;
  const fileStore = new FirebaseFiles(storage);
  const groups = new FirebaseGroupOperations({ db: firestore, me, fileStore, auth });
  return {
    app,
    firestore,
    documents: new FirebaseDocuments(firestore, me),
    fileStore,
    auth,
    groups,
    profileNames: groups,
    invitations: functions && new FirebaseInvitations(functions),
    // Never on the emulators: the analytics SDK loads Google's tag script.
    analytics: options.web.measurementId && !emulators.auth ? new FirebaseAnalytics(app) : null,
    close: () => deleteApp(app),
  };
}
