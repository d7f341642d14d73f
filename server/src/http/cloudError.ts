import type { FastifyError, FastifyInstance } from "fastify";
import { hasZodFastifySchemaValidationErrors } from "fastify-type-provider-zod";
import type { z } from "zod";

declare module "fastify" {
  interface FastifyContextConfig {
    /** How a request that fails its route's schemas is refused: its code and what the message names. */
    refusal?: { what: string; code?: string; message?: string };
  }
}

const statusOf: Record<string, number> = {
  "invalid-argument": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  "payload-too-large": 413,
  "unsupported-media-type": 415,
  "resource-exhausted": 429,
};

/** An answer the client is meant to act on: a stable code (Firebase's names where one exists) and a message. */
export class CloudError extends Error {
  readonly status: number;
  constructor(
    readonly code: string,
    message: string,
    status?: number,
  ) {
    super(message);
    this.status = status ?? statusOf[code.slice(code.indexOf("/") + 1)] ?? 400;
  }
  toJSON(): { code: string; message: string } {
    return { code: this.code, message: this.message };
  }
}

export const invalidArgument = (message: string): CloudError => new CloudError("invalid-argument", message);
export const permissionDenied = (message = "not allowed by the access policy"): CloudError =>
  new CloudError("permission-denied", message);

/** Parses a request part with a schema; the first problem becomes the message of an invalid-argument error. */
export function parseOrThrow<T>(schema: z.ZodType<T>, value: unknown, what: string, code = "invalid-argument"): T {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue?.path.length ? ` at ${issue.path.join(".")}` : "";
  throw new CloudError(code, `${what}: ${issue?.message ?? "invalid"}${where}`);
}

/** Every error leaves the server as { error: { code, message } }; unexpected ones hide their details. */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ error: { code: "not-found", message: `no route ${request.method} ${request.url.split("?")[0]}` } }),
  );
  app.setErrorHandler((error: FastifyError | CloudError, request, reply) => {
    if (error instanceof CloudError) return reply.code(error.status).send({ error: error.toJSON() });
    if (hasZodFastifySchemaValidationErrors(error)) {
      const refusal = request.routeOptions.config.refusal;
      const issue = error.validation[0];
      const where = issue.instancePath.length > 1 ? ` at ${issue.instancePath.slice(1).replaceAll("/", ".")}` : "";
      const message = refusal?.message ?? `${refusal?.what ?? error.validationContext}: ${issue.message}${where}`;
      return reply.code(400).send({ error: { code: refusal?.code ?? "invalid-argument", message } });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send({ error: { code: "internal", message: "the server failed; nothing was changed" } });
    }
    const code =
      status === 413
        ? "payload-too-large"
        : status === 415
          ? "unsupported-media-type"
          : status === 429
            ? "resource-exhausted"
            : status === 404
              ? "not-found"
              : "invalid-argument";
    return reply.code(status).send({ error: { code, message: error.message } });
  });
}
