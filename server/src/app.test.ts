import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "./testServer";
import { safeJoin } from "./app";

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer({ VANTREL_TILES_NORMAL: "http://127.0.0.1:9/{z}/{x}/{y}.png" });
});
afterAll(() => server.close());

const get = (path: string) => fetch(server.url + path);

describe("Vantrel Cloud skeleton", () => {
  it("answers health and the app's public settings", async () => {
    expect(await (await get("/healthz")).json()).toEqual({ ok: true });
    const config = await (await get("/config.json")).json();
    expect(config.tiles.normal).toBe("http://127.0.0.1:9/{z}/{x}/{y}.png");
    expect(config.tiles.satellite).toBe("");
    expect(JSON.stringify(config)).not.toMatch(/key|secret|password/i);
  });

  it("serves its own privacy and terms pages, and points the app at them by default", async () => {
    const config = await (await get("/config.json")).json();
    expect([config.privacyUrl, config.termsUrl]).toEqual(["/privacy", "/terms"]);
    const privacy = await get("/privacy");
    expect(privacy.headers.get("content-type")).toMatch(/^text\/html/);
    const text = await privacy.text();
    for (const stored of ["account", "position", "messages", "Pictures", "Device tokens", "Screen-view counts"])
      expect(text).toContain(stored);
    expect(text).toMatch(/How long/);
    expect(text).toMatch(/How to delete/);
    expect(await (await get("/terms")).text()).toContain("<h1>Terms Of use</h1>");
  });

  it.each(["/", "/home_page", "/track_map_sceen", "/some/deeper/page"])("serves the app at %s", async (path) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<title>Vantrel</title>");
  });

  it.each(["/v1/nothing", "/assets/missing.png"])("answers 404 for %s", async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it.each(["/%2e%2e/%2e%2e/etc/passwd", "/..%2f..%2f..%2fpackage.json", "/assets/..%2f..%2f..%2fpackage.json"])(
    "never serves a file outside the app for %s",
    async (path) => {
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
    expect(views).toEqual([
      { name: "/", count: 1 },
      { name: "home_page", count: 2 },
    ]);
  });
});

describe("safeJoin", () => {
  it.each([
    ["/index.html", "/srv/app/index.html"],
    ["/../../etc/passwd", "/srv/app/etc/passwd"],
    ["/a/../../b", "/srv/app/b"],
  ])("%s stays under the root", (request, expected) => {
    expect(safeJoin("/srv/app", request)).toBe(expected);
  });
});
