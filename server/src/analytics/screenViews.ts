import type { FastifyInstance } from "fastify";
import { screenViewBody as screenView } from "../../../common/protocol";
import type { Db } from "../db/database";

/** Counts screen views by route name; nothing about the person is kept. */
export function screenViewRoutes(app: FastifyInstance, db: Db): void {
  const bump = db.prepare(
    "INSERT INTO screen_views (name, count) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET count = count + 1",
  );
  const all = db.prepare("SELECT name, count FROM screen_views ORDER BY name");

  app.post("/v1/analytics/screen-views", async (request, reply) => {
    const parsed = screenView.safeParse(request.body);
    if (!parsed.success)
      return reply
        .code(400)
        .send({ error: { code: "invalid-argument", message: "a screen view is { name: route name }" } });
    bump.run(parsed.data.name);
    return reply.code(204).send();
  });

  app.get("/v1/analytics/screen-views", async () => ({ views: all.all() }));
}
