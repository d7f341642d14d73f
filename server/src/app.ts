import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from "fastify-type-provider-zod";
import { appConfigSchema } from "../../common/appConfig";
import { healthAnswerSchema } from "../../common/protocol";
import rateLimit from "@fastify/rate-limit";
import type { ServerConfig } from "./config";
import { openDatabase, type Db } from "./db/database";
import { screenViewRoutes } from "./analytics/screenViews";
import { cloudRoutes } from "./cloud";
import type { DocumentStore } from "./documents/documentStore";
import { installErrorAnswers } from "./http/cloudError";
import { securityHeaders } from "./http/securityHeaders";
import { appFiles, isAppFileRequest } from "./http/appFiles";
import { capConnections } from "./http/connectionCaps";

export { safeJoin } from "./http/appFiles";

export interface Server {
  app: FastifyInstance;
  db: Db;
  /** The documents, for tests and benchmarks that count what reads cost. */
  documents: DocumentStore;
}

/** Builds the whole server: plugins, then the API, then the app with its page fallback. */
export async function buildServer(
  config: ServerConfig,
  options: { logStream?: NodeJS.WritableStream } = {},
): Promise<Server> {
  const db = openDatabase(config.dataDir, config.sqliteSynchronous);
  const app = Fastify({
    bodyLimit: config.bodyLimit,
    // Stopping does not wait for a slow client (an upload trickling in): its connection is cut.
    forceCloseConnections: true,
    // Behind a reverse proxy the client's address comes from X-Forwarded-For, only from trusted hops.
    trustProxy: config.trustProxy,
    // A URL that is not valid percent-encoding is refused before routing: answer it in the one error shape.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      const code = status >= 500 ? "internal" : "invalid-argument";
      void (reply as import("fastify").FastifyReply).code(status).send({ error: { code, message: error.message } });
    },
    // Storage paths travel URL-encoded as one path parameter, up to 1024 characters before encoding.
    routerOptions: { maxParamLength: 8192 },
    logger: {
      level: config.logLevel,
      stream: options.logStream,
      redact: ["req.headers.authorization", "req.headers.cookie", "req.query.token"],
      // Download addresses carry their capability in the path: logs keep only the route.
      serializers: {
        req: (request: { method: string; url: string; ip?: string }) => ({
          method: request.method,
          url: redactUrl(request.url),
          ip: request.ip,
        }),
      },
    },
  });
  app.addHook("onClose", async () => db.close());
  capConnections(app.server, config.connections, config.trustProxy);
  // Routes declare their bodies, parameters and answers as zod schemas (common/protocol.ts).
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorAnswers(app);

  await securityHeaders(app, config);
  await app.register(rateLimit, {
    max: config.rateLimitPerMinute,
    timeWindow: "1 minute",
    allowList: isAppFileRequest,
  });

  app
    .withTypeProvider<ZodTypeProvider>()
    .get("/healthz", { schema: { response: { 200: healthAnswerSchema } } }, async () => ({ ok: true as const }));
  app
    .withTypeProvider<ZodTypeProvider>()
    .get("/config.json", { schema: { response: { 200: appConfigSchema } } }, async (_request, reply) =>
      reply.header("cache-control", "no-cache").send(config.app),
    );
  await app.register(screenViewRoutes, { db });
  const documents = await cloudRoutes(app, db, config);
  await app.register(import("./proxy/weatherProxy"), config.weather);
  await app.register(import("./legal/legalPages"), { contact: config.app.feedbackEmails[0] ?? "" });

  if (fs.existsSync(path.join(config.appDir, "index.html"))) {
    await app.register(appFiles, { appDir: config.appDir });
  } else {
    app.log.warn({ appDir: config.appDir }, "no built app to serve; run npm run build");
  }
  return { app, db, documents };
}

export function redactUrl(url: string): string {
  return url
    .replace(/^\/v1\/download\/[^/?#]+/, "/v1/download/[redacted]")
    .replace(/^(\/v1)?\/join\/[^/?#]+/, "/join/[redacted]")
    .replace(/^\/live\/[^/?#]+/, "/live/[redacted]")
    .replace(/^\/trip\/[^/?#]+/, "/trip/[redacted]")
    .replace(/([?&](token|secret|key|access_token|code)=)[^&#]*/gi, "$1[redacted]");
}
