// A bench's in-browser page: its module built alone with Vite and served from 127.0.0.1 with what the
// build wrote beside it (worker chunks included).
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Builds `entry` as `page.js` in `outDir`. */
export async function buildPage(outDir: string, entry: string, minify = false): Promise<void> {
  await build({
    configFile: false,
    logLevel: "warn",
    root,
    build: { outDir, emptyOutDir: true, minify, lib: { entry, formats: ["es"], fileName: () => "page.js" } },
    worker: { format: "es" },
  });
}

/** Serves a page that loads `page.js`, and the files of `dir`, on a free port. */
export function servePage(dir: string): Promise<http.Server> {
  const types: Record<string, string> = { ".js": "text/javascript", ".ts": "text/javascript", ".html": "text/html" };
  const server = http.createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
    if (name === "/") {
      response.setHeader("content-type", "text/html");
      response.end(`<!doctype html><script type="module" src="/page.js"></script>`);
      return;
    }
    const file = path.join(dir, path.normalize(name));
    if (!file.startsWith(dir) || !fs.existsSync(file)) {
      response.statusCode = 404;
      response.end();
      return;
    }
    response.setHeader("content-type", types[path.extname(file)] ?? "application/octet-stream");
    response.end(fs.readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}
