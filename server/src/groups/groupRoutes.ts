/*
 * Maps requests under /v1/groups to GroupOperations: the session is checked first, then the
 * schemas check the parameters and body, and the handler passes the session's uid as the actor, so
 * no request names its own actor.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { groupCreateAnswerSchema, groupCreateBody, groupEntryBody } from "../../../common/protocol";
import type { Sessions } from "../auth/sessions";
import { groupParams } from "../documents/paths";
import type { GroupOperations } from "./groupOperations";

/** The group operations, one request and one transaction each (see GroupOperations). */
export const groupRoutes: FastifyPluginAsyncZod<{ sessions: Sessions; operations: GroupOperations }> = async (
  app,
  { sessions, operations },
) => {
  // Fastify runs preValidation before schema validation, so a request refused here never has its
  // body checked.
  const signedIn = { preValidation: sessions.authenticate };
  app.post(
    "/v1/groups",
    { ...signedIn, schema: { body: groupCreateBody, response: { 200: groupCreateAnswerSchema } } },
    async (request) => ({ groupId: operations.create(sessions.require(request).uid, request.body) }),
  );
  // "as const" keeps the names literal, so operations[name] is typed as a method taking just these
  // two arguments.
  for (const name of ["join", "leave"] as const)
    app.post(
      `/v1/groups/:groupId/${name}`,
      { ...signedIn, schema: { params: groupParams } },
      async (request, reply) => {
        operations[name](sessions.require(request).uid, request.params.groupId);
        return reply.status(204).send();
      },
    );
  for (const name of ["kick", "withdraw"] as const)
    app.post(
      `/v1/groups/:groupId/${name}`,
      { ...signedIn, schema: { params: groupParams, body: groupEntryBody } },
      async (request, reply) => {
        // The operation runs synchronously: it has finished or thrown before the 204 is sent.
        operations[name](sessions.require(request).uid, request.params.groupId, request.body.entry);
        return reply.status(204).send();
      },
    );
  app.delete("/v1/groups/:groupId", { ...signedIn, schema: { params: groupParams } }, async (request, reply) => {
    operations.deleteGroup(sessions.require(request).uid, request.params.groupId);
    return reply.status(204).send();
  });
};
