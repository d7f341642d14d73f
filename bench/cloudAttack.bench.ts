// One free account against Vantrel Cloud: 20 sockets × 500 "add groups" from one address, then a second
// account's 100 subscribe/unsubscribe pairs on "groups", while /healthz is asked every 20 ms throughout.
//   npx tsx bench/cloudAttack.bench.ts        (target: /healthz under 100 ms all the time)
// It runs twice: with the default limits, and with the rates and quotas lifted, so that the 10,000 groups
// are really made and the subscribes show what a query costs when the collection is large.
// Traffic goes to 127.0.0.1 only, is bounded in count and time, and everything stops by itself.
import WebSocket from "ws";
import { benchUserFields, startCloudServer } from "./cloudBench";

const sockets = 20;
const addsPerSocket = 500;
const pairs = 100;

/**
 * Signs up over HTTP, then writes the account's user document with the new token. Any answer
 * outside 2xx throws, so a run does not go on with a half-made account.
 */
async function account(port: number, name: string): Promise<{ uid: string; token: string }> {
  const base = `http://127.0.0.1:${port}`;
  const post = async (route: string, body: unknown, token?: string, method = "POST") => {
    const response = await fetch(base + route, {
      method,
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
    return response.json() as Promise<{ user: { uid: string }; token: string }>;
  };
  const { user, token } = await post("/v1/auth/sign-up", {
    displayName: name,
    email: `${name.toLowerCase()}@bench.invalid`,
    password: "attack-bench-password",
  });
  await post(`/v1/documents/users/${user.uid}`, { data: benchUserFields(user.uid, name, false) }, token, "PUT");
  return { uid: user.uid, token };
}

/** A socket that has said hello, with a way to wait for a message. */
async function open(port: number, token: string, from = "127.0.0.1") {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/v1/socket`, { localAddress: from });
  // Each entry is offered every incoming message and returns true once it has taken the one it
  // waits for, which removes it from the list.
  const waiting: ((message: { type: string; req?: string; sub?: string; error?: unknown }) => boolean)[] = [];
  socket.on("message", (data) => {
    const message = JSON.parse(data.toString());
    // Walks backwards so that removing an entry does not shift the ones still to be visited.
    for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i](message)) waiting.splice(i, 1);
  });
  await new Promise<void>((resolve, reject) => (socket.once("open", () => resolve()), socket.once("error", reject)));
  // A socket the server closes (past its rate) answers every message still awaited as refused.
  socket.on("close", () => {
    for (const wait of waiting.splice(0)) wait({ type: "closed", error: "closed" });
  });
  const until = (test: (m: { type: string; req?: string; sub?: string; error?: unknown }) => boolean) =>
    new Promise<{ type: string; error?: unknown }>((resolve) => {
      // States above 1 are closing and closed. The close event may already have emptied the list,
      // and a waiter added after it would never settle.
      if (socket.readyState > 1) return resolve({ type: "closed", error: "closed" });
      waiting.push((m) => {
        // The "closed" message settles every waiter whatever its test, so no caller hangs on a
        // lost socket.
        if (m.type !== "closed" && !test(m)) return false;
        resolve(m);
        return true;
      });
    });
  socket.send(JSON.stringify({ type: "hello", token }));
  // A socket closed before "ready" also ends this wait; the caller then gets a link whose later
  // waits settle as closed.
  await until((m) => m.type === "ready");
  return { socket, until };
}

/** Asks /healthz every 20 ms until stopped; answers every latency in milliseconds. */
function watchHealth(port: number): { stop(): Promise<number[]> } {
  const latencies: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const start = performance.now();
      // A failed request is swallowed, but the time it took is still recorded below.
      await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => null);
      latencies.push(performance.now() - start);
      // The pause starts after the answer: with a 50 ms answer, the next ask starts about 70 ms
      // after the previous one.
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return {
    async stop() {
      running = false;
      // Waits for the ask in flight, so a slow last answer is still among the latencies.
      await loop;
      return latencies;
    },
  };
}

const summary = (ms: number[]) => {
  const sorted = [...ms].sort((a, b) => a - b);
  // Picks the sample at floor(p × n), held to the last index: of 200 samples, p99 is index 198 and
  // p = 1 gives 200, cut to 199. With no samples the result is NaN.
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
  return `min ${at(0).toFixed(1)} / median ${at(0.5).toFixed(1)} / p99 ${at(0.99).toFixed(1)} / max ${at(1).toFixed(1)} ms over ${sorted.length} asks`;
};

/**
 * Runs both phases on one server of its own: first the adds over all sockets at once, then the
 * subscribes one after another against the groups those adds left behind. Returns the slowest
 * /healthz answer of either phase.
 */
async function attack(label: string, env: Record<string, string>): Promise<number> {
  const server = await startCloudServer("attack", env);
  const { port } = server;
  try {
    const [sam, ann] = [await account(port, "Sam"), await account(port, "Ann")];
    const group = (i: number) => ({
      groupId: "",
      groupIcon: "",
      about: "",
      createdBy: "Sam",
      name: `Spam ${i}`,
      createdDate: "3/5/2024 2:07\u202FPM",
      members: [`${sam.uid}_Sam`],
      invitedusers: [],
    });

    const health = watchHealth(port);
    const started = performance.now();
    let closedEarly = 0;
    // A socket that cannot be opened becomes null, and its 500 adds count as refused below, so the
    // totals still cover all 10,000.
    const links = await Promise.all(Array.from({ length: sockets }, () => open(port, sam.token).catch(() => null)));
    const answers = await Promise.all(
      links.map(async (link, s) => {
        if (!link) return { made: 0, refused: addsPerSocket };
        let made = 0;
        let refused = 0;
        // All waiters are registered before the first add is sent. The ids a0 to a499 repeat on
        // every socket, which is harmless because each socket has its own waiting list.
        const done = Array.from({ length: addsPerSocket }, (_, i) =>
          link.until((m) => m.type === "result" && m.req === `a${i}`).then((m) => (m.error ? refused++ : made++)),
        );
        // Offsetting by socket keeps the group names distinct: add 7 on socket 3 is "Spam 1507".
        for (let i = 0; i < addsPerSocket; i++)
          link.socket.send(
            JSON.stringify({ type: "op", req: `a${i}`, op: "add", path: "groups", data: group(s * addsPerSocket + i) }),
          );
        await Promise.all(done);
        // Must be read before the close below, or every socket would count as closed by the
        // server.
        if (link.socket.readyState > 1) closedEarly++;
        link.socket.close();
        return { made, refused };
      }),
    );
    const made = answers.reduce((n, a) => n + a.made, 0);
    // The clock started before the sockets were opened, so this time includes connecting them.
    const addSeconds = (performance.now() - started) / 1000;
    const duringAdds = await health.stop();

    // A second watch keeps the latencies of the two phases apart.
    const health2 = watchHealth(port);
    // The other account is another person: another address (still on this machine's loopback).
    const reader = await open(port, ann.token, "127.0.0.2");
    const subscribeStart = performance.now();
    let refusedSubscribes = 0;
    for (let i = 0; i < pairs; i++) {
      reader.socket.send(JSON.stringify({ type: "subscribe", sub: `s${i}`, query: { collection: "groups" } }));
      // Waits for the first message naming this subscription, be it data or an error. The
      // unsubscribe that follows is not waited for.
      const first = await reader.until((m) => m.sub === `s${i}`);
      if (first.type === "error") refusedSubscribes++;
      reader.socket.send(JSON.stringify({ type: "unsubscribe", sub: `s${i}` }));
    }
    const subscribeSeconds = (performance.now() - subscribeStart) / 1000;
    reader.socket.close();
    const duringSubscribes = await health2.stop();

    console.log(`-- ${label}`);
    console.log(
      `${sockets} sockets × ${addsPerSocket} adds from one account: ${made} groups made, ${sockets * addsPerSocket - made} refused, in ${addSeconds.toFixed(1)} s`,
    );
    console.log(`/healthz during the adds: ${summary(duringAdds)}; ${closedEarly} sockets closed by the server`);
    console.log(
      `${pairs} subscribe/unsubscribe pairs on groups by another account: ${subscribeSeconds.toFixed(2)} s (${refusedSubscribes} refused)`,
    );
    console.log(`/healthz during the subscribes: ${summary(duringSubscribes)}`);
    return Math.max(...duringAdds, ...duringSubscribes);
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  // One limit of 5 minutes covers both runs together.
  const stop = setTimeout(() => {
    console.error("benchmark took too long; stopping");
    process.exit(1);
  }, 300_000);
  // The elements are awaited in order, so the first server is stopped before the second starts and
  // the two loads do not overlap.
  const worst = [
    await attack("default limits", {}),
    await attack("rates and quotas lifted (10,000 groups really made)", {
      VANTREL_RATE_LIMIT: "100000000",
      VANTREL_SOCKETS_PER_ADDRESS: "100000000",
      VANTREL_SOCKET_OPS_PER_ACCOUNT: "100000000",
      VANTREL_SOCKET_OPS_PER_ADDRESS: "100000000",
      VANTREL_GROUPS_PER_ACCOUNT: "100000000",
    }),
  ];
  // Left pending, the timer would keep the process alive and end it with exit code 1.
  clearTimeout(stop);
  console.log(`worst /healthz answer: ${Math.max(...worst).toFixed(1)} ms (target: under 100 ms)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
