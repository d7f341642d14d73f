// Trip links tried as their owner, as another account and as a stranger with only a guess.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SharedTrip } from "../../../common/tripLinks";
import { redactUrl } from "../app";
import { call, startCloud, TestUser, type TestServer } from "../testing/testCloud";

const tokenOf = (url: string) => url.slice(url.lastIndexOf("/") + 1);

/** A walk of `count` fixes 10 s apart, with a new segment at the middle. */
const walk = (count: number): SharedTrip => ({
  points: Array.from({ length: count }, (_, i) => [
    33.7 + i * 1e-4,
    73.05 + i * 1e-4,
    1_709_632_800_000 + i * 10_000,
    500 + i,
    5,
  ]),
  segments: count > 2 ? [Math.floor(count / 2)] : [],
  offsetMinutes: 300,
});

/**
 * Sends no authorization, as a stranger would; the token is typed unknown so that tests can pass
 * malformed ones too.
 */
const view = (server: TestServer, token: unknown) =>
  server.app.inject({ method: "POST", url: "/v1/trip-links/view", payload: { token } });

describe("trip links", () => {
  let server: TestServer;
  beforeAll(async () => {
    // One server serves the whole suite, so tests stay apart by creating their own users. The caps
    // on links, points and bytes are small enough to exceed in a test, while 1000 views a minute
    // leaves room for the suite's many views from one address.
    server = await startCloud({
      VANTREL_LOG_LEVEL: "fatal",
      VANTREL_TRIP_LINKS_PER_ACCOUNT: "3",
      VANTREL_TRIP_LINK_POINTS: "1000",
      VANTREL_TRIP_LINK_BYTES: "100000",
      VANTREL_TRIP_VIEWS_PER_MINUTE: "1000",
    });
  });
  afterAll(() => server.close());

  const share = (user: TestUser, trip: unknown = walk(20)) =>
    call(server, "POST", "/v1/trip-links", { trip }, user.token);

  it("shows the shared trip and the owner's name to anyone with the address, and nothing else", async () => {
    const ann = await TestUser.create(server, "Ann", { phoneNumber: "+15550100" });
    const made = await share(ann);
    expect(made.status).toBe(201);
    // Fixes are 10 s apart, so the last of 20 lies 19 × 10,000 = 190,000 ms after the first.
    expect(made.body).toMatchObject({ firstMs: 1_709_632_800_000, lastMs: 1_709_632_990_000, pointCount: 20 });
    expect(made.body.url).toMatch(/\/trip\/[A-Za-z0-9_-]{43}$/);
    const seen = await view(server, tokenOf(made.body.url));
    expect(seen.statusCode).toBe(200);
    // Compares the whole answer, so an extra field such as an id would fail here. The walk can
    // simply be built again because it depends on nothing but its count.
    expect(seen.json()).toEqual({ name: "Ann", ...walk(20) });
    expect(seen.body).not.toContain("+15550100");
    expect(seen.body).not.toContain(ann.uid);
    expect(seen.headers).toMatchObject({
      "cache-control": "no-store",
      "referrer-policy": "no-referrer",
      "x-robots-tag": "noindex, nofollow",
    });
    // Only the token's hash is kept.
    expect(JSON.stringify(server.db.prepare("SELECT * FROM trip_links").all())).not.toContain(tokenOf(made.body.url));
  });

  it("answers a guessed, malformed, removed or deleted account's link alike", async () => {
    const [bob, cat] = await Promise.all([TestUser.create(server, "Bob"), TestUser.create(server, "Cat")]);
    const removed = await share(bob);
    expect((await call(server, "DELETE", `/v1/trip-links/${removed.body.id}`, undefined, bob.token)).status).toBe(204);
    // The link has to be made before the account is deleted, since sharing needs a live session.
    const ofDeleted = await share(cat);
    expect((await call(server, "DELETE", "/v1/auth/user", undefined, cat.token)).status).toBe(204);
    const answers = await Promise.all(
      ["A".repeat(43), "short", "A".repeat(42) + "!", "", tokenOf(removed.body.url), tokenOf(ofDeleted.body.url)].map(
        (token) => view(server, token),
      ),
    );
    for (const answer of answers) {
      expect(answer.statusCode).toBe(404);
      // The first answer, to a well-formed guess, is the yardstick: an identical body means a
      // caller cannot tell a link that once existed from one that never did.
      expect(answer.body).toBe(answers[0].body);
      // The route sets these headers before it looks up the token, and they must still be there
      // when it throws.
      expect(answer.headers).toMatchObject({ "cache-control": "no-store", "referrer-policy": "no-referrer" });
    }
    expect(answers[0].json()).toEqual({ error: { code: "not-found", message: "this trip link has ended" } });
    // The 404 above does not prove this: the lookup joins accounts, so a leftover row of a deleted
    // account would be hidden, not gone.
    expect(server.db.prepare("SELECT count(*) AS n FROM trip_links WHERE uid = ?").get(cat.uid)).toEqual({ n: 0 });
  });

  it("lets only its owner list and remove a link: another account's id is unknown to him", async () => {
    const [dee, eve] = await Promise.all([TestUser.create(server, "Dee"), TestUser.create(server, "Eve")]);
    const made = await share(dee);
    const listed = await call(server, "GET", "/v1/trip-links", undefined, dee.token);
    // Creation answers the link's info plus its address, and the list gives the info alone.
    // Deleting from a copy keeps made.body.url for the checks further down.
    const info = { ...made.body };
    delete info.url;
    expect(listed.body.links).toEqual([info]);
    expect((await call(server, "GET", "/v1/trip-links", undefined, eve.token)).body).toEqual({ links: [] });
    // The id the owner's list shows opens nothing: only the token does.
    expect((await view(server, made.body.id)).statusCode).toBe(404);
    expect((await call(server, "GET", `/v1/trip-links/${made.body.id}`, undefined, eve.token)).status).toBe(404);
    // The delete matches account and id together, so Eve's attempt changes no row and Dee's link
    // stays.
    expect((await call(server, "DELETE", `/v1/trip-links/${made.body.id}`, undefined, eve.token)).status).toBe(404);
    expect((await call(server, "GET", "/v1/trip-links")).status).toBe(401);
    expect((await call(server, "DELETE", `/v1/trip-links/${made.body.id}`)).status).toBe(401);
    // Still there for its owner and its viewers.
    expect((await view(server, tokenOf(made.body.url))).statusCode).toBe(200);
    expect((await call(server, "DELETE", `/v1/trip-links/${made.body.id}`, undefined, dee.token)).status).toBe(204);
    // Removal is not idempotent in its answer: the second delete finds no row and gives 404.
    expect((await call(server, "DELETE", `/v1/trip-links/${made.body.id}`, undefined, dee.token)).status).toBe(404);
    expect((await view(server, tokenOf(made.body.url))).statusCode).toBe(404);
  });

  // The first seven cases each spoil one thing in a valid three-point walk and fail validation
  // with 400; segment 3 is out of range because the points are numbered 0 to 2. The last is well
  // formed and, at about 60 bytes a point, under the 100,000-byte limit, so it reaches the
  // handler, whose point cap answers 413.
  it.each<[string, unknown, number]>([
    ["a claimed owner", { ...walk(3), uid: "someone-else" }, 400],
    ["a claimed id", { ...walk(3), id: "mine" }, 400],
    ["no points", { ...walk(3), points: [] }, 400],
    ["a latitude off the globe", { ...walk(3), points: [[91, 0, 0, null, null]] }, 400],
    ["a point with a text", { ...walk(3), points: [[1, 2, "3", null, null]] }, 400],
    ["a segment past the last point", { ...walk(3), segments: [3] }, 400],
    ["an offset no zone has", { ...walk(3), offsetMinutes: 2000 }, 400],
    ["more points than a trip may hold", walk(1001), 413],
  ])("refuses %s", async (_, trip, status) => {
    const fay = await TestUser.create(server, "Fay");
    expect((await share(fay, trip)).status).toBe(status);
    // A new user per case makes the empty list proof that the refused trip was not stored.
    expect((await call(server, "GET", "/v1/trip-links", undefined, fay.token)).body).toEqual({ links: [] });
  });

  it("refuses an upload without a session or over the byte limit before reading it", async () => {
    const gus = await TestUser.create(server, "Gus");
    const body = JSON.stringify({ trip: walk(20) });
    const unsigned = await server.app.inject({
      method: "POST",
      url: "/v1/trip-links",
      headers: { "content-type": "application/json" },
      payload: body,
    });
    expect(unsigned.statusCode).toBe(401);
    // One byte over the limit, and not JSON, so the 413 cannot come from a parsed trip.
    const huge = await server.app.inject({
      method: "POST",
      url: "/v1/trip-links",
      headers: { "content-type": "application/json", authorization: `Bearer ${gus.token}`, "content-length": "100001" },
      payload: "x".repeat(100_001),
    });
    expect(huge.statusCode).toBe(413);
    // The route's onRequest hook asks for the connection to close, as it refuses with the body
    // still unread.
    expect(huge.headers.connection).toBe("close");
    expect((await call(server, "GET", "/v1/trip-links", undefined, gus.token)).body).toEqual({ links: [] });
  });

  it("holds at most the account's cap of links; removing one makes room", async () => {
    const hal = await TestUser.create(server, "Hal");
    // Shared one after another: the store sees 0, 1 and 2 existing links and accepts each, then
    // refuses the fourth because 3 has reached the cap.
    const made = [await share(hal), await share(hal), await share(hal)];
    expect(made.map((m) => m.status)).toEqual([201, 201, 201]);
    expect((await share(hal)).body.error.code).toBe("resource-exhausted");
    await call(server, "DELETE", `/v1/trip-links/${made[0].body.id}`, undefined, hal.token);
    expect((await share(hal)).status).toBe(201);
  });

  it("serves the same page for any token, and keeps tokens out of logs", async () => {
    // The test server's app folder starts without this page, and the route looks for it on each
    // request, so it can be written while the server runs.
    fs.writeFileSync(path.join(server.config.appDir, "trip.html"), "<!doctype html><title>Trip</title>");
    const ivy = await TestUser.create(server, "Ivy");
    // Only the path is injected; the base serves to parse an address that has no host.
    const real = await server.app.inject({ url: new URL((await share(ivy)).body.url, "http://x").pathname });
    const guess = await server.app.inject({ url: "/trip/" + "A".repeat(43) });
    expect(real.statusCode).toBe(200);
    expect(guess.body).toBe(real.body);
    expect(real.headers).toMatchObject({ "referrer-policy": "no-referrer", "cache-control": "no-store" });
    expect(real.headers["x-robots-tag"]).toBe("noindex, nofollow");
    expect(redactUrl("/trip/" + "A".repeat(43))).toBe("/trip/[redacted]");
    expect((await server.app.inject({ url: "/privacy" })).body).toContain("<b>Trip links</b>");
  });
});

describe("trip link guessing and page floods", () => {
  it.each([
    ["trips tried", { VANTREL_TRIP_VIEWS_PER_MINUTE: "3" }, (s: TestServer) => view(s, "B".repeat(43))],
    ["pages loaded", { VANTREL_TRIP_PAGES_PER_MINUTE: "3" }, (s: TestServer) => s.app.inject({ url: "/trip/x" })],
  ])("limits the %s per address", async (_, settings, load) => {
    // Each case gets its own server, so its count starts at zero and its low limit cannot disturb
    // other tests.
    const server = await startCloud({ VANTREL_LOG_LEVEL: "fatal", ...settings });
    try {
      // Both loads answer 404 here, for an unknown token and an unbuilt page, yet they count
      // towards the limit: three pass and the fourth gets 429.
      for (let i = 0; i < 3; i++) expect((await load(server)).statusCode).not.toBe(429);
      expect((await load(server)).statusCode).toBe(429);
    } finally {
      await server.close();
    }
  });
});
