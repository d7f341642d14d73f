/*
 * Tests the weather proxy over real HTTP against a fake weather service on loopback. One server,
 * built in beforeAll, is shared by the first group, with caching off and a very high rate so that
 * cases do not affect each other; its log is gathered in one string that the group's last test
 * searches for the key. The later groups build their own apps, one without a key, the other with a
 * fake clock and fetch so that cache age and rate can be checked exactly.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { PassThrough } from "node:stream";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import Fastify from "fastify";
import { serializerCompiler, validatorCompiler } from "fastify-type-provider-zod";
import { buildServer, type Server } from "../app";
import { installErrorAnswers } from "../http/cloudError";
import weatherProxy from "./weatherProxy";
import { readConfig } from "../config";

/**
 * The tests look for this exact string in answers, settings and log.
 */
const key = "0123456789abcdef0123456789abcdef";

/** The weather service as the proxy sees it: every question it got, and the answer it will give. */
const upstream = {
  questions: [] as URL[],
  answer: (_url: URL, res: http.ServerResponse) => void res.end(JSON.stringify({ name: "Islamabad", cod: 200 })),
  server: http.createServer((req, res) => {
    // req.url holds only path and query; the base is there just so that URL can parse it.
    const url = new URL(req.url ?? "/", "http://upstream");
    upstream.questions.push(url);
    upstream.answer(url, res);
  }),
};

let server: Server;
let base = "";
let logs = "";
let dir = "";

/**
 * Takes a plain HTTP server or a Fastify app, starts it on a free loopback port and gives back
 * that port.
 */
async function listen(s: http.Server | Server["app"]): Promise<number> {
  if (s instanceof http.Server) await new Promise<void>((resolve) => s.listen(0, "127.0.0.1", resolve));
  else await s.listen({ host: "127.0.0.1", port: 0 });
  const address = (s instanceof http.Server ? s : s.server).address();
  return typeof address === "object" && address ? address.port : 0;
}

beforeAll(async () => {
  // The fake service has to listen first, because its port goes into the proxy's configuration.
  const upstreamPort = await listen(upstream.server);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-weather-"));
  const config = readConfig({
    VANTREL_DATA_DIR: path.join(dir, "data"),
    VANTREL_APP_DIR: path.join(dir, "app"),
    VANTREL_LOG_LEVEL: "debug",
    VANTREL_WEATHER_URL: `http://127.0.0.1:${upstreamPort}/data/2.5/weather`,
    VANTREL_WEATHER_KEY: key,
    VANTREL_WEATHER_TIMEOUT_MS: "300",
    // Each case here wants its own upstream answer: the cache and the rate have tests of their own.
    VANTREL_WEATHER_CACHE_SECONDS: "0",
    VANTREL_WEATHER_PER_MINUTE: "100000",
  });
  // Everything logged from the build on lands in logs, which is not reset between tests.
  const logStream = new PassThrough();
  logStream.on("data", (chunk: Buffer) => (logs += chunk.toString()));
  server = await buildServer(config, { logStream });
  base = `http://127.0.0.1:${await listen(server.app)}`;
});

