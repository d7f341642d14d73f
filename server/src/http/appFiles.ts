import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";

/** Names the build gives a content hash: a changed file gets a new name, so a copy never goes stale. */
const hashed = [/^assets\/[^/]+-[\w-]{8}\.\w+$/, /^workbox-[0-9a-f]{8}\.js$/];

/** The cache-control of one file of the built app, by its path under the app folder. */
export function appFileCaching(relative: string): string {
  const name = relative.split(path.sep).join("/");
  if (hashed.some((pattern) => pattern.test(name))) return "public, max-age=31536000, immutable";
  // Everything else (the page, the service worker, the manifest, public images) is asked again each time.
  return "no-cache";
}

/**
 * Serves the built app: each file as the build compressed it (brotli, else gzip, else as it is), and any
 * other page path as index.html, where the app decides what to show.
 */
export async function appFiles(app: FastifyInstance, { appDir }: { appDir: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    index: false,
    serve: false,
    preCompressed: true,
    cacheControl: false,
  });
  const send = (reply: FastifyReply, relative: string) =>
    reply.header("cache-control", appFileCaching(relative)).sendFile(relative);

  app.get(appFilesRoute, async (request, reply) => {
    const url = new URL(request.url, "http://local");
    const file = safeJoin(appDir, decodeURIComponent(url.pathname));
    if (file && fs.existsSync(file) && fs.statSync(file).isFile()) return send(reply, path.relative(appDir, file));
    if (url.pathname.startsWith("/v1/") || path.extname(url.pathname) !== "") {
      return reply.code(404).send({ error: { code: "not-found", message: `nothing at ${url.pathname}` } });
    }
    return send(reply, "index.html");
  });
}

/** The path of the route below that serves the app's files and pages. */
const appFilesRoute = "/*";

/**
 * Whether a request is for the app's own files (hashed assets, the page, icons, the world map): those are
 * not counted against the per-address limit, since a first visit alone asks for over a hundred of them
 * and many phones share one address. Anything under /v1/ is the API, counted even when nothing is there.
 */
export function isAppFileRequest(request: FastifyRequest): boolean {
  return (
    request.routeOptions.url === appFilesRoute &&
    (request.method === "GET" || request.method === "HEAD") &&
    !request.url.startsWith("/v1/")
  );
}

/** The file under root that a request path names, or null when it would leave root. */
export function safeJoin(root: string, requestPath: string): string | null {
  const target = path.resolve(root, "." + path.posix.normalize("/" + requestPath));
  return target === root || target.startsWith(root + path.sep) ? target : null;
}
