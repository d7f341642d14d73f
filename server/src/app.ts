import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import rateLimit from "@fastify/rate-limit";
import type { ServerConfig } from "./config";
import { openDatabase, type Db } from "./db/database";
import { screenViewRoutes } from "./analytics/screenViews";

export interface Server {
  app: FastifyInstance;
  db: Db;
}

/** Builds the whole server: plugins, then the API, then the app with its page fallback. */
export async function buildServer(config: ServerConfig): Promise<Server> {
  const db = openDatabase(config.dataDir);
  const app = Fastify({
    bodyLimit: config.bodyLimit,
    logger: {
      level: config.logLevel,
      redact: ["req.headers.authorization", "req.headers.cookie", "req.query.token"],
    },
  });
  app.addHook("onClose", async () => db.close());

  await app.register(rateLimit, { max: config.rateLimitPerMinute, timeWindow: "1 minute" });

  app.get("/healthz", async () => ({ ok: true }));
  app.get("/config.json", async (_request, reply) => reply.header("cache-control", "no-cache").send(config.app));
  screenViewRoutes(app, db);

  const index = path.join(config.appDir, "index.html");
  if (fs.existsSync(index)) {
    await app.register(fastifyStatic, { root: config.appDir, wildcard: false, index: false });
    const sendIndex = (reply: import("fastify").FastifyReply) =>
      reply.header("cache-control", "no-cache").type("text/html").send(fs.readFileSync(index));
    app.get("/*", async (request, reply) => {
      const url = new URL(request.url, "http://local");
      const file = safeJoin(config.appDir, decodeURIComponent(url.pathname));
      if (file && fs.existsSync(file) && fs.statSync(file).isFile()) {
        const noCache = /\/(sw\.js|registerSW\.js|manifest\.webmanifest|index\.html)$/.test(file);
        if (noCache) reply.header("cache-control", "no-cache");
        return reply.sendFile(path.relative(config.appDir, file));
      }
      // A page route (a reload on /home_page): the app decides what to show.
      if (url.pathname.startsWith("/v1/") || path.extname(url.pathname) !== "") {
        return reply.code(404).send({ error: "not found" });
      }
      return sendIndex(reply);
    });
  } else {
    app.log.warn({ appDir: config.appDir }, "no built app to serve; run npm run build");
  }
  return { app, db };
}

/** The file under root that a request path names, or null when it would leave root. */
export function safeJoin(root: string, requestPath: string): string | null {
  const target = path.resolve(root, "." + path.posix.normalize("/" + requestPath));
  return target === root || target.startsWith(root + path.sep) ? target : null;
}
