/*
 * Runs the account routes against real servers and checks answers, stored rows, socket closing and
 * log text. The accounts block shares one server, so rows and failure counts pile up across its
 * tests, and cases that create accounts take fresh addresses. Tests that need another limit, a
 * shorter sign-in age or captured logs start their own server and close it in a finally block. The
 * attempt limiter is also tried alone, with a clock the test sets by hand.
 */
import { Writable } from "node:stream";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildServer } from "../app";
import { readConfig } from "../config";
import { call, startCloud, TestSocket, TestUser, type TestServer } from "../testing/testCloud";
import { AttemptLimiter } from "./signInLimiter";

let server: TestServer;
beforeAll(async () => {
  // Three failures are enough to reach both limits, and a 300 ms pause is long enough to tell from
  // an ordinary sign-in.
  server = await startCloud({
    VANTREL_SIGNIN_PER_ACCOUNT: "3",
    VANTREL_SIGNIN_PER_ADDRESS_ACCOUNT: "3",
    VANTREL_SIGNIN_SLOWDOWN_MS: "300",
  });
});
afterAll(() => server.close());

let n = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart; a repeated one would be
 * refused as already in use.
 */
const email = () => `person${++n}.${Date.now()}@example.com`;
const signUp = (body: Record<string, unknown>) => call(server, "POST", "/v1/auth/sign-up", body);
const signIn = (address: string, password: string) =>
  call(server, "POST", "/v1/auth/sign-in", { email: address, password });

