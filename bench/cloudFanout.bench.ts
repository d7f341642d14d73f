// Vantrel Cloud fan-out: simulated phones in groups of 5 and of 20, each following the other members'
// user documents over its WebSocket (as the home map does) while every phone uploads its position.
//   npx tsx bench/cloudFanout.bench.ts
// PHONES, SECONDS, RUNS (per group size), GROUP_SIZES ("5,20") and RATE (updates/s offered; default 10,000 for
// groups of 5 and 5,000 for groups of 20) may be set in the environment. The server runs with the
// environment's VANTREL_SOCKET_PROCESSES, so without it the product's default is measured, and with
// SQLite's synchronous mode from SYNCHRONOUS (default FULL, the server's own; "FULL,NORMAL" runs both).
// The server runs in its own process on 127.0.0.1; the phones run in client processes, a whole group per
// process, so a write and its arrival at the other members' sockets are timed on one clock.
// The client processes are pinned (taskset) to cores of their own, the server and its helpers to the
// others. PROCESSES lists the socket process counts to run ("default,1,2,4,8" by default, the last
// min(8, cores − 2)); beside them the same phones against a bare \`ws\` rebroadcast (no database, no
// policy) in 4 processes, the most this machine's sockets can carry.
// Each run prints the main server process's share of a core and its CPU time per accepted write: the step
// every write goes through whatever the number of socket processes (bench/cloudWritePath.bench.ts
// measures that step alone, without sockets).
// AGAINST=<another checkout of this repository, with its node_modules> runs every configuration on that
// checkout's server too, alternating run by run, and prints the ratio of the two (this one / that one).
// Traffic goes to 127.0.0.1 only, is bounded in count and time, and everything stops by itself.
import { spawn, type ChildProcess } from "node:child_process";
import cluster from "node:cluster";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import { fileURLToPath } from "node:url";
import WebSocket, { WebSocketServer } from "ws";
import { benchUserFields, startCloudServer } from "./cloudBench";
import { freePort } from "../scripts/freePort";

interface Phone {
  uid: string;
  name: string;
  token: string;
}
interface WorkerInput {
  port: number;
  groupSize: number;
  writes: "socket" | "http";
  groups: Phone[][];
  ratePerPhone: number;
  seconds: number;
}
interface WorkerResult {
  writes: number;
  failedWrites: number;
  deliveries: number;
  latencies: number[];
  /** CPU seconds this client process used from "go" to its end (it exits before the parent could read it). */
  cpuSeconds: number;
}

const clientFlag = "--phones";
const bareFlag = "--bare-ws";
const tell = (message: unknown, then?: () => void) => process.send!(message, undefined, {}, () => then?.());

// ---- HTTP on 127.0.0.1 with kept-alive connections ----

function request(
  agent: http.Agent,
  port: number,
  method: string,
  target: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        method,
        path: target,
        agent,
        headers: {
          ...(payload ? { "content-type": "application/json", "content-length": Buffer.byteLength(payload) } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

async function inBatches<T, R>(items: T[], width: number, run: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++;
        results[i] = await run(items[i], i);
      }
    }),
  );
  return results;
}

// ---- the phones of one worker ----

