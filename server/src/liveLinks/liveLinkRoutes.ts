import fs from "node:fs";
import path from "node:path";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import {
  createdLiveLinkSchema,
  createLiveLinkBody,
  liveLinkListSchema,
  liveTokenSchema,
} from "../../../common/liveLinks";
import type { Sessions } from "../auth/sessions";
import { CloudError } from "../http/cloudError";
import type { LiveLinkStore } from "./liveLinkStore";
import type { LiveWatchers } from "./liveWatchers";

export interface LiveLinkRoutesOptions {
  links: LiveLinkStore;
  watchers: LiveWatchers;
  sessions: Sessions;
  publicUrl: string;
  appDir: string;
  /** Standing links one account may hold. */
  maxPerAccount: number;
  /** Requests of the public page per address and minute. */
  pagesPerMinute: number;
}

/**
 * The owner's links (create, list, revoke; signed in) and the public page /live/<token>. The page is the
 * same file whatever the token: whether a link stands is only told over the page's rate-limited socket.
 */
export const liveLinkRoutes: FastifyPluginAsyncZod<LiveLinkRoutesOptions> = async (app, deps) => {
  const { links, watchers, sessions } = deps;

  app.post(
    "/v1/live-links",
    {
      preValidation: sessions.authenticate,
      schema: { body: createLiveLinkBody, response: { 201: createdLiveLinkSchema } },
      config: { refusal: { what: "live link" } },
    },
    async (request, reply) => {
      const actor = sessions.require(request);
      const made = links.create(actor.uid, request.body.lifetime, deps.maxPerAccount);
      if (!made) {
        throw new CloudError(
          "resource-exhausted",
          `at most ${deps.maxPerAccount} live links stand at once; turn one off first`,
        );
      }
      return reply.code(201).send({ ...made.link, url: `${deps.publicUrl}/live/${made.token}` });
    },
  );

  app.get(
    "/v1/live-links",
    { preValidation: sessions.authenticate, schema: { response: { 200: liveLinkListSchema } } },
    async (request) => ({ links: links.list(sessions.require(request).uid) }),
  );

  app.delete(
    "/v1/live-links/:id",
    {
      preValidation: sessions.authenticate,
      schema: { params: z.object({ id: z.string().max(100) }) },
      config: { refusal: { what: "live link" } },
    },
    async (request, reply) => {
      const { uid } = sessions.require(request);
      // Another account's link id is as unknown as one that never was.
      if (!links.revoke(uid, request.params.id)) throw new CloudError("not-found", "no such live link of yours");
      watchers.revoked(uid, request.params.id);
      return reply.code(204).send();
    },
  );

  const pageFile = path.join(deps.appDir, "live.html");
  app.get(
    "/live/:token",
    {
      // Any text: an address cut short on its way still gets the page, which then says the link has ended.
      schema: { params: z.object({ token: z.string() }) },
      config: { rateLimit: { max: deps.pagesPerMinute, timeWindow: "1 minute" } },
    },
    async (request, reply) => {
      if (!fs.existsSync(pageFile)) {
        return reply.code(404).send({ error: { code: "not-found", message: "the live page is not built" } });
      }
      // A shape that can never be a token is a 404 for crawlers; every well-formed one gets the same 200.
      const wellFormed = liveTokenSchema.safeParse(request.params.token).success;
      return (
        reply
          .code(wellFormed ? 200 : 404)
          .header("cache-control", "no-store")
          // The address is the capability: it must not leave in a Referer (tile servers), nor be indexed.
          .header("referrer-policy", "no-referrer")
          .header("x-robots-tag", "noindex, nofollow")
          .type("text/html")
          .send(fs.readFileSync(pageFile))
      );
    },
  );
};
