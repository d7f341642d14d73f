// What a Firebase deployment has beside Firestore and Authentication, run on this machine for the
// local run: Storage (firebase-tools' Storage emulator, its rules runtime replaced, see below), the
// deployment's three functions behind the paths Hosting gives them, and its Firestore triggers.
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { deleteApp, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore, type DocumentData, type Query } from "firebase-admin/firestore";
import { createAccountDeletion } from "../firebase/functions/src/accountDeletion";
import { createChatPictureRemoval } from "../firebase/functions/src/chatPictures";
import { createInvitations, type FunctionAnswer, type FunctionRequest } from "../firebase/functions/src/invitations";
import { createPublicUserMirror } from "../firebase/functions/src/publicUsers";
import { createPushRelay } from "../firebase/functions/src/pushRelay";
import { authProject, localBucket } from "./firebaseEmulators";
import { freePort } from "./freePort";

/** Largest picture the local Storage takes, as the deployment's Storage rules allow. */
const pictureLimit = 10 * 1024 * 1024;

// The Admin SDK would otherwise look for a cloud metadata server off this machine.
process.env.METADATA_SERVER_DETECTION ??= "none";

export interface LocalService {
  host: string;
  stop(): Promise<void>;
}

interface RulesRequest {
  method: string;
  path: string;
  file?: { before?: { size?: number; contentType?: string }; after?: { size?: number; contentType?: string } };
  token?: string;
}

/**
 * Storage on this machine. The emulator's rules runtime is a Java download that this machine does not
 * have (and the run downloads nothing), so Storage's rules cannot be evaluated here: in their place, a
 * signed-in account (an ID token of the Auth emulator) may read any file and write pictures up to
 * 10 MB under "groupProfilePictures/" and "images/"; a chat picture is never replaced. Looser than a
 * deployment, which runs firebase/storage.rules; the README says so.
 */
export async function startLocalStorage(auth: string, port = 0): Promise<LocalService> {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = auth;
  const admin = initializeApp({ projectId: authProject }, `local-storage-${crypto.randomUUID()}`);
  const signedIn = async (token: string | undefined) =>
    !!token &&
    (await getAuth(admin)
      .verifyIdToken(token)
      .then(() => true)
      .catch(() => false));
  const ruleset = {
    verify: async ({ method, path: target, file, token }: RulesRequest) => {
      const name = target.split("/").slice(3).join("/");
      // A group name holding "/" nests the group picture's path.
      const picture = /^groupProfilePictures\/[^_/]+_.+[.]jpg$/.test(name) || /^images\/[^/]+[.]jpg$/.test(name);
      const upload = file?.after;
      let allowed = picture && (await signedIn(token));
      if (method === "create" || method === "update")
        allowed &&=
          (upload?.size ?? Infinity) <= pictureLimit &&
          /^image\//.test(upload?.contentType ?? "") &&
          !(name.startsWith("images/") && file?.before);
      if (method === "delete" || method === "list") allowed &&= name.startsWith("groupProfilePictures/");
      return { permitted: allowed, issues: { exist: () => false, all: [] } };
    },
  };
  const blobs = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-storage-"));
  const { StorageEmulator } = await import("firebase-tools/lib/emulator/storage/index.js");
  class LocalStorageEmulator extends StorageEmulator {
    getPersistenceTmpDir(): string {
      return blobs;
    }
    createRulesManager() {
      return { getRuleset: () => ruleset, start: async () => undefined, stop: async () => undefined };
    }
  }
  const emulator = new LocalStorageEmulator({
    host: "127.0.0.1",
    port: port || (await freePort()),
    projectId: authProject,
  });
  // Everything of start() but the rules runtime's download and launch.
  (emulator as unknown as { _rulesRuntime: { start(): Promise<void>; stop(): Promise<void> } })._rulesRuntime = {
    start: async () => undefined,
    stop: async () => undefined,
  };
  // The emulator names its own address in object metadata by asking the registry for it.
  const { EmulatorRegistry } = await import("firebase-tools/lib/emulator/registry.js");
  EmulatorRegistry.set("storage", emulator);
  await emulator.start();
  return {
    host: `127.0.0.1:${emulator.getInfo().port}`,
    stop: async () => {
      await emulator.stop();
      EmulatorRegistry.clear("storage");
      await deleteApp(admin);
      fs.rmSync(blobs, { recursive: true, force: true });
    },
  };
}

