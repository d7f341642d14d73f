// The app's cloud on a Firebase project, in the browser: the sign-in kept in IndexedDB, Google's
// popup (or the app's own chooser), the push relay function. Loaded only when /config.json names a
// project, so the Vantrel Cloud bundle carries none of the Firebase SDK.
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  signInWithPopup,
} from "firebase/auth";
import type { FirebaseSettings } from "../../../../common/appConfig";
import type { AccountChooser } from "../cloudAuth";
import { createFirebaseCloud, type FirebaseCloud } from "./firebaseCloud";
import { FirebaseMessaging } from "./firebaseMessaging";

export interface FirebaseBrowserCloud extends FirebaseCloud {
  messaging: FirebaseMessaging;
}

export async function createFirebaseBrowserCloud(
  settings: FirebaseSettings,
  options: { chooser: AccountChooser; relayUrl: string },
): Promise<FirebaseBrowserCloud> {
  // On a deployment Hosting forwards the functions' paths; a local run serves them on a port of their own.
  const local = settings.emulators?.functions;
  const functionsUrl = local ? `http://${local}` : "";
  const cloud = await createFirebaseCloud({
    web: settings.web,
    emulators: settings.emulators,
    authDependencies: {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
      // Only Google's popup needs the resolver (on phones it loads Google's script at start).
      ...(settings.signIn === "google" ? { popupRedirectResolver: browserPopupRedirectResolver } : {}),
    },
    google:
      settings.signIn === "google"
        ? async (auth) => (await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver)).user
        : null,
    chooser: options.chooser,
    functionsUrl,
  });
  const messaging = new FirebaseMessaging({
    app: cloud.app,
    vapidKey: settings.vapidKey,
    relayUrl: local ? `${functionsUrl}/v1/push` : options.relayUrl,
    idToken: () => cloud.auth.idToken(),
    window,
  });
  return { ...cloud, messaging };
}
