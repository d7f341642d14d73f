import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { weatherQuery as querySchema } from "../../../common/protocol";
import { CloudError } from "../http/cloudError";

export interface WeatherProxyOptions {
  /** The current-weather service's address. */
  url: string;
  /** Added to every forwarded request; it never leaves the server and is never logged. */
  key: string;
  timeoutMs: number;
  fetch?: typeof fetch;
}

const largestAnswer = 64 * 1024;

/**
 * GET /v1/weather?lat&lon&units: the weather service's answer at that position, asked with the
 * server's key. Anything but a readable 200 from the service is a 5xx here.
 */
const weatherProxy: FastifyPluginAsyncZod<WeatherProxyOptions> = async (app, options) => {
  const send = options.fetch ?? fetch;
  app.get(
    "/v1/weather",
    { schema: { querystring: querySchema }, config: { refusal: { what: "weather question" } } },
    async (request, reply) => {
      const query = request.query;
      if (options.key === "") throw new CloudError("unavailable", "the weather service is not configured", 503);
      const target = new URL(options.url);
      target.searchParams.set("lat", String(query.lat));
      target.searchParams.set("lon", String(query.lon));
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