async function runPhones(input: WorkerInput): Promise<WorkerResult> {
  const { groupSize } = input;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 48 });
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  let deliveries = 0;
  let measuring = false;

  const pending = new Map<string, (status: number) => void>();
  const sockets = await Promise.all(
    input.groups.flatMap((group) =>
      group.map(
        (phone) =>
          new Promise<WebSocket>((resolve, reject) => {
            const socket = new WebSocket(`ws://127.0.0.1:${input.port}/v1/socket`, { perMessageDeflate: false });
            let following = 0;
            socket.on("message", (data) => {
              const message = JSON.parse(data.toString()) as {
                type: string;
                req?: string;
                error?: unknown;
                doc?: { id: string; data?: { lat?: string } };
              };
              if (message.type === "result") {
                pending.get(message.req!)?.(message.error ? 400 : 200);
                pending.delete(message.req!);
              } else if (message.type === "ready") {
                for (const other of group)
                  if (other !== phone)
                    socket.send(JSON.stringify({ type: "subscribe", sub: other.uid, doc: `users/${other.uid}` }));
              } else if (message.type === "doc" && message.doc) {
                if (++following === groupSize - 1) resolve(socket);
                const key = `${message.doc.id}|${message.doc.data?.lat}`;
                // Only writes sent while measuring are in the map: warm-up writes arriving late do not count.
                const start = sentAt.get(key);
                if (start !== undefined) {
                  latencies.push(performance.now() - start);
                  deliveries++;
                }
              } else if (message.type === "error") {
                reject(new Error(data.toString()));
              }
            });
            socket.once("open", () => socket.send(JSON.stringify({ type: "hello", token: phone.token })));
            socket.once("error", reject);
          }),
      ),
    ),
  );
  tell({ ready: true });
  await new Promise<void>((resolve) => process.once("message", () => resolve()));
  const cpuAtGo = process.cpuUsage();

  let writes = 0;
  let failedWrites = 0;
  const phones = input.groups.flat();
  const socketOf = new Map(phones.map((phone, i) => [phone.uid, sockets[i]]));
  let requests = 0;
  const update = (phone: Phone, data: object): Promise<number> => {
    if (input.writes === "http") {
      return request(agent, input.port, "PATCH", `/v1/documents/users/${phone.uid}`, { data }, phone.token).then(
        (answer) => answer.status,
        () => 0,
      );
    }
    const req = String(++requests);
    return new Promise((resolve) => {
      // An answer that never comes counts as a failed write rather than stopping the phone.
      const timer = setTimeout(() => pending.delete(req) && resolve(0), 5000);
      pending.set(req, (status) => {
        clearTimeout(timer);
        resolve(status);
      });
      socketOf
        .get(phone.uid)!
        .send(JSON.stringify({ type: "op", req, op: "update", path: `users/${phone.uid}`, data }));
    });
  };
  const interval = 1000 / input.ratePerPhone;
  const warmupMs = 1000;
  const end = performance.now() + warmupMs + input.seconds * 1000;
  setTimeout(() => (measuring = true), warmupMs);
  await Promise.all(
    phones.map(async (phone, i) => {
      await new Promise((r) => setTimeout(r, (interval * i) / phones.length));
      for (let seq = 1; performance.now() < end; seq++) {
        const due = performance.now() + interval;
        // A latitude unique to this write, so each arrival can be matched to its write.
        const latText = `${(seq % 80) - 40}.${seq}`;
        const started = performance.now();
        const counted = measuring;
        const key = `${phone.uid}|${latText}`;
        if (counted) sentAt.set(key, started);
        else sentAt.delete(key);
        const status = await update(phone, { lat: latText, lng: "73.0", date: "2024-03-05 14:07:09.123" });
        if (counted) {
          if (status === 200) writes++;
          else failedWrites++;
        }
        const wait = due - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
    }),
  );
  await new Promise((r) => setTimeout(r, 300)); // the last deliveries
  for (const socket of sockets) socket.close();
  agent.destroy();
  const cpu = process.cpuUsage(cpuAtGo);
  return { writes, failedWrites, deliveries, latencies, cpuSeconds: (cpu.user + cpu.system) / 1e6 };
}

// ---- the server, the accounts and groups, the report ----

