/*
 * Runs live links end to end against a started server: links are made over HTTP, the token is cut
 * from the returned address, and a WebSocket client sends that token and logs what comes back. The
 * tests wait on the client's log and close code, because replies and commits reach a page
 * asynchronously. Each describe block has a server of its own with its own limits, while the tests
 * inside a block share that server and its per-address count of tries. Users are made fresh for
 * each test or case, which keeps their links and positions apart.
 */
import fs from "node:fs";
import path from "node:path";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { redactUrl } from "../app";
import { call, eventually, startCloud, TestUser, type TestServer } from "../testing/testCloud";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/** A public page's socket: no account, one watch message, then it only listens. */
class PageSocket {
  /**
   * Never trimmed, so next() can also find a message that came before it was called.
   */
  readonly received: Loose[] = [];
  /**
   * Null while the socket is open, then its close code; next() stops waiting once it is set.
   */
  closed: number | null = null;
  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => this.received.push(JSON.parse(data.toString())));
    socket.on("close", (code) => (this.closed = code));
  }

  /**
   * Resolves once the watch message is handed to the socket, not when it is answered, so callers
   * wait with next() or closedWith().
   */
  static async watch(server: TestServer, token: string): Promise<PageSocket> {
    const socket = new WebSocket(server.url!.replace("http", "ws") + "/v1/live/socket");
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    // The constructor attaches the listeners, so this has to come before the send or a quick
    // answer could be missed.
    const page = new PageSocket(socket);
    socket.send(JSON.stringify({ type: "watch", token }));
    return page;
  }

  /**
   * Searches the log from `from` on at each poll and returns the oldest match, even one an earlier
   * call returned; a test for a new message must therefore exclude the old ones. A match counts
   * even if the socket has closed since.
   */
  async next(test: (m: Loose) => boolean, from = 0): Promise<Loose> {
    const { found } = await eventually(
      () => ({ found: this.received.slice(from).find(test), closed: this.closed }),
      (seen) => seen.found !== undefined || seen.closed !== null,
      () => `no such message (closed ${this.closed}): ${JSON.stringify(this.received)}`,
    );
    // Reached when the socket closed without a match: the wait ends early and the failure shows
    // the whole log.
    if (found === undefined)
      throw new Error(`no such message (closed ${this.closed}): ${JSON.stringify(this.received)}`);
    return found;
  }

  async closedWith(): Promise<number> {
    return (await eventually(
      () => this.closed,
      (c) => c !== null,
      "the page's socket to close",
    ))!;
  }
}

const tokenOf = (url: string) => url.slice(url.lastIndexOf("/") + 1);
const position = (lat: string, lng: string) => ({ lat, lng, date: "2024-03-05 14:07:09.123", islocsharing: true });

// Both tests run once per setting, so a page must see the same messages and close codes whichever
// process holds its socket.
describe.each([
  ["in the server", "0"],
  ["with socket processes", "1"],
])("live links %s", (_name, processes) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startCloud({ VANTREL_SOCKET_PROCESSES: processes, VANTREL_LOG_LEVEL: "fatal" });
  });
  afterAll(() => server.close());

  async function owner(name = "Ann") {
    const user = await TestUser.create(server, name, { phoneNumber: "+15550100", ...position("33.5651", "73.0") });
    const made = await call(server, "POST", "/v1/live-links", { lifetime: "1h" }, user.token);
    expect(made.status).toBe(201);
    return { user, link: made.body, token: tokenOf(made.body.url) };
  }

  it("shows the owner's name and position and nothing else, follows each upload, and hides a paused owner", async () => {
    const { user, token } = await owner();
    const page = await PageSocket.watch(server, token);
    const first = await page.next((m) => m.type === "live");
    // The exact key list makes any field added to the message fail here, not just the phone number
    // checked below.
    expect(Object.keys(first).sort()).toEqual(["at", "endsAt", "name", "position", "type"]);
    expect(first).toMatchObject({ name: "Ann", position: { lat: 33.5651, lng: 73 } });
    expect(JSON.stringify(page.received)).not.toContain("+15550100");

    await user.update(`users/${user.uid}`, { lat: "33.6", lng: "73.1", date: "2024-03-05 14:07:19.123" });
    // The first message had latitude 33.5651, so 33.6 can only match the one sent after the
    // update.
    const moved = await page.next((m) => m.position?.lat === 33.6);
    expect(moved.at).toBeGreaterThanOrEqual(first.at);

    // Pausing sends no position at all, only how old the last one is.
    await user.update(`users/${user.uid}`, { islocsharing: false });
    const paused = await page.next((m) => m.type === "live" && m.position === null);
    // This update leaves lat, lng and date alone, so positionMoved() is false and the time stays
    // that of the last move.
    expect(paused.at).toBe(moved.at);
  });

  it("ends the page when the owner turns the link off", async () => {
    const { user, link, token } = await owner();
    const page = await PageSocket.watch(server, token);
    // Waiting for the first view proves the page is registered; otherwise the DELETE could
    // overtake the watch message and the page would end as an unknown token.
    await page.next((m) => m.type === "live");
    expect((await call(server, "DELETE", `/v1/live-links/${link.id}`, undefined, user.token)).status).toBe(204);
    await page.next((m) => m.type === "ended");
    expect(await page.closedWith()).toBe(1000);
    const again = await PageSocket.watch(server, token);
    await again.next((m) => m.type === "ended");
  });
});