/** Deletes files of the local Storage; the emulator takes the admin's word ("Bearer owner") as the Admin SDK's. */
function storageDeletion(storage: string, bucket: string) {
  return async (paths: string[]): Promise<void> => {
    for (const file of paths) {
      const url = `http://${storage}/v0/b/${bucket}/o/${encodeURIComponent(file)}`;
      const answer = await fetch(url, { method: "DELETE", headers: { authorization: "Bearer owner" } });
      if (!answer.ok && answer.status !== 404) throw new Error(`Storage answered ${answer.status} for ${file}`);
    }
  };
}

/** The functions' settings in the local run; the invitation key is a fresh random one unless set. */
export interface LocalFunctionSettings {
  firestore: string;
  auth: string;
  storage: string;
  port?: number;
  invitationKey?: string;
  recentSignInSeconds?: number;
  /** The project (Firestore and its bucket) the functions work on; accounts stay the Auth emulator's. */
  projectId?: string;
}

/**
 * The deployment's functions over HTTP, as Hosting forwards to them: "/v1/push" (the push relay, whose
 * send step has no Cloud Messaging here and answers as if sent), "/v1/groups/<id>/invitations" and
 * "/v1/join/<code>" (invitations), "/v1/auth/user" (account deletion).
 */
export async function startLocalFunctions(settings: LocalFunctionSettings): Promise<LocalService & { sent: number }> {
  process.env.FIRESTORE_EMULATOR_HOST = settings.firestore;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.auth;
  const app = initializeApp({ projectId: authProject }, `local-functions-${crypto.randomUUID()}`);
  // The Auth emulator keeps every account in its one project; Firestore's project may differ.
  const data = settings.projectId
    ? initializeApp({ projectId: settings.projectId }, `local-functions-data-${crypto.randomUUID()}`)
    : app;
  const db = getFirestore(data);
  const auth = getAuth(app);
  const bucket = settings.projectId ? `${settings.projectId}.appspot.com` : localBucket;
  const uidOf = async (token: string) => (await auth.verifyIdToken(token)).uid;
  const counter = { sent: 0 };
  const relay = createPushRelay({
    db,
    verifyIdToken: uidOf,
    send: async () => `local-${++counter.sent}`,
  });
  const invitations = createInvitations({
    db,
    verifyIdToken: uidOf,
    codeKey: settings.invitationKey || crypto.randomBytes(32).toString("base64"),
  });
  const account = createAccountDeletion({
    db,
    verifyIdToken: async (token) => {
      const decoded = await auth.verifyIdToken(token, true);
      return { uid: decoded.uid, authTime: decoded.auth_time };
    },
    deleteAuthUser: (uid) => auth.deleteUser(uid),
    deleteFiles: storageDeletion(settings.storage, bucket),
    recentSignInSeconds: settings.recentSignInSeconds,
  });
  const route = (pathname: string): ((call: FunctionRequest) => Promise<FunctionAnswer>) | null => {
    if (pathname === "/v1/push") return relay;
    if (/^\/v1\/groups\/[^/]+\/invitations$/.test(pathname) || /^\/v1\/join\/[^/]+$/.test(pathname)) return invitations;
    if (pathname === "/v1/auth/user") return account;
    return null;
  };
  const server = http.createServer((request, response) => {
    // The app calls from its own origin, as a deployment's functions allow ("cors: true").
    response.setHeader("access-control-allow-origin", request.headers.origin ?? "*");
    response.setHeader("access-control-allow-headers", "authorization, content-type");
    response.setHeader("access-control-allow-methods", "POST, DELETE, OPTIONS");
    response.setHeader("vary", "origin");
    if (request.method === "OPTIONS") return response.writeHead(204).end();
    const pathname = new URL(request.url ?? "/", "http://localhost").pathname;
    const handle = route(pathname);
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= 1024 * 1024) chunks.push(chunk);
    });
    request.on("end", () => {
      const reply = ({ status, body }: FunctionAnswer) => {
        response.writeHead(status, status === 204 ? {} : { "content-type": "application/json" });
        response.end(status === 204 ? undefined : JSON.stringify(body));
      };
      if (!handle) return reply({ status: 404, body: { error: { code: "not-found", message: "no such function" } } });
      if (size > 1024 * 1024)
        return reply({ status: 413, body: { error: { code: "invalid-argument", message: "body too large" } } });
      let body: unknown;
      try {
        body = chunks.length ? JSON.parse(Buffer.concat(chunks).toString("utf8")) : undefined;
      } catch {
        return reply({ status: 400, body: { error: { code: "invalid-argument", message: "the body is not JSON" } } });
      }
      const call = {
        method: request.method ?? "GET",
        path: pathname,
        authorization: request.headers.authorization,
        body,
      };
      handle(call).then(reply, (error: unknown) => {
        console.error(`function fault on ${pathname}: ${error instanceof Error ? error.message : String(error)}`);
        reply({ status: 500, body: { error: { code: "internal", message: "the function failed" } } });
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(settings.port ?? 0, "127.0.0.1", resolve));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    get sent() {
      return counter.sent;
    },
    stop: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await deleteApp(app);
      if (data !== app) await deleteApp(data);
    },
  };
}

