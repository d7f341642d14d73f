// The local run's Storage and functions, tried as a stranger and as an ordinary account would: what the
// Storage stand-in lets through in place of the rules it cannot evaluate here, and the functions behind
// the paths Hosting gives them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localBucket } from "../../scripts/firebaseEmulators";
import { startLocalFunctions, startLocalStorage, type LocalService } from "../../scripts/firebaseLocalServices";
import { firebaseEmulators, missingEmulator } from "./firebaseTestKit";
import { signUp } from "./functionsTestKit";

/**
 * Sends plain HTTP requests to a local Storage and a local functions service, with no Firebase SDK
 * between, and checks the statuses, error codes and headers that come back. The set-up leaves both
 * hosts and one account's ID token in shared variables, which the request helpers read at the
 * moment of a call. The Storage rows share one bucket and must run in order, since some need what
 * an earlier row stored.
 */
const missing = missingEmulator();
let storage: LocalService;
let functions: LocalService;
/**
 * Still empty while the tables below are built, which is before beforeAll runs; the rows therefore
 * read it inside arrow functions.
 */
let token = "";

beforeAll(async () => {
  if (missing) return;
  const { firestore, auth } = firebaseEmulators();
  storage = await startLocalStorage(auth);
  // Takes the Storage's host, so the Storage has to be up first.
  functions = await startLocalFunctions({ firestore, auth, storage: storage.host });
  token = (await signUp("Ann")).idToken;
}, 60_000);
afterAll(async () => {
  await storage?.stop();
  await functions?.stop();
});

const jpeg: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const objectUrl = () => `http://${storage.host}/v0/b/${localBucket}/o`;
/**
 * Gives the status alone, so a refusal is a value to compare and not an exception. With null the
 * authorization header is left out altogether, which is another case than a header with a bad
 * token.
 */
const upload = (name: string, as: string | null, type = "image/jpeg", bytes: Uint8Array<ArrayBuffer> = jpeg) =>
  fetch(`${objectUrl()}?name=${encodeURIComponent(name)}`, {
    method: "POST",
    headers: { "content-type": type, ...(as !== null ? { authorization: `Firebase ${as}` } : {}) },
    body: bytes,
  }).then((r) => r.status);
/**
 * The encoded slashes keep a nested name in one path segment: "images/m1.jpg" is asked for as
 * "images%2Fm1.jpg".
 */
const remove = (name: string, as: string) =>
  fetch(`${objectUrl()}/${encodeURIComponent(name)}`, {
    method: "DELETE",
    headers: { authorization: `Firebase ${as}` },
  }).then((r) => r.status);

describe.skipIf(!!missing)("the local run's Storage", () => {
  // The first row stores images/m1.jpg, so the second meets a name already taken, and the group
  // picture has to be there before its deletion can answer 204. The refused uploads after that use
  // names of their own, so none fails merely because an earlier row took the name. The size row
  // sends 10,485,761 bytes, one more than 10 MB.
  it.each<[string, () => Promise<number>, number]>([
    ["a chat picture from an account", () => upload("images/m1.jpg", token), 200],
    ["the same chat picture again", () => upload("images/m1.jpg", token), 403],
    ["a chat picture without an account", () => upload("images/m2.jpg", null), 403],
    ["a chat picture with a forged token", () => upload("images/m3.jpg", "not-a-token"), 403],
    ["a page as a chat picture", () => upload("images/m4.jpg", token, "text/html"), 403],
    ["a picture not named .jpg", () => upload("images/m5.png", token), 403],
    ["a file outside the pictures' folders", () => upload("backups/all.jpg", token), 403],
    ["more than 10 MB", () => upload("images/m6.jpg", token, "image/jpeg", new Uint8Array(10 * 1024 * 1024 + 1)), 403],
    ["a group picture, nested by its name", () => upload("groupProfilePictures/g1_Trips/2024.jpg", token), 200],
    ["the deletion of a group picture", () => remove("groupProfilePictures/g1_Trips/2024.jpg", token), 204],
    ["the deletion of a chat picture", () => remove("images/m1.jpg", token), 403],
  ])("%s: %i", async (_what, attempt, status) => {
    expect(await attempt()).toBe(status);
  });
});

describe.skipIf(!!missing)("the local run's functions", () => {
  // A 204 has no body, and parsing it as JSON would reject.
  const call = (method: string, path: string, headers: Record<string, string> = {}) =>
    fetch(`http://${functions.host}${path}`, { method, headers }).then(async (r) => ({
      status: r.status,
      code: r.status === 204 ? "" : ((await r.json()) as { error?: { code?: string } }).error?.code,
    }));
  it.each<[string, string, string, Record<string, string>, number, string]>([
    ["the push relay without a token", "POST", "/v1/push", {}, 401, "unauthenticated"],
    ["an invitation without a token", "POST", "/v1/groups/g/invitations", {}, 401, "unauthenticated"],
    ["a join code without a token", "POST", "/v1/join/abcdefghijklmnop", {}, 401, "unauthenticated"],
    ["a deletion without a token", "DELETE", "/v1/auth/user", {}, 401, "unauthenticated"],
    [
      "a deletion with a forged token",
      "DELETE",
      "/v1/auth/user",
      { authorization: "Bearer forged" },
      401,
      "unauthenticated",
    ],
    ["a path no function serves", "POST", "/v1/documents/users/x", {}, 404, "not-found"],
  ])("%s: %i", async (_what, method, path, headers, status, code) => {
    expect(await call(method, path, headers)).toEqual({ status, code });
  });

  it("answers the app's preflight, and a body that is not JSON as such", async () => {
    // A browser sends its preflight without the token, so the answer may not depend on one.
    const preflight = await fetch(`http://${functions.host}/v1/push`, {
      method: "OPTIONS",
      headers: { origin: "http://127.0.0.1:8080", "access-control-request-method": "POST" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:8080");
    expect(preflight.headers.get("access-control-allow-headers")).toContain("authorization");
    // The token is a real one, so the 400 speaks of the broken body and not of the sign-in.
    const garbled = await fetch(`http://${functions.host}/v1/push`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: "{",
    });
    expect(garbled.status).toBe(400);
  });
});