describe("live links against a hostile user", () => {
  let server: TestServer;
  beforeAll(async () => {
    // All pages here connect from one address and each watch counts as a try, so the limit is
    // raised to keep the tests from using it up.
    server = await startCloud({ VANTREL_LOG_LEVEL: "fatal", VANTREL_LIVE_WATCHES_PER_MINUTE: "1000" });
  });
  afterAll(() => server.close());

  const make = async (user: TestUser, lifetime = "8h") =>
    (await call(server, "POST", "/v1/live-links", { lifetime }, user.token)).body;

  it.each([
    [
      "an expired link",
      async (ann: TestUser) => {
        const link = await make(ann, "1h");
        // Moves the end 1 ms into the past instead of waiting an hour. The row stays in the table,
        // so it is the end time check in find() that has to refuse it.
        server.db.prepare("UPDATE live_links SET ends_at = ? WHERE id = ?").run(Date.now() - 1, link.id);
        return tokenOf(link.url);
      },
    ],
    [
      "a revoked link",
      async (ann: TestUser) => {
        const link = await make(ann);
        await call(server, "DELETE", `/v1/live-links/${link.id}`, undefined, ann.token);
        return tokenOf(link.url);
      },
    ],
    [
      "a guessed token",
      async (ann: TestUser) => {
        // The swapped character always differs: a token ending in "A" gets "B", any other gets
        // "A". The length stays the same.
        const real = tokenOf((await make(ann)).url);
        // One character off a real token.
        return real.slice(0, -1) + (real.endsWith("A") ? "B" : "A");
      },
    ],
    ["a token of the wrong shape", async () => "../../users/x"],
    [
      "a link whose account was deleted",
      async (ann: TestUser) => {
        const link = await make(ann, "open");
        expect((await call(server, "DELETE", "/v1/auth/user", undefined, ann.token)).status).toBe(204);
        return tokenOf(link.url);
      },
    ],
  ])("%s shows nothing", async (_case, tokenFor) => {
    const ann = await TestUser.create(server, "Ann", position("33.5651", "73.0"));
    const page = await PageSocket.watch(server, await tokenFor(ann));
    await page.next((m) => m.type === "ended");
    // Compares the whole log, so a view sent before "ended" would fail, and every case must give
    // the same answer whatever the reason.
    expect(page.received).toEqual([{ type: "ended" }]);
  });

  it("ends an open page when its owner deletes the account", async () => {
    const ann = await TestUser.create(server, "Ann", position("33.5651", "73.0"));
    const page = await PageSocket.watch(server, tokenOf((await make(ann, "open")).url));
    await page.next((m) => m.type === "live");
    expect((await call(server, "DELETE", "/v1/auth/user", undefined, ann.token)).status).toBe(204);
    await page.next((m) => m.type === "ended");
    expect(server.db.prepare("SELECT count(*) AS n FROM live_links WHERE uid = ?").get(ann.uid)).toEqual({ n: 0 });
  });

  it("lets nobody list, revoke or make links for another account", async () => {
    const ann = await TestUser.create(server, "Ann", position("33.5651", "73.0"));
    const mallory = await TestUser.create(server, "Mallory");
    const link = await make(ann);
    // The delete matches on account and id together, so another account's link id changes no row
    // and reads as not found.
    expect((await call(server, "DELETE", `/v1/live-links/${link.id}`, undefined, mallory.token)).status).toBe(404);
    expect((await call(server, "GET", "/v1/live-links", undefined, mallory.token)).body).toEqual({ links: [] });
    expect((await call(server, "GET", "/v1/live-links")).status).toBe(401);
    expect((await call(server, "POST", "/v1/live-links", { lifetime: "1h" })).status).toBe(401);
    // A claimed owner or end time is refused, not used.
    const claimed = await call(server, "POST", "/v1/live-links", { lifetime: "1h", uid: ann.uid }, mallory.token);
    expect(claimed.status).toBe(400);
    expect((await call(server, "POST", "/v1/live-links", { lifetime: "99h" }, mallory.token)).status).toBe(400);
    const page = await PageSocket.watch(server, tokenOf(link.url));
    await page.next((m) => m.name === "Ann");
    // The owner's list never holds a token.
    const listed = (await call(server, "GET", "/v1/live-links", undefined, ann.token)).body;
    expect(listed.links).toEqual([{ id: link.id, lifetime: "8h", createdAt: link.createdAt, endsAt: link.endsAt }]);
    expect(JSON.stringify(listed)).not.toContain(tokenOf(link.url));
  });

  it("keeps only a hash of each token and caps the links an account holds", async () => {
    const ann = await TestUser.create(server, "Ann");
    const links = [];
    for (let i = 0; i < 5; i++) links.push(await make(ann));
    // Five links still stand, so create() returns null for the sixth instead of dropping an older
    // one.
    const sixth = await call(server, "POST", "/v1/live-links", { lifetime: "1h" }, ann.token);
    expect(sixth.status).toBe(429);
    const stored = JSON.stringify(server.db.prepare("SELECT * FROM live_links").all());
    for (const link of links) expect(stored).not.toContain(tokenOf(link.url));
  });

  it("refuses a second message: the page's socket is read-only", async () => {
    const ann = await TestUser.create(server, "Ann", position("33.5651", "73.0"));
    const page = await PageSocket.watch(server, tokenOf((await make(ann)).url));
    await page.next((m) => m.type === "live");
    // The socket already has its viewer, so any further message closes it with 1008 before its
    // content is parsed.
    page.socket.send(JSON.stringify({ type: "op", req: "r1", op: "get", path: `users/${ann.uid}` }));
    expect(await page.closedWith()).toBe(1008);
  });

  it("serves the same page for any token and keeps tokens out of logs", async () => {
    fs.writeFileSync(path.join(server.config.appDir, "live.html"), "<!doctype html><title>Live</title>");
    const ann = await TestUser.create(server, "Ann");
    const real = await server.app.inject({ url: new URL((await make(ann)).url, "http://x").pathname });
    const guess = await server.app.inject({ url: "/live/" + "A".repeat(43) });
    expect(real.statusCode).toBe(200);
    // Equal bodies mean the HTTP answer can't tell a real token from a made-up one; only the
    // socket reveals whether a link stands.
    expect(guess.body).toBe(real.body);
    expect(real.headers["referrer-policy"]).toBe("no-referrer");
    expect(real.headers["cache-control"]).toBe("no-store");
    expect(redactUrl("/live/" + "A".repeat(43))).toBe("/live/[redacted]");
    // An address cut short, or with characters no token has, still gets the page (which says "ended").
    for (const token of ["A".repeat(42), "A".repeat(40) + "%25", "A".repeat(300), "x.y"]) {
      const cut = await server.app.inject({ url: "/live/" + token });
      // The status is 404 but the body is still the page. The token is passed as the assertion
      // message, so a failure names its case.
      expect([cut.statusCode, cut.headers["content-type"], cut.body], token).toEqual([
        404,
        expect.stringContaining("text/html"),
        real.body,
      ]);
    }
    // The privacy page says what links keep.
    expect((await server.app.inject({ url: "/privacy" })).body).toContain("<b>Live links</b>");
  });
});

describe("live link guessing", () => {
  it("closes a page's socket once its address has tried too many links", async () => {
    const server = await startCloud({ VANTREL_LOG_LEVEL: "fatal", VANTREL_LIVE_WATCHES_PER_MINUTE: "3" });
    try {
      // Each try waits for its "ended", so all three are counted before the fourth. That one uses
      // a different token and is still refused, since the count is per address.
      for (let i = 0; i < 3; i++)
        await (await PageSocket.watch(server, "B".repeat(43))).next((m) => m.type === "ended");
      expect(await (await PageSocket.watch(server, "C".repeat(43))).closedWith()).toBe(4429);
    } finally {
      await server.close();
    }
  });
});
