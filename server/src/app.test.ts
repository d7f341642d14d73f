/*
 * Drives the server through fetch and checks its settings, pages, file serving, screen-view
 * counts, per-address limit and security headers. One server is started before the tests and
 * shared by those that need no other settings; a test that does need them starts its own and
 * closes it in `finally`. The tile, geocoder and weather addresses given at the start come back in
 * the checks on /config.json and on the content security policy, so they have to change together.
 * The path, source and log helpers are called directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "./testing/testServer";
import { redactUrl, safeJoin } from "./app";
import { sourceOf } from "./http/securityHeaders";

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer({
    VANTREL_TILES_NORMAL: "http://127.0.0.1:9/{z}/{x}/{y}.png",
    VANTREL_TILES_SATELLITE: "https://{s}.tiles.example.org/{z}/{x}/{y}.jpg",
    VANTREL_GEOCODER_URL: "https://geo.example.net/reverse",
    VANTREL_WEATHER_IMAGE_URL: "https://icons.example.com/img/w/",
  });
});
afterAll(() => server.close());

/**
 * Reads `server` when called, so it works only inside a test, after beforeAll has assigned it.
 */
const get = (path: string) => fetch(server.url + path);

describe("Vantrel Cloud skeleton", () => {
  it("answers health and the app's public settings", async () => {
    expect(await (await get("/healthz")).json()).toEqual({ ok: true });
    const config = await (await get("/config.json")).json();
    expect(config.tiles.normal).toBe("http://127.0.0.1:9/{z}/{x}/{y}.png");
    // No hybrid tile address is set above; the app then gets an empty string, not a missing field.
    expect(config.tiles.hybrid).toBe("");
    // This searches the whole JSON text, names and values alike, so even a harmless setting with
    // "key" in its name would fail here.
    expect(JSON.stringify(config)).not.toMatch(/key|secret|password/i);
  });

  it("serves its own privacy and terms pages, and points the app at them by default", async () => {
    const config = await (await get("/config.json")).json();
    expect([config.privacyUrl, config.termsUrl]).toEqual(["/privacy", "/terms"]);
    const privacy = await get("/privacy");
    expect(privacy.headers.get("content-type")).toMatch(/^text\/html/);
    const text = await privacy.text();
    // The privacy page has to name each of these kinds of stored data. The match is
    // case-sensitive, so rewording the page can break it.
    for (const stored of [
      "account",
      "position",
      "messages",
      "Pictures",
      "Device tokens",
      "Push subscriptions",
      "Place alerts",
      "Screen-view counts",
    ])
      expect(text).toContain(stored);
    expect(text).toMatch(/How long/);
    expect(text).toMatch(/How to delete/);
    expect(await (await get("/terms")).text()).toContain("<h1>Terms Of use</h1>");
  });

  // A path that names no file gets the app page with status 200, so a deep link or a reload opens
  // the app.
  it.each(["/", "/home_page", "/track_map_sceen", "/some/deeper/page"])("serves the app at %s", async (path) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<title>Vantrel</title>");
  });

  // The fallback to the app page stops at the API and the assets: an unknown name there must be an
  // error, not HTML with status 200.
  it.each(["/v1/nothing", "/assets/missing.png"])("answers 404 for %s", async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  // The slashes are written as %2f because fetch resolves plain ../ segments itself before
  // sending; an encoded slash reaches the server as written.
  it.each(["/%2e%2e/%2e%2e/etc/passwd", "/..%2f..%2f..%2fpackage.json", "/assets/..%2f..%2f..%2fpackage.json"])(
    "never serves a file outside the app for %s",
    async (path) => {
      // The status is left open, and only the content counts: "root:" would show up from a passwd
      // file, "name" in quotes from a package.json.
      const body = await (await get(path)).text();
      expect(body).not.toContain("root:");
      expect(body).not.toContain('"name"');
    },
  );

  it("serves built files", async () => {
    expect(await (await get("/assets/app.js")).text()).toBe("console.log(1)");
  });

  it("counts screen views by name and refuses anything else", async () => {
    const post = (body: unknown) =>
      fetch(server.url + "/v1/analytics/screen-views", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    expect((await post({ name: "home_page" })).status).toBe(204);
    expect((await post({ name: "home_page" })).status).toBe(204);
    expect((await post({ name: "/" })).status).toBe(204);
    for (const bad of [
      {},
      { name: "" },
      { name: "x".repeat(65) },
      { name: "a b" },
      { name: "home_page", email: "a@b" },
    ]) {
      expect((await post(bad)).status).toBe(400);
    }
    const { views } = await (await get("/v1/analytics/screen-views")).json();
    // The five refused bodies leave no row, and "/" comes first although it was posted last. The
    // counts live in the shared server, so another test posting a screen view to it would change
    // this list.
    expect(views).toEqual([
      { name: "/", count: 1 },
      { name: "home_page", count: 2 },
    ]);
  });
});

describe("the per-address limit", () => {
  it("counts the API but not the app's own files, which a first visit asks for by the hundred", async () => {
    const limited = await startTestServer({ VANTREL_RATE_LIMIT: "5" });
    try {
      const status = async (path: string) => (await fetch(limited.url + path)).status;
      const files = ["/", "/home_page", "/assets/app.js", "/index.html", "/assets/missing-AAAAAAAA.js"];
      // Six visits of five files make 30 requests against a limit of 5, and the missing asset
      // still answers 404, not 429.
      for (let visit = 0; visit < 6; visit++) {
        expect(await Promise.all(files.map((path) => status(path)))).toEqual([200, 200, 200, 200, 404]);
      }
      // The API's budget is whole after all those files, and then spent.
      const api = ["/config.json", "/v1/nothing", "/healthz", "/v1/analytics/screen-views", "/v1/documents/users/x"];
      // These five requests spend the limit of 5 exactly, unknown API paths and /healthz included,
      // so the next API request is the sixth and is refused.
      expect(await Promise.all(api.map((path) => status(path)))).not.toContain(429);
      for (const path of ["/config.json", "/v1/nothing", "/v1/analytics/screen-views"])
        expect(await status(path), path).toBe(429);
      // Files are still served to an address whose API budget is spent.
      expect(await status("/assets/app.js")).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe("safeJoin", () => {
  // Climbing above the root is cut off, not refused. In /a/../../b the first .. cancels a, the
  // second has nothing left to climb, and b lands directly under /srv/app.
  it.each([
    ["/index.html", "/srv/app/index.html"],
    ["/../../etc/passwd", "/srv/app/etc/passwd"],
    ["/a/../../b", "/srv/app/b"],
  ])("%s stays under the root", (request, expected) => {
    expect(safeJoin("/srv/app", request)).toBe(expected);
  });
});

describe("security headers", () => {
  it("let the app load only from here and the configured sources, never framed, never sniffed", async () => {
    const response = await get("/home_page");
    const csp = response.headers.get("content-security-policy") ?? "";
    // The space after the name keeps script-src from matching a longer directive name. A missing
    // directive gives an empty string, which fails the checks below.
    const directive = (name: string) => csp.split(";").find((d) => d.trim().startsWith(name + " ")) ?? "";
    expect(directive("frame-ancestors")).toContain("'none'");
    // Compared whole, unlike the image and connection sources, so adding any further script source
    // fails here.
    expect(directive("script-src").trim()).toBe("script-src 'self'");
    expect(directive("img-src")).toContain("http://127.0.0.1:9");
    // The {s} placeholder of the satellite tile address becomes a wildcard host.
    expect(directive("img-src")).toContain("https://*.tiles.example.org");
    expect(directive("img-src")).toContain("https://icons.example.com");
    expect(directive("connect-src")).toContain("https://geo.example.net");
    expect(directive("object-src")).toContain("'none'");
    expect(response.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("let the app on Firebase reach the emulators it is set to use", async () => {
    const firebase = {
      web: { projectId: "demo-vantrel", apiKey: "demo-key", authDomain: "demo-vantrel.firebaseapp.com" },
      signIn: "password",
      emulators: {
        firestore: "127.0.0.1:8181",
        auth: "127.0.0.1:9099",
        storage: "127.0.0.1:9199",
        functions: "127.0.0.1:5001",
      },
    };
    const onFirebase = await startTestServer({ VANTREL_FIREBASE_CONFIG: JSON.stringify(firebase) });
    try {
      const csp = (await fetch(onFirebase.url + "/")).headers.get("content-security-policy") ?? "";
      // [^;]* cannot cross a semicolon, so the address has to stand in connect-src itself and not
      // in a later directive.
      expect(csp).toMatch(/connect-src [^;]*http:\/\/127\.0\.0\.1:9099/);
      expect(csp).toMatch(/connect-src [^;]*ws:\/\/127\.0\.0\.1:8181/);
      expect(csp).toMatch(/connect-src [^;]*http:\/\/127\.0\.0\.1:5001/);
      // Pictures come from the local Storage; no other emulator serves images.
      expect(csp).toMatch(/img-src [^;]*http:\/\/127\.0\.0\.1:9199/);
      expect(csp).not.toMatch(/img-src [^;]*http:\/\/127\.0\.0\.1:(9099|8181|5001)/);
      expect(csp).toMatch(/frame-src [^;]*https:\/\/demo-vantrel\.firebaseapp\.com/);
      expect(csp).toMatch(/script-src 'self';/);
    } finally {
      await onFirebase.close();
    }
  });

  // Only an http or https address yields a source; a path on this server, an empty setting or
  // another scheme gives null. In the last case the semicolon would end the directive and add a
  // script-src of its own, so the whole value is dropped.
  it.each([
    ["https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png", "https://*.tile.openstreetmap.org"],
    ["http://127.0.0.1:8081/tiles/{z}/{x}/{y}.png", "http://127.0.0.1:8081"],
    ["/v1/weather", null],
    ["", null],
    ["javascript:alert(1)", null],
    ["https://evil.example.com;script-src *", null],
  ])("takes the source of %s as %s", (template, source) => {
    expect(sourceOf(template)).toBe(source);
  });

  // Tokens and join codes grant access, so they must not reach the log, while other parameters
  // such as x=1 stay readable. Both forms of the join path are logged as /join.
  it.each([
    ["/v1/socket?access_token=abc&x=1", "/v1/socket?access_token=[redacted]&x=1"],
    ["/join/Xq3abc", "/join/[redacted]"],
    ["/v1/join/Xq3abc", "/join/[redacted]"],
    ["/v1/download/abc?x=1", "/v1/download/[redacted]?x=1"],
  ])("logs %s as %s", (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
