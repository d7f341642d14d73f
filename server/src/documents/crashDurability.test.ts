// A server killed with SIGKILL in the middle of a write storm: after a restart on the same data folder every
// document holds one whole write, and no acknowledged write is lost.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, groupFields, messageFields, userFields } from "../testing/testCloud";

const root = fileURLToPath(new URL("../../..", import.meta.url));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-crash-"));
const children: ChildProcess[] = [];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

const startLimitMs = 60_000;
/** A start, then the writes until each document has acknowledged some, then the kill. */
const stormLimitMs = 2 * startLimitMs + 15_000;

/**
 * The real server as its own node process (no npx wrapper, so SIGKILL hits the server itself), on a port
 * the system gives it and it prints: a port chosen here first could be taken meanwhile by another test
 * run's server, whose answers would then be taken for this one's.
 */
async function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      VANTREL_HOST: "127.0.0.1",
      VANTREL_PORT: "0",
      VANTREL_DATA_DIR: path.join(dir, "data"),
      VANTREL_APP_DIR: path.join(dir, "app"),
      VANTREL_LOG_LEVEL: "error",
      VANTREL_RATE_LIMIT: "1000000",
      VANTREL_SIGNIN_PER_ADDRESS: "100000",
      // Twenty message writers write as fast as they can: well past a person's chat rate.
      VANTREL_MESSAGES_PER_SECOND: "1000000",
    },
  });
  children.push(child);
  let stderr = "";
  let stdout = "";
  child.stderr!.on("data", (chunk) => (stderr += chunk));
  child.stdout!.on("data", (chunk) => (stdout += chunk));
  // A cold start loads the whole server through tsx and forks its socket processes, all bound by CPU:
  // about 1.5 s on an idle machine, past 30 s on a heavily loaded one.
  const deadline = Date.now() + startLimitMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode}): ${stderr}`);
    if (Date.now() > deadline) throw new Error(`server not healthy in time: ${stderr}`);
    const port = /serving the app at http:\/\/localhost:(\d+)/.exec(stdout)?.[1];
    if (port) {
      const url = `http://127.0.0.1:${port}`;
      const healthy = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(1000) }).then(
        (r) => r.ok,
        () => false,
      );
      if (healthy) return { child, url };
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function http(url: string, method: string, route: string, body?: unknown, token?: string): Promise<Loose> {
  const response = await fetch(url + route, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    // Only so that a lost answer ends the test: a loaded machine answers a write of the storm in seconds.
    signal: AbortSignal.timeout(30_000),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Document operations over the app socket; every pending one fails when the socket drops. */
class OpSocket {
  private pending = new Map<string, { resolve(v: Loose): void; reject(e: Error): void }>();
  private seq = 0;
  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (raw) => {
      const message = JSON.parse(raw.toString());
      const waiter = message.type === "result" ? this.pending.get(message.req) : undefined;
      if (!waiter) return;
      this.pending.delete(message.req);
      if (message.error) waiter.reject(new Error(JSON.stringify(message.error)));
      else waiter.resolve(message.result);
    });
    ws.on("close", () => {
      for (const waiter of this.pending.values()) waiter.reject(new Error("socket closed"));
      this.pending.clear();
    });
    ws.on("error", () => {});
  }

  static async open(url: string, token: string): Promise<OpSocket> {
    const ws = new WebSocket(url.replace("http", "ws") + "/v1/socket");
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    ws.send(JSON.stringify({ type: "hello", token }));
    await new Promise<void>((resolve, reject) => {
      const first = (raw: Buffer) => {
        ws.off("message", first);
        const text = raw.toString();
        if (JSON.parse(text).type === "ready") resolve();
        else reject(new Error(text));
      };
      ws.on("message", first);
    });
    return new OpSocket(ws);
  }

  op(op: "set" | "update", docPath: string, data: unknown): Promise<Loose> {
    if (this.ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error("socket closed"));
    const req = `r${++this.seq}`;
    return new Promise((resolve, reject) => {
      this.pending.set(req, { resolve, reject });
      this.ws.send(JSON.stringify({ type: "op", req, op, path: docPath, data }));
    });
  }

  close(): void {
    this.ws.terminate();
  }
}

/** A payload whose parts all follow from the counter, so a torn or mixed write shows. */
const check = (n: number) => `${"x".repeat(n % 50)}${n}`;

/** Each document's fields for counter n (the full set, and the part an update changes) and how to read n back. */
interface Writer {
  path: string;
  full(n: number): Loose;
  changed(n: number): Loose;
  /** The counter the stored fields hold, or null when they do not agree with one another. */
  counter(data: Loose): number | null;
}

const messageWriter = (docPath: string, sender: { uid: string; name: string }): Writer => ({
  path: docPath,
  full: (n) => messageFields(sender, `${n}:${check(n)}`),
  changed: (n) => ({ text: `${n}:${check(n)}` }),
  counter: (data) => {
    const n = Number(/^(\d+):/.exec(data?.text ?? "")?.[1]);
    return Number.isInteger(n) && data.text === `${n}:${check(n)}` ? n : null;
  },
});