/** The server with SQLite's synchronous mode `synchronous`, its rates lifted for a thousand phones on one address. */
function startServer(synchronous: string, processes: string, cpus: string, serverRoot?: string) {
  return startCloudServer(
    "fanout",
    {
      VANTREL_RATE_LIMIT: "100000000",
      VANTREL_SIGNIN_PER_ADDRESS: "100000000",
      VANTREL_SQLITE_SYNCHRONOUS: synchronous,
      // Every phone connects from 127.0.0.1: the per-address limits are for many people behind one
      // address, not for a thousand phones on one; each phone's own rate stays under the account limit.
      VANTREL_SOCKETS_PER_ADDRESS: "100000000",
      VANTREL_SOCKET_OPS_PER_ADDRESS: "100000000",
      VANTREL_SLOW_CONNECTIONS: "100000000",
      VANTREL_IDLE_CONNECTIONS: "100000000",
      UV_THREADPOOL_SIZE: "12",
      ...(processes === "default" ? {} : { VANTREL_SOCKET_PROCESSES: processes }),
    },
    process.env.BENCH_PROF ? ["--cpu-prof", "--cpu-prof-dir=/tmp/prof"] : [],
    cpus,
    serverRoot,
  );
}

/** The cores for the server and for the load generator: the last few for the clients, the rest for the server. */
function coreSplit(): { server: string; clients: string; clientCount: number } {
  const cores = os.availableParallelism();
  const clientCount = Math.max(1, Math.min(4, Math.floor(cores / 4)));
  return {
    server: `0-${cores - clientCount - 1}`,
    clients: `${cores - clientCount}-${cores - 1}`,
    clientCount: Math.max(1, Math.min(8, clientCount * 2)),
  };
}

// ---- the bare \`ws\` baseline: the app socket's messages answered with no database and no policy ----

/**
 * One of the baseline's processes: answers "hello" and "subscribe", takes an "update", answers it and
 * sends the document to every subscriber, its own and (through the primary) the other processes'.
 */
function bareWorker(port: number): void {
  const subscribers = new Map<string, Set<{ socket: WebSocket; sub: string }>>();
  const deliver = (path: string, data: unknown) => {
    const id = path.split("/")[1];
    for (const { socket, sub } of subscribers.get(path) ?? [])
      socket.send(JSON.stringify({ type: "doc", sub, doc: { id, data } }));
  };
  process.on("message", (message: { path: string; data: unknown }) => deliver(message.path, message.data));
  const sockets = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  const server = http.createServer();
  server.on("upgrade", (request, socket, head) => sockets.handleUpgrade(request, socket, head, connected));
  // Workers of one cluster share the port.
  server.listen(port, "127.0.0.1");
  function connected(socket: WebSocket): void {
    const mine: { path: string; entry: { socket: WebSocket; sub: string } }[] = [];
    socket.on("message", (raw: Buffer) => {
      const message = JSON.parse(raw.toString()) as {
        type: string;
        sub?: string;
        doc?: string;
        req?: string;
        path?: string;
        data?: unknown;
      };
      if (message.type === "hello") socket.send(JSON.stringify({ type: "ready" }));
      else if (message.type === "subscribe") {
        const entry = { socket, sub: message.sub! };
        let set = subscribers.get(message.doc!);
        if (!set) subscribers.set(message.doc!, (set = new Set()));
        set.add(entry);
        mine.push({ path: message.doc!, entry });
        socket.send(
          JSON.stringify({ type: "doc", sub: message.sub, doc: { id: message.doc!.split("/")[1], data: {} } }),
        );
      } else if (message.type === "op") {
        socket.send(JSON.stringify({ type: "result", req: message.req }));
        deliver(message.path!, message.data);
        process.send!({ path: message.path, data: message.data });
      }
    });
    socket.on("close", () => {
      for (const { path, entry } of mine) subscribers.get(path)?.delete(entry);
    });
  }
}

/** The baseline's primary: `count` processes sharing the port, each one's updates relayed to the others. */
function barePrimary(port: number, count: number): void {
  cluster.setupPrimary({ args: [bareFlag, String(port), String(count)] });
  const workers = Array.from({ length: count }, () => cluster.fork());
  for (const worker of workers)
    worker.on("message", (message) => {
      for (const other of workers) if (other !== worker) other.send(message);
    });
  process.on("SIGTERM", () => {
    for (const worker of workers) worker.kill();
    process.exit(0);
  });
}

