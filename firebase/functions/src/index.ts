// The Cloud Functions of a Firebase deployment (2nd gen): the push relay, invitations by phone
// number with their join codes, account deletion, and the Firestore triggers (public user part, chat
// pictures). Everything else the app does goes straight to Firestore, Storage and Authentication under
// the security rules.
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { getStorage } from "firebase-admin/storage";
import { defineInt, defineSecret, defineString } from "firebase-functions/params";
import { onDocumentDeleted, onDocumentWritten } from "firebase-functions/v2/firestore";
import { onRequest, type Request } from "firebase-functions/v2/https";
import type { Response } from "express";
import { createAccountDeletion } from "./accountDeletion";
import { createChatPictureRemoval } from "./chatPictures";
import { claimsPerMinute, createInvitations, type FunctionAnswer } from "./invitations";
import { PerMinute } from "./perMinute";
import { createPublicUserMirror } from "./publicUsers";
import { createPushRelay } from "./pushRelay";

const app = initializeApp();
const db = getFirestore(app);
const uidOf = async (token: string) => (await getAuth(app).verifyIdToken(token)).uid;

/** The key join codes are derived from (`firebase functions:secrets:set VANTREL_INVITATION_KEY`). */
const invitationKey = defineSecret("VANTREL_INVITATION_KEY");
/** Put in front of "/join/<code>"; empty: the app puts its own address there. */
const publicUrl = defineString("VANTREL_PUBLIC_URL", { default: "" });
/** How long a sign-in counts as recent for account deletion, in seconds. */
const recentSignIn = defineInt("VANTREL_RECENT_SIGNIN", { default: 300 });

const answer = (response: Response, { status, body }: FunctionAnswer) =>
  status === 204 ? response.status(204).end() : response.status(status).json(body);
const requestOf = (request: Request) => ({
  method: request.method,
  path: request.path,
  authorization: request.get("authorization"),
  body: request.body as unknown,
});

const relay = createPushRelay({
  db,
  verifyIdToken: uidOf,
  send: (message) => getMessaging(app).send(message),
});

export const push = onRequest({ cors: true, maxInstances: 10 }, async (request, response) => {
  answer(response, await relay(requestOf(request)));
});

// Kept across requests: the handler below is made anew for each one.
const claims = new PerMinute(claimsPerMinute);

export const invitations = onRequest(
  { cors: true, maxInstances: 10, secrets: [invitationKey] },
  async (request, response) => {
    const handle = createInvitations({
      db,
      verifyIdToken: uidOf,
      codeKey: invitationKey.value(),
      publicUrl: publicUrl.value(),
      claims,
    });
    answer(response, await handle(requestOf(request)));
  },
);

export const account = onRequest({ cors: true, maxInstances: 10 }, async (request, response) => {
  const handle = createAccountDeletion({
    db,
    verifyIdToken: async (token) => {
      // Revoked tokens too are refused: a signed-out session deletes nothing.
      const decoded = await getAuth(app).verifyIdToken(token, true);
      return { uid: decoded.uid, authTime: decoded.auth_time };
    },
    deleteAuthUser: (uid) => getAuth(app).deleteUser(uid),
    deleteFiles: async (paths) => {
      const bucket = getStorage(app).bucket();
      await Promise.all(paths.map((path) => bucket.file(path).delete({ ignoreNotFound: true })));
    },
    recentSignInSeconds: recentSignIn.value(),
  });
  answer(response, await handle(requestOf(request)));
});

const chatPictures = createChatPictureRemoval({
  db,
  deleteFiles: async (paths) => {
    const bucket = getStorage(app).bucket();
    await Promise.all(paths.map((path) => bucket.file(path).delete({ ignoreNotFound: true })));
  },
});

export const messagePicture = onDocumentDeleted("groups/{groupId}/messages/{messageId}", async (event) => {
  await chatPictures.messageDeleted(event.params.groupId, event.params.messageId);
});

export const groupChat = onDocumentDeleted("groups/{groupId}", async (event) => {
  await chatPictures.groupDeleted(event.params.groupId, event.data?.data());
});

const publicUsers = createPublicUserMirror(db);

export const publicUser = onDocumentWritten("users/{uid}", async (event) => {
  await publicUsers.userWritten(event.params.uid, event.data?.before.data(), event.data?.after.data());
});
