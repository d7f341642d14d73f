/*
 * Sends requests that are malformed in unusual ways and checks that they are all refused alike:
 * status 400 and a body holding nothing but an `error` with a `code` and a `message`. One server
 * and one user are made up front and shared by the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildCloud, call, TestUser, type TestServer } from "../testing/testCloud";

let server: TestServer;
let ann: TestUser;
beforeAll(async () => {
  server = await buildCloud(afterAll);
  ann = await TestUser.create(server, "Ann");
});

describe("odd requests", () => {
  // Plain objects inherit `constructor` and `toString`, so a lookup by bare name would find them
  // without any such field being defined. `%E0%A4%A` stops in the middle of an escape and `%ZZ`
  // has no hex digits, so decodeURIComponent throws on both.
  it.each<[string, "GET" | "PATCH" | "POST", (uid: string) => string, unknown]>([
    [
      "a field named after an object's own property",
      "PATCH",
      (uid) => `/v1/documents/users/${uid}`,
      {
        data: { constructor: 1 },
      },
    ],
    ["a field named toString", "PATCH", (uid) => `/v1/documents/users/${uid}`, { data: { toString: "x" } }],
    ["a path that is not valid URL encoding", "GET", () => "/v1/documents/users/%E0%A4%A", undefined],
    ["a storage path that is not valid URL encoding", "GET", () => "/v1/files/%E0%A4%A", undefined],
    ["a page address that is not valid URL encoding", "GET", () => "/home%ZZ", undefined],
    [
      "a transform as a query's value",
      "POST",
      () => "/v1/query",
      { collection: "users", where: { field: "joinedGroups", op: "==", value: { $arrayUnion: ["g"] } } },
    ],
    [
      "a transform inside a query's value",
      "POST",
      () => "/v1/query",
      { collection: "users", where: { field: "x", op: "==", value: [{ $serverTimestamp: true }] } },
    ],
  ])("answer %s with 400 in the one error shape", async (_what, method, path, body) => {
    const answer = await call(server, method, path(ann.uid), body, ann.token);
    expect(answer.status).toBe(400);
    // Exact key lists: an extra field fails the case too.
    expect(Object.keys(answer.body)).toEqual(["error"]);
    expect(Object.keys(answer.body.error).sort()).toEqual(["code", "message"]);
    expect(answer.body.error.code).toBe("invalid-argument");
  });
});
