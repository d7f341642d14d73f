/*
 * Checks the order in which a route judges a request, and what it answers to a body of the wrong
 * shape. One table of malformed requests runs twice against a shared server: without a token,
 * where signing in must be asked for first, and with Ann's token, where the route's own code and
 * message must come back. A last test uses a server of its own to show that malformed attempts
 * still use up an address's sign-in allowance.
 */
import { beforeAll, afterAll, describe, expect, it } from "vitest";
import { buildCloud, call, TestUser, type TestServer } from "../testing/testCloud";

let server: TestServer;
let ann: TestUser;
beforeAll(async () => {
  server = await buildCloud(afterAll);
  ann = await TestUser.create(server, "Ann");
});

type Method = "PUT" | "PATCH" | "POST";
/**
 * `{me}` stands in for Ann's id because this table is built while the file loads, before beforeAll
 * has created her; each test fills it in.
 */
const malformed: [Method, string, unknown, string, RegExp][] = [
  ["PUT", "/v1/documents/users/{me}", { fields: {} }, "invalid-argument", /^the body is \{"data": \{fields\}\}$/],
  ["PATCH", "/v1/documents/users/{me}", [], "invalid-argument", /^the body is/],
  ["POST", "/v1/documents/groups", { data: {}, extra: 1 }, "invalid-argument", /^the body is/],
  ["POST", "/v1/query", { collection: "users", orderBy: "a.b" }, "invalid-argument", /^query: .* at orderBy$/],
  ["POST", "/v1/push", { to: "x" }, "messaging/invalid-argument", /^push: /],
  ["POST", "/v1/messaging/devices", { token: "t" }, "messaging/invalid-argument", /^device registration: /],
];

describe("route schemas", () => {
  it.each(malformed)("%s %s: a stranger is asked to sign in before the body is judged", async (method, path, body) => {
    const { status, body: answer } = await call(server, method, path.replace("{me}", ann.uid), body);
    expect(status).toBe(401);
    expect(answer.error.code).toBe("unauthenticated");
  });

  it.each(malformed)(
    "%s %s: a malformed body is refused with the route's code",
    async (method, path, body, code, message) => {
      const { status, body: answer } = await call(server, method, path.replace("{me}", ann.uid), body, ann.token);
      expect(status).toBe(400);
      expect(answer.error.code).toBe(code);
      expect(answer.error.message).toMatch(message);
    },
  );

  it("counts malformed sign-ups and sign-ins against the address's attempts", async ({ onTestFinished }) => {
    // A separate server, so the limit of 2 does not touch the tests that share the other one.
    const limited = await buildCloud({ onTestFinished }, { VANTREL_SIGNIN_PER_ADDRESS: "2" });
    expect((await call(limited, "POST", "/v1/auth/sign-up", { displayName: "" })).body.error.code).toBe(
      "auth/invalid-argument",
    );
    expect((await call(limited, "POST", "/v1/auth/sign-in", { email: 1 })).status).toBe(400);
    const fine = { displayName: "Bob", email: "bob@example.com", password: "secret-pass" };
    // The malformed sign-up was attempt 1 and the malformed sign-in attempt 2, so this well-formed
    // third one gets 429; both routes draw on one count.
    const { status, body } = await call(limited, "POST", "/v1/auth/sign-up", fine);
    expect(status).toBe(429);
    expect(body.error.code).toBe("auth/too-many-requests");
  });
});