describe("accounts", () => {
  it("signs up, signs in again with any letter case, reloads and signs out", async () => {
    const address = email();
    const created = await signUp({
      displayName: "Ann Lee",
      email: address,
      password: "secret-pass",
      phoneNumber: "+15550100",
    });
    expect(created.status).toBe(201);
    expect(created.body.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      displayName: "Ann Lee",
      email: address,
      phoneNumber: "+15550100",
      photoURL: null,
    });
    const again = await signIn(address.toUpperCase(), "secret-pass");
    expect(again.body.user.uid).toBe(created.body.user.uid);
    // Each sign-in opens a session of its own, so the same account now holds two tokens.
    expect(again.body.token).not.toBe(created.body.token);
    expect((await call(server, "GET", "/v1/auth/user", undefined, again.body.token)).body.user).toEqual(
      created.body.user,
    );
    expect((await call(server, "POST", "/v1/auth/sign-out", undefined, again.body.token)).status).toBe(204);
    // Sign-out ends just the session whose token was sent: the second token gets 401 while the one
    // from sign-up still works.
    expect((await call(server, "GET", "/v1/auth/user", undefined, again.body.token)).status).toBe(401);
    expect((await call(server, "GET", "/v1/auth/user", undefined, created.body.token)).status).toBe(200);
  });

  it("stores only hashes of passwords and session tokens", async () => {
    const created = await signUp({ displayName: "Kim", email: email(), password: "plain-text-password" });
    // Whole rows of both tables become one text, so a plain secret in any column would show up.
    const dump = JSON.stringify([
      server.db.prepare("SELECT * FROM accounts").all(),
      server.db.prepare("SELECT * FROM sessions").all(),
    ]);
    expect(dump).not.toContain("plain-text-password");
    expect(dump).not.toContain(created.body.token);
    // Finding a stored hash also proves the dump holds account rows; on empty tables the two
    // checks above would pass without meaning.
    expect(dump).toMatch(/scrypt\$16384\$8\$1\$/);
  });

  // Each body has one defect, so the code names the rule that refused it. Weak passwords get past
  // the schema and are refused in the handler: "abc4567" is one character short of 8, and
  // "Password123" is long enough but matches the list once lowercased.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      "a short password",
      { displayName: "A", email: "short@example.com", password: "12345" },
      400,
      "auth/weak-password",
    ],
    [
      "a password of 7 characters",
      { displayName: "A", email: "seven@example.com", password: "abc4567" },
      400,
      "auth/weak-password",
    ],
    [
      "a common password",
      { displayName: "A", email: "common@example.com", password: "Password123" },
      400,
      "auth/weak-password",
    ],
    [
      "a photo address that is no web address",
      { displayName: "A", email: "photo@example.com", password: "secret-pass", photoURL: "javascript:alert(1)" },
      400,
      "auth/invalid-argument",
    ],
    [
      "an invalid e-mail",
      { displayName: "A", email: "not-an-address", password: "secret-pass" },
      400,
      "auth/invalid-argument",
    ],
    [
      "no name",
      { displayName: " ", email: "noname@example.com", password: "secret-pass" },
      400,
      "auth/invalid-argument",
    ],
    [
      "an unknown field",
      { displayName: "A", email: "extra@example.com", password: "secret-pass", admin: true },
      400,
      "auth/invalid-argument",
    ],
  ])("refuses a sign-up with %s", async (_case, body, status, code) => {
    const answer = await signUp(body);
    expect(answer).toMatchObject({ status, body: { error: { code } } });
    // A refusal must come before the insert, so no row may exist for the address.
    expect(server.db.prepare("SELECT count(*) AS n FROM accounts WHERE email = ?").get(body.email)).toEqual({ n: 0 });
  });

  it("refuses a second account with the same e-mail address", async () => {
    const address = email();
    await signUp({ displayName: "A", email: address, password: "secret-pass" });
    expect(
      (await signUp({ displayName: "B", email: address.toUpperCase(), password: "other-pass" })).body.error.code,
    ).toBe("auth/email-already-in-use");
  });

  it("limits failures per (address, account); others' failures only slow the right password down", async () => {
    const address = email();
    await signUp({ displayName: "A", email: address, password: "secret-pass" });
    // Injected requests carry a chosen remote address, which lets one test act as several clients;
    // the limiters key on that address.
    const from = async (ip: string, password: string) => {
      const started = Date.now();
      const answer = await server.app.inject({
        method: "POST",
        url: "/v1/auth/sign-in",
        payload: { email: address, password },
        remoteAddress: ip,
      });
      return { code: answer.json().error?.code ?? "signed-in", ms: Date.now() - started };
    };
    for (let i = 0; i < 3; i++) expect((await from("10.0.0.1", "wrong-pass")).code).toBe("auth/invalid-credential");
    // The guessing address is stopped for this account, even with the right password ...
    expect((await from("10.0.0.1", "secret-pass")).code).toBe("auth/too-many-requests");
    // ... while the owner, elsewhere, still signs in: later, never refused.
    const owner = await from("10.0.0.2", "secret-pass");
    expect(owner.code).toBe("signed-in");
    // The account's counter is full, so the route waits 300 ms before checking the password. The
    // bound of 250 leaves room for timer and clock rounding.
    expect(owner.ms).toBeGreaterThanOrEqual(250);
    expect((await from("10.0.0.3", "wrong-pass")).code).toBe("auth/invalid-credential");
    // An unknown address gets the same code as a wrong password, so the answer does not tell which
    // accounts exist.
    expect((await signIn("nobody@example.com", "x")).body.error.code).toBe("auth/invalid-credential");
  });

  it("needs a recent sign-in to delete the account, then closes its sockets", async () => {
    expect(server.config.signIn.recentSeconds).toBe(300);
    // Here a sign-in stays recent for one second, so moving the clock by 1100 ms makes it too old.
    // Only Date is faked; real timers keep the requests running.
    const strict = await startCloud({ VANTREL_RECENT_SIGNIN: "1" });
    try {
      const user = await TestUser.create(strict, "Old");
      // The server's clock, not the test's wait, moves past the second the sign-in stays recent.
      vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
      vi.setSystemTime(Date.now() + 1100);
      const refused = await call(strict, "DELETE", "/v1/auth/user", undefined, user.token);
      expect(refused).toMatchObject({ status: 403, body: { error: { code: "auth/requires-recent-login" } } });
      // The refused deletion left both the account and its session intact.
      expect((await call(strict, "GET", "/v1/auth/user", undefined, user.token)).status).toBe(200);
      // Age is kept per session, so it takes the new token to delete; the old one would still be
      // refused.
      const again = await call(strict, "POST", "/v1/auth/sign-in", {
        email: (await call(strict, "GET", "/v1/auth/user", undefined, user.token)).body.user.email,
        password: "secret-pass",
      });
      expect((await call(strict, "DELETE", "/v1/auth/user", undefined, again.body.token)).status).toBe(204);
    } finally {
      // Restored even after a failure, or later tests would run on the shifted clock.
      vi.useRealTimers();
      await strict.close();
    }

    const created = await signUp({ displayName: "Fresh", email: email(), password: "secret-pass" });
    const socket = await TestSocket.open(server, { token: created.body.token });
    expect((await call(server, "DELETE", "/v1/auth/user", undefined, created.body.token)).status).toBe(204);
    expect(await socket.closedWith()).toBe(4403);
    // Deleting ends the sessions too, so the token itself is refused with 401 instead of reaching
    // the 404 for a missing account.
    expect((await call(server, "GET", "/v1/auth/user", undefined, created.body.token)).status).toBe(401);
  });
});