/** Starts the baseline in its own processes on `cpus`; the same shape as the real server for the runs. */
async function startBare(count: number, cpus: string) {
  const port = await freePort();
  const child = spawn(
    "taskset",
    [
      "-c",
      cpus,
      process.execPath,
      "--import",
      "tsx",
      fileURLToPath(import.meta.url),
      bareFlag,
      String(port),
      String(count),
    ],
    { stdio: ["ignore", "inherit", "inherit"] },
  );
  for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
    const open = await new Promise<boolean>((resolve) => {
      const probe = new WebSocket(`ws://127.0.0.1:${port}/`);
      probe.once("open", () => (probe.close(), resolve(true)));
      probe.once("error", () => resolve(false));
    });
    if (open) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port,
    process: child,
    async stop() {
      child.kill("SIGTERM");
      await new Promise((r) => setTimeout(r, 300));
      if (child.exitCode === null) child.kill("SIGKILL");
    },
  };
}

/** The baseline knows no accounts: phones with names only. */
function bareGroups(phones: number, groupSize: number): Phone[][] {
  const all = Array.from({ length: phones }, (_, i) => ({ uid: `phone${i}`, name: `Phone ${i}`, token: "" }));
  return Array.from({ length: phones / groupSize }, (_, g) => all.slice(g * groupSize, (g + 1) * groupSize));
}

async function setUp(port: number, phones: number, groupSize: number): Promise<Phone[][]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  const call = async (method: string, target: string, body: unknown, token?: string) => {
    const answer = await request(agent, port, method, target, body, token);
    if (answer.status >= 300) throw new Error(`${method} ${target}: ${answer.status} ${answer.body}`);
    return JSON.parse(answer.body) as Record<string, string> & { user: { uid: string } };
  };
  const accounts = await inBatches(
    Array.from({ length: phones }, (_, i) => i),
    32,
    async (i) => {
      const name = `Phone ${i}`;
      const { user, token } = await call("POST", "/v1/auth/sign-up", {
        displayName: name,
        email: `phone${i}@bench.invalid`,
        password: "bench-password",
      });
      await call("PUT", `/v1/documents/users/${user.uid}`, { data: benchUserFields(user.uid, name, true) }, token);
      return { uid: user.uid, name, token };
    },
  );
  const groups = Array.from({ length: phones / groupSize }, (_, g) =>
    accounts.slice(g * groupSize, (g + 1) * groupSize),
  );
  await inBatches(groups, 16, async ([owner, ...others]) => {
    const group = {
      groupId: "",
      groupIcon: "",
      about: "",
      createdBy: owner.name,
      name: "Bench",
      createdDate: "3/5/2024 2:07\u202FPM",
      members: [`${owner.uid}_${owner.name}`],
      invitedusers: others.map((o) => o.uid),
    };
    const { id } = await call("POST", "/v1/documents/groups", { data: { ...group, invitedusers: [] } }, owner.token);
    await call(
      "PATCH",
      `/v1/documents/groups/${id}`,
      { data: { groupId: id, invitedusers: { $arrayUnion: group.invitedusers } } },
      owner.token,
    );
    for (const member of others)
      await call(
        "PATCH",
        `/v1/documents/groups/${id}`,
        { data: { members: { $arrayUnion: [`${member.uid}_${member.name}`] } } },
        member.token,
      );
  });
  agent.destroy();
  return groups;
}

/**
 * CPU seconds a process has used so far (Linux), to tell whether the server or the clients were the limit;
 * with `thread`, that thread's alone (the process's id is its main thread's: the one that runs the JavaScript).
 */
