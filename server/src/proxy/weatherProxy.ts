import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { weatherQuery as querySchema } from "../../../common/protocol";
import { AttemptLimiter } from "../auth/signInLimiter";
import { CloudError } from "../http/cloudError";

export interface WeatherProxyOptions {
  /** The current-weather service's address. */
  url: string;
  /** Added to every forwarded request; it never leaves the server and is never logged. */
  key: string;
  timeoutMs: number;
  /** Questions one address may ask per minute. */
  perMinute: number;
  /** How long an answer is reused for the same rounded position; 0 reuses none. */
  cacheSeconds: number;
  fetch?: typeof fetch;
  now?: () => number;
}

const largestAnswer = 64 * 1024;
const cachedAnswers = 10_000;

/** Positions are asked rounded to 0.01° (about a kilometre): one question serves a whole group there. */
const rounded = (degrees: number): string => String(Math.round(degrees * 100) / 100 + 0);

/**
 * GET /v1/weather?lat&lon&units: the weather service's answer at that position, asked with the
 * server's key. Anything but a readable 200 from the service is a 5xx here.
 */
const weatherProxy: FastifyPluginAsyncZod<WeatherProxyOptions> = async (app, options) => {
  const send = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  // The key's quota is the deployment's: a loop or a busy group spends it once per place and interval.
  const perAddress = new AttemptLimiter(options.perMinute, 60_000, now);
  const cache = new Map<string, { body: string; at: number }>();
  app.get(
    "/v1/weather",
    { schema: { querystring: querySchema }, config: { refusal: { what: "weather question" } } },
    async (request, reply) => {
      const query = request.query;
      if (options.key === "") throw new CloudError("unavailable", "the weather service is not configured", 503);
      if (!perAddress.take(request.ip))
        throw new CloudError("resource-exhausted", "too many weather questions from this address; wait a minute", 429);
      const [lat, lon] = [rounded(query.lat), rounded(query.lon)];
      const place = `${lat},${lon},${query.units ?? ""}`;
      const kept = cache.get(place);
      if (kept && now() - kept.at < options.cacheSeconds * 1000)
        return reply.header("cache-control", "no-store").type("application/json").send(kept.body);
      const target = new URL(options.url);
      target.searchParams.set("lat", lat);
      target.searchParams.set("lon", lon);
      if (query.units) target.searchParams.set("units", query.units);
      target.searchParams.set("appid", options.key);

      let status: number;
      let body: string;
      try {
        const response = await send(target, {
          headers: { accept: "application/json" },
          signal: AbortSignal.timeout(options.timeoutMs),
        });
        status = response.status;
        body = await response.text();
      } catch (error) {
        // The error may quote the address, key and all: only its kind is logged.
        const timedOut = error instanceof Error && error.name === "TimeoutError";
        request.log.warn({ failure: timedOut ? "timeout" : "unreachable" }, "weather service failed");
        throw timedOut
          ? new CloudError("deadline-exceeded", "the weather service did not answer in time", 504)
          : new CloudError("unavailable", "the weather service could not be reached", 502);
      }
      if (status !== 200) {
        request.log.warn({ upstreamStatus: status }, "weather service refused");
        throw new CloudError("unavailable", `the weather service answered ${status}`, 502);
      }
      if (body.length > largestAnswer || !isJson(body)) {
        throw new CloudError("unavailable", "the weather service's answer could not be read", 502);
      }
      if (options.cacheSeconds > 0) {
        cache.delete(place);
        if (cache.size >= cachedAnswers) cache.delete(cache.keys().next().value!);
        cache.set(place, { body, at: now() });
      }
      return reply.header("cache-control", "no-store").type("application/json").send(body);
    },
  );
};

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export default weatherProxy;
