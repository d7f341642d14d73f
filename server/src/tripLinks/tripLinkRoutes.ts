import fs from "node:fs";
import path from "node:path";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { userPath } from "../../../common/model";
import {
  createdTripLinkSchema,
  sharedTripSchema,
  tripLinkListSchema,
  tripTokenSchema,
  tripViewBody,
  tripViewPath,
  tripViewSchema,
} from "../../../common/tripLinks";
import type { Sessions } from "../auth/sessions";
import type { DocumentStore } from "../documents/documentStore";
import { textOf } from "../documents/values";
import { CloudError } from "../http/cloudError";
import type { TripLinkStore } from "./tripLinkStore";

export interface TripLinkSettings {
  /** Links one account may hold. */
  perAccount: number;
  /** Points one shared trip may hold. */
  points: number;
  /** Bytes of one upload. */
  bytes: number;
  /** Loads of the public page per address and minute. */
  pagesPerMinute: number;
  /** Loads of a trip by the page per address and minute. */
  viewsPerMinute: number;
}

export interface TripLinkRoutesOptions extends TripLinkSettings {
  links: TripLinkStore;
  sessions: Sessions;
  store: DocumentStore;
  publicUrl: string;
  appDir: string;
}

/** Unknown, removed, of a deleted account, or no token at all: one answer. */
const ended = () => new CloudError("not-found", "this trip link has ended");

// The address is the capability: it must not leave in a Referer, be indexed or be kept by a cache.
const publicHeaders = {
  "cache-control": "no-store",
  "referrer-policy": "no-referrer",
  "x-robots-tag": "noindex, nofollow",
};

/**
 * The owner's trip links (share, list, remove; signed in), the public page /trip/<token> (the same file
 * whatever the token) and the page's one request for the trip, which tells whether the link stands.
 */
export const tripLinkRoutes: FastifyPluginAsyncZod<TripLinkRoutesOptions> = async (app, deps) => {
  const { links, sessions } = deps;

  app.post(
    "/v1/trip-links",
    {
      bodyLimit: deps.bytes,
      // Who shares is known, and an upload declared too large refused, before a byte of the body is read.
      onRequest: async (request, reply) => {
        try {
          sessions.require(request);
          if (Number(request.headers["content-length"]) > deps.bytes)
            throw new CloudError("payload-too-large", `a shared trip is at most ${deps.bytes} bytes`, 413);
        } catch (error) {
          reply.header("connection", "close");
          throw error;
        }
      },
      schema: { body: z.object({ trip: sharedTripSchema }).strict(), response: { 201: createdTripLinkSchema } },
      config: { refusal: { what: "trip link" } },
    },
    async (request, reply) => {
      const { uid } = sessions.require(request);
      const { trip } = request.body;
      if (trip.points.length > deps.points)
        throw new CloudError("payload-too-large", `a shared trip holds at most ${deps.points} points`, 413);
      const made = links.create(uid, trip, deps.perAccount);
      if (!made)
        throw new CloudError(
          "resource-exhausted",
          `at most ${deps.perAccount} trips are shared at once; remove one first`,
        );
      return reply.code(201).send({ ...made.link, url: `${deps.publicUrl}/trip/${made.token}` });
    },
  );

  app.get(
    "/v1/trip-links",
    { preValidation: sessions.authenticate, schema: { response: { 200: tripLinkListSchema } } },
    async (request) => ({ links: links.list(sessions.require(request).uid) }),
  );

  app.delete(
    "/v1/trip-links/:id",
    {
      preValidation: sessions.authenticate,
      schema: { params: z.object({ id: z.string().max(100) }) },
      config: { refusal: { what: "trip link" } },
    },
    async (request, reply) => {
      const { uid } = sessions.require(request);
      // Another account's link id is as unknown as one that never was.
      if (!links.revoke(uid, request.params.id)) throw new CloudError("not-found", "no such trip link of yours");
      return reply.code(204).send();
    },
  );

  app.post(
    tripViewPath,
    {
      schema: { body: tripViewBody, response: { 200: tripViewSchema } },
      config: { rateLimit: { max: deps.viewsPerMinute, timeWindow: "1 minute" }, refusal: { what: "trip view" } },
    },
    async (request, reply) => {
      reply.headers(publicHeaders);
      const { token } = request.body;
      const found = tripTokenSchema.safeParse(token).success ? links.find(token) : null;
      if (!found) throw ended();
      const owner = deps.store.get(userPath(found.uid));
      const name = textOf(owner?.data.userName);
      return { name, ...found.trip };
    },
  );

  const pageFile = path.join(deps.appDir, "trip.html");
  app.get(
    "/trip/:token",
    {
      schema: { params: z.object({ token: z.string().max(200) }) },
      config: { rateLimit: { max: deps.pagesPerMinute, timeWindow: "1 minute" } },
    },
    async (_request, reply) => {
      if (!fs.existsSync(pageFile)) {
        return reply.code(404).send({ error: { code: "not-found", message: "the trip page is not built" } });
      }
      return reply.headers(publicHeaders).type("text/html").send(fs.readFileSync(pageFile));
    },
  );
};