function cpuSeconds(pid: number, thread?: number): number {
  try {
    const stat = thread === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${thread}/stat`;
    const fields = fs.readFileSync(stat, "utf8").split(") ")[1].split(" ");
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

/** Microseconds that some runnable task on this machine waited for a CPU (Linux pressure stall information). */
function cpuStallMicros(): number {
  try {
    return Number(/some .*total=(\d+)/.exec(fs.readFileSync("/proc/pressure/cpu", "utf8"))?.[1] ?? NaN);
  } catch {
    return NaN;
  }
}

/** The server's child processes (its socket helpers), from /proc. */
function childrenOf(pid: number): number[] {
  try {
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/** A figure, or "n/a" when there is none (no delivery measured, a process gone). */
const figure = (value: number, digits: number) => (Number.isFinite(value) ? value.toFixed(digits) : "n/a");

function percentile(sorted: Float64Array, p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface RunFigures {
  accepted: number;
  p50: number;
  p99: number;
  serverCpu: number;
  /** The main thread's share of a core (the process's figure also counts its disk-sync and GC threads). */
  threadCpu: number;
  stalled: number;
}

/** The main process's CPU time per accepted write, in µs: the cost of the step every write goes through. */
const perWrite = (f: RunFigures) => (f.serverCpu / f.accepted) * 1e6;
/** The main thread's part: the one serial step, whatever the number of socket processes. */
const threadPerWrite = (f: RunFigures) => (f.threadCpu / f.accepted) * 1e6;

/** One run on a fresh server: set up the phones in groups, let them upload for `seconds`, report. */
async function oneRun(
  synchronous: string,
  groupSize: number,
  phones: number,
  totalRate: number,
  seconds: number,
  processes: string,
  serverRoot?: string,
): Promise<RunFigures> {
  // Positions go over the app's socket, as the app does while connected; WRITES=http sends them as HTTP PATCHes.
  const bare = processes === "bare";
  const writes = process.env.WRITES === "http" && !bare ? "http" : "socket";
  const split = coreSplit();
  const clients = split.clientCount;
  const cloud = bare
    ? await startBare(4, split.server)
    : await startServer(synchronous, processes, split.server, serverRoot);
  const { port, process: server } = cloud;
  let phase = "setting up accounts and groups";
  const stop = setTimeout(
    () => {
      console.error(`benchmark took too long while ${phase}; stopping`);
      server.kill("SIGKILL");
      process.exit(1);
    },
    Number(process.env.BENCH_TIMEOUT ?? 180_000),
  );
  try {
    const setupStart = performance.now();
    const groups = bare ? bareGroups(phones, groupSize) : await setUp(port, phones, groupSize);
    console.log(
      `set up ${phones} phones in ${groups.length} groups of ${groupSize} in ${((performance.now() - setupStart) / 1000).toFixed(1)} s`,
    );

    phase = "connecting the phones";
    const share = Array.from({ length: clients }, (_, w) => groups.filter((_, g) => g % clients === w));
    const children = share.map((mine) => {
      const child = spawn(
        "taskset",
        ["-c", split.clients, process.execPath, "--import", "tsx", fileURLToPath(import.meta.url), clientFlag],
        { stdio: ["ignore", "inherit", "inherit", "ipc"] },
      );
      child.send({
        port,
        groupSize,
        writes,
        groups: mine,
        ratePerPhone: totalRate / phones,
        seconds,
      } satisfies WorkerInput);
      return child;
    });
    const next = <T>(child: ChildProcess) =>
      new Promise<T>((resolve, reject) => (child.once("message", (m) => resolve(m as T)), child.once("error", reject)));
    await Promise.all(children.map((c) => next(c)));
    const results = children.map((c) => next<WorkerResult>(c));
    phase = "uploading positions";
    const helpers = childrenOf(server.pid!);
    const cpuBefore = cpuSeconds(server.pid!);
    const threadBefore = cpuSeconds(server.pid!, server.pid!);
    const helpersBefore = helpers.map((pid) => cpuSeconds(pid));
    const stallBefore = cpuStallMicros();
    const wallBefore = performance.now();
    for (const c of children) c.send("go");
    const all = await Promise.all(results);
    const wall = (performance.now() - wallBefore) / 1000;
    // The machine is shared: the share of the time some task waited for a CPU says how loaded it was.
    const stalled = (cpuStallMicros() - stallBefore) / 1e6 / wall;
    const serverCpu = (cpuSeconds(server.pid!) - cpuBefore) / wall;
    const threadCpu = (cpuSeconds(server.pid!, server.pid!) - threadBefore) / wall;
    const helperCpu = helpers.map((pid, i) => (cpuSeconds(pid) - helpersBefore[i]) / wall);
    const clientCpu = all.map((r) => r.cpuSeconds / wall);

    const accepted = all.reduce((n, r) => n + r.writes, 0);
    const failed = all.reduce((n, r) => n + r.failedWrites, 0);
    const deliveries = all.reduce((n, r) => n + r.deliveries, 0);
    const latencies = Float64Array.from(all.flatMap((r) => r.latencies)).sort();
    const figures = {
      accepted: accepted / seconds,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      serverCpu,
      threadCpu,
      stalled,
    };
    console.log(
      `  offered ${totalRate}/s (over ${writes === "http" ? "HTTP" : "the app socket"}) from ${phones} phones for ${seconds} s after 1 s of warm-up, ${clients} client processes on cores ${split.clients}, the server on ${split.server}`,
    );
    console.log(
      `  sustained ${figures.accepted.toFixed(0)} updates/s accepted (${failed} failed), ${(deliveries / seconds).toFixed(0)} deliveries/s (expected ${((accepted * (groupSize - 1)) / seconds).toFixed(0)})`,
    );
    console.log(
      `  write → other members' sockets: p50 ${figure(figures.p50, 1)} ms, p99 ${figure(figures.p99, 1)} ms, max ${figure(percentile(latencies, 100), 1)} ms; main server process ${figure(serverCpu * 100, 0)} % of one core, ${figure(perWrite(figures), 1)} µs of its CPU per accepted write; its main thread ${figure(threadCpu * 100, 0)} %, ${figure(threadPerWrite(figures), 1)} µs`,
    );
    const percents = (values: number[]) => values.map((v) => figure(v * 100, 0)).join(", ");
    console.log(
      `  socket helpers ${helpers.length ? `${percents(helperCpu)} %` : "none"}; client processes ${percents(clientCpu)} % (of one core each); ` +
        `some task waited for a CPU ${Number.isFinite(stalled) ? `${(stalled * 100).toFixed(0)} %` : "(unknown)"} of the time`,
    );
    return figures;
  } finally {
    clearTimeout(stop);
    await cloud.stop();
  }
}

