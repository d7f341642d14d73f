import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { PassThrough } from "node:stream";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type Server } from "../app";
import { readConfig } from "../config";

const key = "0123456789abcdef0123456789abcdef";

/** The weather service as the proxy sees it: every question it got, and the answer it will give. */
const upstream = {
  questions: [] as URL[],
  answer: (_url: URL, res: http.ServerResponse) => void res.end(JSON.stringify({ name: "Islamabad", cod: 200 })),
  server: http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://upstream");
    upstream.questions.push(url);
    upstream.answer(url, res);
  }),
};

let server: Server;
let base = "";
let logs = "";
let dir = "";

async function listen(s: http.Server | Server["app"]): Promise<number> {
  if (s instanceof http.Server) await new Promise<void>((resolve) => s.listen(0, "127.0.0.1", resolve));
  else await s.listen({ host: "127.0.0.1", port: 0 });
  const address = (s instanceof http.Server ? s : s.server).address();
  return typeof address === "object" && address ? address.port : 0;
}

beforeAll(async () => {
  const upstreamPort = await listen(upstream.server);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-weather-"));
  const config = readConfig({
    VANTREL_DATA_DIR: path.join(dir, "data"),
    VANTREL_APP_DIR: path.join(dir, "app"),
    VANTREL_LOG_LEVEL: "debug",
    VANTREL_WEATHER_URL: `http://127.0.0.1:${upstreamPort}/data/2.5/weather`,
    VANTREL_WEATHER_KEY: key,
    VANTREL_WEATHER_TIMEOUT_MS: "300",
  });
  const logStream = new PassThrough();
  logStream.on("data", (chunk: Buffer) => (logs += chunk.toString()));
  server = await buildServer(config, { logStream });
  base = `http://127.0.0.1:${await listen(server.app)}`;
});

afterAll(async () => {
  await server.app.close();
  upstream.server.closeAllConnections();
  await new Promise((resolve) => upstream.server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  upstream.questions = [];
  upstream.answer = (_url, res) => void res.end(JSON.stringify({ name: "Islamabad", cod: 200 }));
});

const ask = (query: string) => fetch(`${base}/v1/weather${query}`);

describe("the weather proxy", () => {
  it("forwards position and units with the server's key, and passes the answer back", async () => {
    const response = await ask("?lat=33.7&lon=73.1&units=metric");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ name: "Islamabad", cod: 200 });
    expect(upstream.questions.map((url) => [url.pathname, [...url.searchParams]])).toEqual([
      [
        "/data/2.5/weather",
        [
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
    expect(upstream.questions).toEqual([]);
  });

  it.each([
    ["a refused key", 401, JSON.stringify({ cod: 401, message: "Invalid API key." })],
    ["a failure", 500, "oops"],
    ["a not-found", 404, JSON.stringify({ cod: "404", message: "city not found" })],
  ])("answers a non-200 status when the service gives %s", async (_case, status, body) => {
    upstream.answer = (_url, res) => void res.writeHead(status).end(body);
    const response = await ask("?lat=1&lon=2");
    expect(response.status).toBe(502);
    expect(JSON.stringify(await response.json())).not.toContain(key);
  });

  it("answers 502 for an answer that is not JSON", async () => {
    upstream.answer = (_url, res) => void res.end("<html>");
    expect((await ask("?lat=1&lon=2")).status).toBe(502);
  });

  it("answers 504 when the service is too slow", async () => {
    upstream.answer = (_url, res) => void setTimeout(() => res.end("{}"), 1000);
    expect((await ask("?lat=1&lon=2")).status).toBe(504);
  });

  it("forwards only the weather path", async () => {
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
    expect(response.statusCode).toBe(503);
  });
});