afterAll(async () => {
  await server.app.close();
  // close() calls back only when its connections have ended, so those still open are cut first.
  // The directory goes last, after the server that uses it has closed.
  upstream.server.closeAllConnections();
  await new Promise((resolve) => upstream.server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

// Tests swap in their own answer and expect questions to hold only their own requests, so both are
// reset each time.
beforeEach(() => {
  upstream.questions = [];
  upstream.answer = (_url, res) => void res.end(JSON.stringify({ name: "Islamabad", cod: 200 }));
});

const ask = (query: string) => fetch(`${base}/v1/weather${query}`);

describe("the weather proxy", () => {
  it("forwards position and units with the server's key, and passes the answer back", async () => {
    const response = await ask("?lat=33.7049&lon=73.1&units=metric");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ name: "Islamabad", cod: 200 });
    // Comparing the whole list of pairs also catches a second request, an extra parameter or a
    // changed order. The latitude 33.7049 becomes 3370.49, rounds to 3370 and is sent as "33.7".
    expect(upstream.questions.map((url) => [url.pathname, [...url.searchParams]])).toEqual([
      [
        "/data/2.5/weather",
        [
          // Rounded to 0.01°: one question, and one cached answer, serves everyone within about a kilometre.
          ["lat", "33.7"],
          ["lon", "73.1"],
          ["units", "metric"],
          ["appid", key],
        ],
      ],
    ]);
  });

  it("forwards nothing else the caller adds, a key of its own included", async () => {
    await ask("?lat=-33&lon=151.2&q=London&appid=stolen&mode=xml");
    // No units were asked for, so none are sent on; the service's default applies.
    expect([...upstream.questions[0].searchParams]).toEqual([
      ["lat", "-33"],
      ["lon", "151.2"],
      ["appid", key],
    ]);
  });

  it.each([
    ["no position", ""],
    ["no longitude", "?lat=1"],
    ["a latitude past the pole", "?lat=91&lon=0"],
    ["a longitude past the antimeridian", "?lat=0&lon=-181"],
    ["a position that is not a number", "?lat=north&lon=0"],
    ["an empty latitude", "?lat=&lon=0"],
    ["two latitudes", "?lat=1&lat=2&lon=0"],
    ["unknown units", "?lat=1&lon=2&units=kelvin"],
  ])("refuses %s without asking the service", async (_case, query) => {
    const response = await ask(query);
    expect(response.status).toBe(400);
    // An empty list shows the query was refused by validation, before the key was used for
    // anything.
    expect(upstream.questions).toEqual([]);
  });

  it.each([
    ["a refused key", 401, JSON.stringify({ cod: 401, message: "Invalid API key." })],
    ["a failure", 500, "oops"],
    ["a not-found", 404, JSON.stringify({ cod: "404", message: "city not found" })],
  ])("answers a non-200 status when the service gives %s", async (_case, status, body) => {
    upstream.answer = (_url, res) => void res.writeHead(status).end(body);
    const response = await ask("?lat=1&lon=2");
    // Whatever the service's status, the caller gets 502, so a 401 about the server's key is not
    // mistaken for one about the caller's session.
    expect(response.status).toBe(502);
    expect(JSON.stringify(await response.json())).not.toContain(key);
  });

  it("answers 502 for an answer that is not JSON", async () => {
    // Ending without a status means 200, so this answer passes the status check and fails only
    // when parsed as JSON.
    upstream.answer = (_url, res) => void res.end("<html>");
    expect((await ask("?lat=1&lon=2")).status).toBe(502);
  });

  it("answers 504 when the service is too slow", async () => {
    // The answer would come after 1000 ms, but the configured timeout is 300 ms, so the proxy's
    // abort signal fires first and its TimeoutError becomes the 504.
    upstream.answer = (_url, res) => void setTimeout(() => res.end("{}"), 1000);
    expect((await ask("?lat=1&lon=2")).status).toBe(504);
  });

  it("forwards only the weather path", async () => {
    // The proxy's route is one exact path, so a longer one matches nothing and is not joined to
    // the service's address.
    for (const route of ["/v1/weather/data/2.5/forecast?lat=1&lon=2", "/v1/weather/geo/1.0/direct?q=London"]) {
      expect((await fetch(base + route)).status).toBe(404);
    }
    expect(upstream.questions).toEqual([]);
  });

  it("keeps the key out of the app's settings", async () => {
    const config = await (await fetch(`${base}/config.json`)).text();
    expect(config).not.toContain(key);
    expect(JSON.parse(config)).toMatchObject({
      weatherUrl: "/v1/weather",
      weatherImageUrl: "https://openweathermap.org/img/w/",
    });
  });

  // Runs last: by now every kind of answer above has been logged at debug level.
  it("never writes the key to its log", () => {
    // These two matches show that the log was captured and includes the failure cases; without
    // them the missing key would prove nothing.
    expect(logs).toContain("/v1/weather");
    expect(logs).toContain("weather service refused");
    expect(logs).not.toContain(key);
  });
});

describe("the weather proxy without a key", () => {
  it("answers 503 and asks nobody", async () => {
    const bare = await buildServer(
      readConfig({
        VANTREL_DATA_DIR: path.join(dir, "bare"),
        VANTREL_APP_DIR: path.join(dir, "app"),
        VANTREL_WEATHER_URL: "http://127.0.0.1:9/w",
      }),
      { logStream: new PassThrough() },
    );
    const response = await bare.app.inject({ method: "GET", url: "/v1/weather?lat=1&lon=2" });
    await bare.app.close();
    // An attempt to reach the service would have ended in 502 or 504, so 503 shows the proxy
    // stopped at the empty key.
    expect(response.statusCode).toBe(503);
  });
});

describe("the weather proxy's cache and rate", () => {
  it("asks once per rounded position and interval, and refuses an address past its rate", async () => {
    // This clock drives both the age of cached answers and the rate limiter, so time passes only
    // when the test moves it.
    let clock = 0;
    const asked: string[] = [];
    const app = Fastify();
    // buildServer is not used here, so the error format that the helper below reads and the zod
    // compilers must be installed by hand.
    installErrorAnswers(app);
    app.setValidatorCompiler(validatorCompiler);
    app.setSerializerCompiler(serializerCompiler);
    await app.register(weatherProxy, {
      url: "http://upstream.invalid/weather",
      key,
      timeoutMs: 1000,
      perMinute: 3,
      cacheSeconds: 600,
      now: () => clock,
      fetch: (async (target: URL) => {
        asked.push(`${target.searchParams.get("lat")},${target.searchParams.get("lon")}`);
        // The answer carries the number of questions asked so far, so a repeated n means it came
        // from the cache.
        return new Response(JSON.stringify({ n: asked.length }));
      }) as typeof fetch,
    });
    // A fixed remoteAddress makes all calls count against one address. The helper gives the status
    // with n, or with the error code on failure.
    const weather = async (query: string) => {
      const answer = await app.inject({ url: `/v1/weather${query}`, remoteAddress: "10.0.0.1" });
      return [answer.statusCode, answer.statusCode === 200 ? answer.json().n : answer.json().error.code];
    };
    expect(await weather("?lat=33.70001&lon=73.1")).toEqual([200, 1]);
    // Rounds to 33.7 and 73.1 like the question before, so it gets the same cached answer.
    expect(await weather("?lat=33.7049&lon=73.1009")).toEqual([200, 1]);
    expect(await weather("?lat=33.72&lon=73.1")).toEqual([200, 2]);
    // Exactly 600 seconds: an answer is reused only while younger than that, so the first one has
    // now expired. The limiter's one-minute window has passed too, which frees all 3 questions
    // again.
    clock += 600_000;
    // The first of these asks the service and the other two reuse its answer, yet each counts
    // against the rate because the limiter runs before the cache lookup.
    for (let i = 0; i < 3; i++) expect(await weather("?lat=33.7&lon=73.1")).toEqual([200, 3]);
    // The fourth question is refused even though a fresh answer is cached.
    expect(await weather("?lat=33.7&lon=73.1")).toEqual([429, "resource-exhausted"]);
    expect(asked).toEqual(["33.7,73.1", "33.72,73.1", "33.7,73.1"]);
    await app.close();
  });
});