async function main(): Promise<void> {
  const phones = Number(process.env.PHONES ?? 1000);
  const seconds = Math.min(Number(process.env.SECONDS ?? 10), 60);
  const runs = Math.max(1, Math.min(5, Number(process.env.RUNS ?? 3)));
  const sizes = (process.env.GROUP_SIZES ?? "5,20").split(",").map(Number);
  const defaultRate: Record<number, number> = { 5: 10_000, 20: 5_000 };
  const cores = os.availableParallelism();
  const counts = (process.env.PROCESSES ?? `default,1,2,4,${Math.min(8, cores - 2)}`).split(",").map((p) => p.trim());
  const summaries: string[] = [];
  const against = process.env.AGAINST;
  if (against && !fs.existsSync(`${against}/server/src/main.ts`))
    throw new Error(`AGAINST is a checkout of this repository; ${against}/server/src/main.ts is missing`);
  const modes = (process.env.SYNCHRONOUS ?? "FULL").split(",").map((m) => m.trim().toUpperCase());
  for (const synchronous of modes)
    for (const groupSize of sizes) {
      if (!(groupSize >= 2) || phones % groupSize !== 0 || phones > 5000)
        throw new Error(`PHONES must be a multiple of the group size ${groupSize}, at most 5000`);
      const rate = Number(process.env.RATE ?? defaultRate[groupSize] ?? 5000);
      for (const processes of [...counts, "bare"]) {
        const label =
          processes === "bare"
            ? "bare ws rebroadcast, 4 processes"
            : `VANTREL_SOCKET_PROCESSES=${processes === "default" ? "(default)" : processes}`;
        // This checkout's server, and the other one's beside it when asked for.
        const servers = processes === "bare" || !against ? [undefined] : [undefined, against];
        const figures: RunFigures[][] = servers.map(() => []);
        for (let run = 1; run <= runs; run++)
          for (const [i, serverRoot] of servers.entries()) {
            const which = serverRoot ? ` (${serverRoot})` : servers.length > 1 ? " (this checkout)" : "";
            console.log(`groups of ${groupSize}, synchronous ${synchronous}, run ${run} of ${runs}, ${label}${which}`);
            figures[i].push(await oneRun(synchronous, groupSize, phones, rate, seconds, processes, serverRoot));
          }
        const sorted = (list: RunFigures[], pick: (f: RunFigures) => number) =>
          list
            .map(pick)
            .filter(Number.isFinite)
            .sort((a, b) => a - b);
        const range = (list: RunFigures[], pick: (f: RunFigures) => number, digits: number) => {
          const values = sorted(list, pick);
          if (values.length === 0) return "n/a";
          return `${values[0].toFixed(digits)} / ${values[values.length >> 1].toFixed(digits)} / ${values[values.length - 1].toFixed(digits)}`;
        };
        for (const [i, serverRoot] of servers.entries()) {
          const list = figures[i];
          const name = serverRoot ? `${label}, ${serverRoot}` : label;
          summaries.push(
            `groups of ${groupSize}, ${rate}/s offered, ${name.padEnd(34)}: ${range(list, (f) => f.accepted, 0)} updates/s, p50 ${range(list, (f) => f.p50, 1)} ms, ` +
              `p99 ${range(list, (f) => f.p99, 1)} ms, main process ${range(list, (f) => f.serverCpu * 100, 0)} % of a core and ${range(list, perWrite, 1)} µs per write (its main thread ${range(list, (f) => f.threadCpu * 100, 0)} % and ${range(list, threadPerWrite, 1)} µs), CPU wait ${range(list, (f) => f.stalled * 100, 0)} % (min / median / max of ${runs}, synchronous ${synchronous})`,
          );
        }
        if (servers.length > 1) {
          const median = (list: RunFigures[], pick: (f: RunFigures) => number) => {
            const values = sorted(list, pick);
            return values.length ? values[values.length >> 1] : NaN;
          };
          const ratio = (pick: (f: RunFigures) => number) =>
            figure(median(figures[0], pick) / median(figures[1], pick), 2);
          summaries.push(
            `  this checkout / ${against}, medians side by side: updates/s ${ratio((f) => f.accepted)}×, p99 ${ratio((f) => f.p99)}×, main process CPU per write ${ratio(perWrite)}×`,
          );
        }
      }
    }
  console.log(`\n${cores} cores; a shared machine: the CPU wait says how loaded it was.`);
  for (const line of summaries) console.log(line);
}

if (process.argv.includes(bareFlag)) {
  const [port, count] = process.argv.slice(process.argv.indexOf(bareFlag) + 1).map(Number);
  if (cluster.isPrimary) barePrimary(port, count);
  else bareWorker(port);
} else if (process.argv.includes(clientFlag)) {
  process.once("message", (input) => {
    // Disconnect only once the result has gone out: a message still being written would be lost.
    void runPhones(input as WorkerInput).then((result) => tell(result, () => process.disconnect()));
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
