import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Sessions } from "../auth/sessions";
import { invalidArgument } from "../http/cloudError";
import type { DocumentService } from "./documentService";
import { parseQuery } from "./queries";

const prefix = "/v1/documents/";

/** The path after /v1/documents/, each segment URL-decoded on its own, so "%2F" never splits a segment. */
function pathOf(request: FastifyRequest): string {
  const raw = request.url.slice(prefix.length).split("?")[0];
  try {
    return raw
      .split("/")
      .map((segment) => {
        const decoded = decodeURIComponent(segment);
        if (decoded.includes("/")) throw invalidArgument("a path segment holds no '/'");
        return decoded;
      })
      .join("/");
  } catch (error) {
    throw error instanceof URIError ? invalidArgument("the path is not valid URL encoding") : error;
  }
}

const dataOf = (request: FastifyRequest): unknown => (request.body as { data?: unknown } | undefined)?.data;

function checkBody(request: FastifyRequest): void {
  const body = request.body;
  if (typeof body !== "object" || body === null || Object.keys(body).some((key) => key !== "data")) {
    throw invalidArgument('the body is {"data": {fields}}');
  }
}

export function documentRoutes(app: FastifyInstance, deps: { documents: DocumentService; sessions: Sessions }): void {
  const { documents, sessions } = deps;

  app.get(`${prefix}*`, async (request) => documents.get(sessions.require(request).uid, pathOf(request)));

  app.put(`${prefix}*`, async (request) => {
    const { uid } = sessions.require(request);
    checkBody(request);
    const path = documents.set(uid, pathOf(request), dataOf(request));
    return { id: path.id, path: path.path };
  });

  app.patch(`${prefix}*`, async (request) => {
    const { uid } = sessions.require(request);
    checkBody(request);
    const path = documents.update(uid, pathOf(request), dataOf(request));
    return { id: path.id, path: path.path };
  });

  app.delete(`${prefix}*`, async (request, reply) => {
    documents.delete(sessions.require(request).uid, pathOf(request));
    return reply.code(204).send();
  });

  app.post(`${prefix}*`, async (request, reply) => {
    const { uid } = sessions.require(request);
    checkBody(request);
    const path = documents.add(uid, pathOf(request), dataOf(request));
    return reply.code(201).send({ id: path.id, path: path.path });
  });

  app.post("/v1/query", async (request) => {
    const { uid } = sessions.require(request);
    return { docs: documents.query(uid, parseQuery(request.body)) };
  });
}