// Several fields change together here, so a write that lands only in part shows as well.
const userWriter = (uid: string, name: string): Writer => {
  const changed = (n: number) => ({
    lat: `${n}.5`,
    lng: `-${n}.25`,
    profileImgLink: `https://example.com/p/${check(n)}`,
  });
  return {
    path: `users/${uid}`,
    full: (n) => userFields(uid, name, changed(n)),
    changed,
    counter: (data) => {
      const n = Number.parseInt(String(data?.lat), 10);
      return Number.isInteger(n) &&
        JSON.stringify(changed(n)) ===
          JSON.stringify({ lat: data.lat, lng: data.lng, profileImgLink: data.profileImgLink })
        ? n
        : null;
    },
  };
};

describe("a server killed in the middle of writes", () => {
  let token = "";
  let writers: Writer[] = [];
  /** Per document: the last counter the server acknowledged, and the highest one sent. */
  const acked: number[] = [];
  const sent: number[] = [];
  const faults: string[] = [];
  let killedBy: NodeJS.Signals | null = null;

  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, "app"), { recursive: true });
    fs.writeFileSync(path.join(dir, "app", "index.html"), "<!doctype html><title>Vantrel</title>");
    const { child, url } = await startServer();

    const signedUp = await http(url, "POST", "/v1/auth/sign-up", {
      displayName: "Ann",
      email: "ann@example.com",
      password: "secret-pass",
    });
    token = signedUp.token;
    const ann = { uid: signedUp.user.uid as string, name: "Ann" };
    const user = userWriter(ann.uid, ann.name);
    await http(url, "PUT", `/v1/documents/${user.path}`, { data: user.full(0) }, token);
    const group = await http(url, "POST", "/v1/documents/groups", { data: groupFields(ann) }, token);
    writers = [user, ...Array.from({ length: 20 }, (_, i) => messageWriter(`${group.path}/messages/m${i}`, ann))];
    for (const writer of writers) {
      await http(url, "PUT", `/v1/documents/${writer.path}`, { data: writer.full(0) }, token);
      acked.push(0);
      sent.push(0);
    }

    // Half the documents are written over HTTP, half as socket operations; even counters replace the
    // whole document, odd ones update the fields that change.
    const socket = await OpSocket.open(url, token);
    let stopped = false;
    const write = async (i: number) => {
      const writer = writers[i];
      const overSocket = i % 2 === 1;
      for (let n = 1; !stopped; n++) {
        sent[i] = n;
        const replace = n % 2 === 0;
        const data = replace ? writer.full(n) : writer.changed(n);
        try {
          if (overSocket) await socket.op(replace ? "set" : "update", writer.path, data);
          else await http(url, replace ? "PUT" : "PATCH", `/v1/documents/${writer.path}`, { data }, token);
        } catch (error) {
          if (!stopped) faults.push(`${writer.path} #${n}: ${(error as Error).message}`);
          return;
        }
        if (!stopped) acked[i] = n;
      }
    };
    const writing = writers.map((_, i) => write(i));
    // The kill comes once every document has had a few writes acknowledged, so it lands in the middle of
    // the storm however slowly a loaded machine gets there.
    await eventually(
      () => (faults.length > 0 ? -1 : Math.min(...acked)),
      (least) => least < 0 || least >= 3,
      () => `every document acknowledged (faults: ${faults.join("; ") || "none"}, acknowledged: ${acked})`,
      startLimitMs,
    );
    const exited = new Promise<void>((resolve) =>
      child.once("exit", (_code, signal) => ((killedBy = signal), resolve())),
    );
    // An answer that arrives after the kill was sent is not counted as acknowledged.
    stopped = true;
    process.kill(child.pid!, "SIGKILL");
    await exited;
    await Promise.all(writing);
    socket.close();
  }, stormLimitMs);

  afterAll(() => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("was killed while writes were under way", () => {
    expect(killedBy).toBe("SIGKILL");
    expect(faults).toEqual([]);
    // Every document saw acknowledged writes, so the checks below are about real traffic.
    expect(Math.min(...acked)).toBeGreaterThan(0);
  });

  it(
    "holds every document whole, at its last acknowledged write or the one in flight",
    async () => {
      const { url } = await startServer();
      const found = await Promise.all(
        writers.map(async (writer, i) => {
          const doc = await http(url, "GET", `/v1/documents/${writer.path}`, undefined, token);
          return { path: writer.path, counter: writer.counter(doc.data), acked: acked[i], sent: sent[i] };
        }),
      );
      for (const doc of found) {
        expect(doc.counter, `${doc.path} holds a whole write`).not.toBeNull();
        expect(doc.counter!, `${doc.path} keeps its acknowledged write`).toBeGreaterThanOrEqual(doc.acked);
        expect(doc.counter!, `${doc.path} holds nothing never sent`).toBeLessThanOrEqual(doc.sent);
      }

      // The restarted store takes writes again.
      const writer = writers[1];
      await http(url, "PATCH", `/v1/documents/${writer.path}`, { data: writer.changed(999) }, token);
      const again = await http(url, "GET", `/v1/documents/${writer.path}`, undefined, token);
      expect(writer.counter(again.data)).toBe(999);
    },
    startLimitMs + 15_000,
  );
});