describe("sign-in rate per address", () => {
  it("refuses an address past its attempts within the window, and lets it in again after", () => {
    let now = 0;
    const limiter = new AttemptLimiter(2, 1000, () => now);
    // The calls run left to right: "a" uses up its two attempts and its third is refused, while
    // "b" has a count of its own.
    expect([limiter.take("a"), limiter.take("a"), limiter.take("a"), limiter.take("b")]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // Exactly one window length after the first attempt already counts as past it.
    now = 1000;
    expect(limiter.take("a")).toBe(true);
  });

  it("answers too-many-requests over HTTP", async () => {
    const limited = await startCloud({ VANTREL_SIGNIN_PER_ADDRESS: "2" });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push(
          (await call(limited, "POST", "/v1/auth/sign-in", { email: "a@example.com", password: "x" })).body.error.code,
        );
      expect(statuses).toEqual(["auth/invalid-credential", "auth/invalid-credential", "auth/too-many-requests"]);
    } finally {
      await limited.close();
    }
  });
});

describe("logs", () => {
  it("never hold passwords, session tokens, device secrets or download addresses", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-logs-"));
    let log = "";
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const config = readConfig({
      VANTREL_DATA_DIR: dir,
      VANTREL_APP_DIR: path.join(dir, "none"),
      VANTREL_LOG_LEVEL: "debug",
    });
    // Built directly, since the log stream is an option of buildServer; the next line adds the
    // config and close that the call helper's server type expects.
    const logged = await buildServer(config, { logStream: stream });
    const target = { ...logged, config, close: () => logged.app.close() };
    try {
      const password = "very-secret-password";
      const created = await call(target, "POST", "/v1/auth/sign-up", {
        displayName: "Log",
        email: "log@example.com",
        password,
      });
      // The wrong password contains the right one, so the search below also covers the failed
      // attempt.
      await call(target, "POST", "/v1/auth/sign-in", { email: "log@example.com", password: "wrong-" + password });
      const device = await call(target, "POST", "/v1/messaging/devices", {}, created.body.token);
      await call(target, "GET", `/v1/download/${"a".repeat(43)}`);
      // The token travels in the query as well as the header, so both ways into the log are tried.
      await call(target, "GET", `/v1/auth/user?token=${created.body.token}`, undefined, created.body.token);
      // Shows that requests were logged at all, without which the absence of secrets would prove
      // nothing.
      expect(log).toContain("/v1/auth/sign-in");
      for (const secret of [password, created.body.token, device.body.secret, "a".repeat(43)])
        expect(log).not.toContain(secret);
    } finally {
      // Closing the app closes its database, which has to happen before the folder holding it is
      // removed.
      await logged.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
