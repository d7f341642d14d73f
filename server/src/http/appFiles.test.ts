/*
 * Builds a small app folder on disk, compresses it with the build's own compressFiles, and serves
 * it through appFiles on a Fastify instance that never opens a port. The requests check which copy
 * is sent, how long it may be cached, and when a path becomes index.html or a 404. The last two
 * groups look at the folder compressFiles left behind and at appFileCaching alone. The folder and
 * the server are made once and shared, so the tests only read from them.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressFiles } from "../../../scripts/vitePluginCompress";
import { appFileCaching, appFiles } from "./appFiles";

let dir: string;
let app: FastifyInstance;
// Big and repetitive enough that both compressed copies are written.
const script = "export const greeting = 'hello';\n".repeat(200);
const page = `<!doctype html><title>Vantrel</title>${"<p>x</p>".repeat(300)}`;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-appfiles-"));
  const put = (name: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), data);
  };
  put("index.html", page);
  put("sw.js", script);
  // The eight characters after the hyphen are what appFileCaching takes for a content hash.
  put("assets/index-Cb0_OMbF.js", script);
  // 4096 equal bytes would shrink very well, so a missing compressed copy is due to the file type,
  // not to a poor gain.
  put("assets/images/compass.png", Buffer.alloc(4096, 1));
  // Hashed like the script but one byte long: cached for good, yet too small to compress.
  put("assets/tiny-AAAAAAAA.js", "1");
  // Runs before the first request, because appFiles only picks among copies that already lie
  // beside the originals.
  await compressFiles(dir);
  app = Fastify();
  await app.register(appFiles, { appDir: dir });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without an encoding the header is left out altogether, as a client that cannot decompress would
 * do.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({ url, headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {} });

/**
 * Injected responses arrive as raw bytes, so the test undoes the encoding itself.
 */
function decoded(response: Awaited<ReturnType<typeof get>>): string {
  const body = response.rawPayload;
  const encoding = response.headers["content-encoding"];
  if (encoding === "br") return zlib.brotliDecompressSync(body).toString();
  if (encoding === "gzip") return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe("the built app's files", () => {
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip", "gzip"],
    [undefined, undefined],
  ])("with accept-encoding %s are sent as %s, the same text either way", async (accept, encoding) => {
    const response = await get("/assets/index-Cb0_OMbF.js", accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(response.headers["content-type"]).toMatch(/javascript/);
    // Needed on the plain answer too, or a shared cache could hand one client's brotli copy to
    // another that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // The script is 33 characters 200 times, 6,600 in all, so the compressed body must stay under
    // 1,650 bytes.
    if (encoding) expect(response.rawPayload.length).toBeLessThan(script.length / 4);
    expect(decoded(response)).toBe(script);
  });

  it.each([
    ["/assets/index-Cb0_OMbF.js", "public, max-age=31536000, immutable"],
    ["/assets/tiny-AAAAAAAA.js", "public, max-age=31536000, immutable"],
    ["/sw.js", "no-cache"],
    ["/index.html", "no-cache"],
    ["/", "no-cache"],
    ["/home_page", "no-cache"],
    ["/assets/images/compass.png", "no-cache"],
  ])("%s is cached as %s", async (url, caching) => {
    const response = await get(url, "br");
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(caching);
  });

  it.each(["/", "/home_page"])("page path %s gets the compressed index.html", async (url) => {
    const response = await get(url, "br, gzip");
    expect(response.headers["content-encoding"]).toBe("br");
    expect(response.headers["content-type"]).toMatch(/text\/html/);
    expect(decoded(response)).toBe(page);
  });

  // A path with an extension or under /v1/ never falls back to index.html, so a missing script is
  // not answered with a page.
  it.each(["/missing.js", "/v1/nothing", "/assets/index-Cb0_OMbF.js.zip"])("answers 404 for %s", async (url) => {
    expect((await get(url, "br")).statusCode).toBe(404);
  });
});

describe("compressFiles", () => {
  it("compresses text worth it and leaves images and tiny files alone", () => {
    // The list is exact, so an unexpected .br or .gz copy of the tiny file fails as well.
    const names = fs.readdirSync(path.join(dir, "assets")).sort();
    expect(names).toEqual([
      "images",
      "index-Cb0_OMbF.js",
      "index-Cb0_OMbF.js.br",
      "index-Cb0_OMbF.js.gz",
      "tiny-AAAAAAAA.js",
    ]);
    expect(fs.readdirSync(path.join(dir, "assets", "images"))).toEqual(["compass.png"]);
    expect(fs.existsSync(path.join(dir, "index.html.br"))).toBe(true);
  });
});

describe("appFileCaching", () => {
  // The false cases have no hash of eight characters after a hyphen; marked immutable, a changed
  // file would stay stale under its old name.
  it.each([
    ["assets/index-i2mWBakf.js", true],
    ["workbox-ee9d8b34.js", true],
    ["assets/flags/de.png", false],
    ["assets/images/gps_lp_bg.png", false],
    ["geo/cities.bin", false],
    ["registerSW.js", false],
    ["manifest.webmanifest", false],
  ])("%s is immutable: %s", (name, immutable) => {
    expect(appFileCaching(name).includes("immutable")).toBe(immutable);
  });
});
