/*
 * Exposes stored documents over HTTP: read, replace, update, delete and add under one path prefix,
 * plus a query endpoint. Handlers take the account's uid from the session, rebuild the document
 * path from the raw URL, and pass both to the document service, which does the work. Shared
 * protocol schemas check the bodies and describe the successful answers that carry one.
 */
import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { documentBody, queryAnswerSchema, querySchema, snapshotSchema, writtenSchema } from "../../../common/protocol";
import type { Sessions } from "../auth/sessions";
import { invalidArgument } from "../http/cloudError";
import type { DocumentService } from "./documentService";
import { parseQuery } from "./queries";

const prefix = "/v1/documents/";

/** The path after /v1/documents/, each segment URL-decoded on its own, so "%2F" never splits a segment. */
function pathOf(request: FastifyRequest): string {
  // The split happens before decoding, so an encoded "%3F" or "%2F" is not mistaken for a
  // separator: "users/a%20b?x=1" becomes "users/a%20b" here and "users/a b" at the end.
  const raw = request.url.slice(prefix.length).split("?")[0];
  try {
    return raw
      .split("/")
      .map((segment) => {
        const decoded = decodeURIComponent(segment);
        // Without this check "users/a%2Fb" would come out of the join as "users/a/b", a different
        // path with one more segment.
        if (decoded.includes("/")) throw invalidArgument("a path segment holds no '/'");
        return decoded;
      })
      .join("/");
  } catch (error) {
    // decodeURIComponent throws URIError on input such as "%zz"; the refusal thrown inside the map
    // passes through unchanged.
    throw error instanceof URIError ? invalidArgument("the path is not valid URL encoding") : error;
  }
}

export interface DocumentRoutesOptions {
  documents: DocumentService;
  sessions: Sessions;
}

export const documentRoutes: FastifyPluginAsyncZod<DocumentRoutesOptions> = async (app, deps) => {
  const { documents, sessions } = deps;
  // Fastify runs preValidation before it checks the body against the schema, so authentication
  // comes ahead of any complaint about the body's shape.
  const writing = {
    preValidation: sessions.authenticate,
    config: { refusal: { what: "document", message: 'the body is {"data": {fields}}' } },
  };

  app.get(`${prefix}*`, { schema: { response: { 200: snapshotSchema } } }, async (request) =>
    documents.get(sessions.require(request).uid, pathOf(request)),
  );

  app.put(
    `${prefix}*`,
    { ...writing, schema: { body: documentBody, response: { 200: writtenSchema } } },
    async (request) => {
      const path = documents.set(sessions.require(request).uid, pathOf(request), request.body.data);
      return { id: path.id, path: path.path };
    },
  );

  app.patch(
    `${prefix}*`,
    { ...writing, schema: { body: documentBody, response: { 200: writtenSchema } } },
    async (request) => {
      const path = documents.update(sessions.require(request).uid, pathOf(request), request.body.data);
      return { id: path.id, path: path.path };
    },
  );

  app.delete(`${prefix}*`, async (request, reply) => {
    documents.delete(sessions.require(request).uid, pathOf(request));
    return reply.code(204).send();
  });

  // Here the path names a collection, not a document; the id and path in the answer are those of
  // the new document.
  app.post(
    `${prefix}*`,
    { ...writing, schema: { body: documentBody, response: { 201: writtenSchema } } },
    async (request, reply) => {
      const path = documents.add(sessions.require(request).uid, pathOf(request), request.body.data);
      return reply.code(201).send({ id: path.id, path: path.path });
    },
  );

  app.post(
    "/v1/query",
    {
      preValidation: sessions.authenticate,
      schema: { body: querySchema, response: { 200: queryAnswerSchema } },
      config: { refusal: { what: "query" } },
    },
    async (request) => {
      const { uid } = sessions.require(request);
      // parseQuery also checks the collection path and the value, as it does for the socket.
      return { docs: documents.query(uid, parseQuery(request.body)) };
    },
  );
};
