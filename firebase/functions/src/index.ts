// The Cloud Functions of a Firebase deployment (2nd gen). Only the push relay: everything else the
// app does goes straight to Firestore, Storage and Authentication under the security rules.
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { onRequest } from "firebase-functions/v2/https";
import { createPushRelay } from "./pushRelay";

const app = initializeApp();
const relay = createPushRelay({
  db: getFirestore(app),
  verifyIdToken: async (token) => (await getAuth(app).verifyIdToken(token)).uid,
  send: (message) => getMessaging(app).send(message),
});

export const push = onRequest({ cors: true, maxInstances: 10 }, async (request, response) => {
  const answer = await relay({
    method: request.method,
    authorization: request.get("authorization"),
    body: request.body,
  });
  response.status(answer.status).json(answer.body);
});