export interface LocalTriggerSettings {
  firestore: string;
  /** The local Storage, where chat pictures are deleted; without it a deletion only logs. */
  storage?: string;
  /** The project whose documents the triggers watch. */
  projectId?: string;
}

/**
 * The deployment's Firestore triggers (firebase/functions/src/index.ts) on the emulator, which runs no
 * functions: a live query of the Admin SDK per trigger's collection hands each change to the handler the
 * deployed trigger calls. Like a trigger, a handler runs a moment after the write, not within it.
 */
export async function startLocalTriggers(
  settings: LocalTriggerSettings,
): Promise<LocalService & { idle(): Promise<void> }> {
  process.env.FIRESTORE_EMULATOR_HOST = settings.firestore;
  const projectId = settings.projectId ?? authProject;
  const app = initializeApp({ projectId }, `local-triggers-${crypto.randomUUID()}`);
  const db = getFirestore(app);
  const bucket = settings.projectId ? `${settings.projectId}.appspot.com` : localBucket;
  const deleteFiles = settings.storage
    ? storageDeletion(settings.storage, bucket)
    : async (paths: string[]) => void (paths.length && console.log(`no local Storage: ${paths.join(", ")} kept`));
  const publicUsers = createPublicUserMirror(db);
  const chatPictures = createChatPictureRemoval({ db, deleteFiles });
  const running = new Set<Promise<void>>();
  const run = (name: string, work: () => Promise<void>) => {
    const job = work()
      .catch((error: unknown) =>
        console.error(`trigger ${name} failed: ${error instanceof Error ? error.message : String(error)}`),
      )
      .finally(() => running.delete(job));
    running.add(job);
  };
  const users = new Map<string, DocumentData>();
  const listen = (
    source: Query,
    onChange: (kind: "added" | "modified" | "removed", path: string, data: DocumentData) => void,
  ) =>
    new Promise<() => void>((resolve, reject) => {
      let first = true;
      const stop = source.onSnapshot(
        (snap) => {
          for (const change of snap.docChanges()) onChange(change.type, change.doc.ref.path, change.doc.data());
          if (first) resolve(stop);
          first = false;
        },
        (error) => (first ? reject(error) : console.error(`trigger listener failed: ${error.message}`)),
      );
    });
  const stops = await Promise.all([
    // publicUser: users/{uid} written. The first answer lists every user, which brings old ones in step.
    listen(db.collection("users"), (kind, docPath, data) => {
      const uid = docPath.split("/")[1];
      const before = users.get(uid);
      const after = kind === "removed" ? undefined : data;
      if (after) users.set(uid, after);
      else users.delete(uid);
      run("publicUser", () => publicUsers.userWritten(uid, before, after));
    }),
    // groupChat: groups/{groupId} deleted.
    listen(db.collection("groups"), (kind, docPath, data) => {
      if (kind === "removed") run("groupChat", () => chatPictures.groupDeleted(docPath.split("/")[1], data));
    }),
    // messagePicture: groups/{groupId}/messages/{messageId} deleted.
    listen(db.collectionGroup("messages"), (kind, docPath) => {
      const [top, groupId, , messageId] = docPath.split("/");
      if (kind === "removed" && top === "groups" && docPath.split("/").length === 4)
        run("messagePicture", () => chatPictures.messageDeleted(groupId, messageId));
    }),
  ]);
  const idle = async () => {
    while (running.size) await Promise.all([...running]);
  };
  return {
    host: settings.firestore,
    idle,
    stop: async () => {
      for (const stop of stops) stop();
      await idle();
      await deleteApp(app);
    },
  };
}
