/*
 * Keeps one counter per route name in SQLite: the post route adds a view and answers 204 with no
 * body, and the get route returns the counters sorted by name.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { screenViewBody, screenViewsAnswerSchema } from "../../../common/protocol";
import type { Db } from "../db/database";

/** Counts screen views by route name; nothing about the person is kept. */
export const screenViewRoutes: FastifyPluginAsyncZod<{ db: Db }> = async (app, { db }) => {
  // A first view inserts 1 and a second makes it 2, in a single statement. The conflict clause
  // needs a unique index on name.
  const bump = db.prepare(
    "INSERT INTO screen_views (name, count) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET count = count + 1",
  );
  const all = db.prepare<[], { name: string; count: number }>("SELECT name, count FROM screen_views ORDER BY name");

  app.post(
    "/v1/analytics/screen-views",
    {
      schema: { body: screenViewBody },
      config: { refusal: { what: "screen view", message: "a screen view is { name: route name }" } },
    },
    async (request, reply) => {
      bump.run(request.body.name);
      return reply.code(204).send();
    },
  );

  app.get("/v1/analytics/screen-views", { schema: { response: { 200: screenViewsAnswerSchema } } }, async () => ({
    views: all.all(),
  }));
};
