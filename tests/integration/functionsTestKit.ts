// The Cloud Functions' handlers on the emulators: the Admin SDK on the Firestore emulator (under a
// project of the suite's own) and on the Auth emulator, whose ID tokens name its own project.
import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { getAuth, type Auth } from "firebase-admin/auth";
import { getFirestore, type Firestore } from "firebase-admin/firestore";
import { isDeepStrictEqual } from "node:util";
import { publicPart } from "../../firebase/functions/src/publicUsers";
import { authProject } from "../../scripts/firebaseEmulators";
import { firebaseEmulators } from "./firebaseTestKit";

export interface AdminKit {
  db: Firestore;
  auth: Auth;
  /** Removes every document of the suite's project. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

let apps = 0;

export function adminKit(projectId: string): AdminKit {
  const { firestore, auth } = firebaseEmulators();
  // The Admin SDK finds the emulators by these variables; the emulators need no credentials.
  process.env.FIRESTORE_EMULATOR_HOST = firestore;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = auth;
  const n = apps++;
  const data: App = initializeApp({ projectId }, `functions-data-${n}`);
  const accounts: App = initializeApp({ projectId: authProject }, `functions-auth-${n}`);
  return {
    db: getFirestore(data),
    auth: getAuth(accounts),
    clear: async () => {
      await fetch(`http://${firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: "DELETE",
      });
    },
    close: async () => {
      await Promise.all([deleteApp(data), deleteApp(accounts)]);
    },
  };
}

/** A new account on the Auth emulator, signed in: its ID token and id. */
export async function signUp(name: string): Promise<{ idToken: string; uid: string }> {
  const { auth } = firebaseEmulators();
  const response = await fetch(`http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      email: `${name.toLowerCase()}.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`,
      password: "secret-pass",
      returnSecureToken: true,
    }),
  });
  const body = (await response.json()) as { idToken: string; localId: string };
  return { idToken: body.idToken, uid: body.localId };
}

export const groupDoc = (ownerUid: string, ownerName: string, extra: Record<string, unknown> = {}) => ({
  groupId: "",
  groupIcon: "",
  about: "",
  createdBy: ownerName,
  name: "Hikers",
  createdDate: "3/5/2024 2:07\u202FPM",
  members: [`${ownerUid}_${ownerName}`],
  memberUids: [ownerUid],
  invitedusers: [],
  ownerUid,
  ...extra,
});

/**
 * Waits until the public-user trigger has brought "publicUsers/{uid}" in step with "users/{uid}",
 * both read with the Admin SDK; fails after `timeoutMs`. Phones should not read there meanwhile: the
 * Firestore emulator now and then corrupts a gRPC Listen stream whose target opens on a document that
 * is being written at that moment, and the web SDK (in Node) then backs off for a minute.
 */
export async function publicPartInStep(db: Firestore, uid: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const [user, part] = await db.getAll(db.doc(`users/${uid}`), db.doc(`publicUsers/${uid}`));
    const wanted = user.exists ? publicPart(user.data()!) : undefined;
    if (isDeepStrictEqual(part.data(), wanted)) return;
    if (Date.now() > deadline)
      throw new Error(`publicUsers/${uid} was not in step with users/${uid} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
