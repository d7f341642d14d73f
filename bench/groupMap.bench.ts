// The group on the home map: a phone tracking in a group whose members' positions change on the server,
// in real Chromium against the built app and a real Vantrel Cloud on loopback.
//   npx tsx bench/groupMap.bench.ts        (CHROME_PATH picks the browser; RUNS sets the runs, default 3)
// Two cases: 20 members writing every 10 s, and a stress case of 50 members writing every second. Each run
// has a live minute at that pace, measuring
//   - long tasks (> 50 ms) on the phone's main thread, per minute;
//   - from a member's write (the moment the request leaves for the server) to his marker standing at the
//     new position on the phone's screen (the frame after Leaflet moved it), p50 and p99;
// then the remaining 29 minutes of writes as fast as the server takes them (simulated time), and the
// phone's JavaScript heap after a full garbage collection at 30 simulated minutes against after the first.
import type { CDPSession, Page } from "playwright-core";
import { median, phoneContext, startBench, type Bench } from "./tripBench";

interface Case {
  name: string;
  members: number;
  periodMs: number;
}
const cases: Case[] = [
  { name: "20 members every 10 s", members: 20, periodMs: 10_000 },
  { name: "stress: 50 members every 1 s", members: 50, periodMs: 1_000 },
];
const runs = Number(process.env.RUNS ?? 3);
// Shorter settings only to try the benchmark out; the figures are taken with the defaults.
const liveMs = Number(process.env.LIVE_MS ?? 60_000);
const simulatedMs = Number(process.env.SIMULATED_MINUTES ?? 30) * 60_000;
const targets = { p99Ms: 250, heapRatio: 1.2 };

interface Account {
  uid: string;
  token: string;
  name: string;
}

async function api(bench: Bench, method: string, path: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(bench.base + path, {
    method,
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.status === 204 ? null : response.json();
}

let accountCount = 0;
async function signUp(bench: Bench, name: string): Promise<Account> {
  const email = `bench.${Date.now()}.${accountCount++}@example.com`;
  const answer = (await api(bench, "POST", "/v1/auth/sign-up", {
    displayName: name,
    email,
    password: "bench-pass",
  })) as {
    user: { uid: string };
    token: string;
  };
  const account = { uid: answer.user.uid, token: answer.token, name };
  await api(
    bench,
    "PUT",
    `/v1/documents/users/${account.uid}`,
    {
      data: {
        userName: name,
        joinedGroups: [],
        phoneNumber: "",
        profileImgLink: "",
        fcmToken: "",
        lat: "33.7",
        lng: "73.05",
        uid: account.uid,
        islocsharing: true,
        date: uploadTime(new Date()),
      },
    },
    account.token,
  );
  return account;
}

const two = (n: number) => String(n).padStart(2, "0");
function uploadTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

/** The viewer makes the group; every member is invited and joins. */
async function makeGroup(bench: Bench, viewer: Account, members: Account[]): Promise<void> {
  const { id } = (await api(
    bench,
    "POST",
    "/v1/documents/groups",
    {
      data: {
        groupId: "",
        groupIcon: "",
        about: "",
        createdBy: viewer.name,
        name: "Bench",
        createdDate: "3/5/2024 2:07\u202FPM",
        members: [`${viewer.uid}_${viewer.name}`],
        invitedusers: [],
      },
    },
    viewer.token,
  )) as { id: string };
  const group = `/v1/documents/groups/${id}`;
  await api(
    bench,
    "PATCH",
    group,
    { data: { groupId: id, invitedusers: { $arrayUnion: members.map((m) => m.uid) } } },
    viewer.token,
  );
  for (const user of [viewer, ...members]) {
    if (user !== viewer)
      await api(
        bench,
        "PATCH",
        group,
        { data: { members: { $arrayUnion: [`${user.uid}_${user.name}`] } } },
        user.token,
      );
    await api(
      bench,
      "PATCH",
      `/v1/documents/users/${user.uid}`,
      { data: { joinedGroups: { $arrayUnion: [id] } } },
      user.token,
    );
  }
}

/**
 * Member i's k-th position: back and forth by about 110 m (a dozen pixels at the map's zoom), so every
 * write moves the marker on the screen; the last digits tell the writes apart.
 */
const latOf = (i: number, k: number) => 33.7 + i * 0.01 + (k % 2) * 0.001 + k * 1e-9;

async function write(bench: Bench, member: Account, i: number, k: number, at: Date): Promise<void> {
  await api(
    bench,
    "PATCH",
    `/v1/documents/users/${member.uid}`,
    { data: { lat: String(latOf(i, k)), lng: String(73.05 + i * 0.001), date: uploadTime(at) } },
    member.token,
  );
}

// In-page code as text: the bundler that runs this file would wrap named functions in a helper the page lacks.
const watchScript = `(() => {
  const map = document.querySelector(".vantrel-page-top [data-testid=home-map]");
  const hook = map.__vantrelMap;
  const moves = [];
  const longTasks = [];
  const updates = { count: 0 };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); })
    .observe({ type: "longtask" });
  const pane = map.querySelector(".leaflet-marker-pane");
  new MutationObserver((records) => {
    const seen = new Set();
    for (const r of records) {
      const el = r.target;
      if (el.title && !seen.has(el.title)) seen.add(el.title);
    }
    if (seen.size === 0) return;
    updates.count++;
    // Read where each moved marker stands now; the time is that of the next frame, when it shows.
    const stand = [...seen].map((title) => [title, hook.marker(window.__uidByName[title])]);
    requestAnimationFrame(() => {
      const t = performance.timeOrigin + performance.now();
      for (const [title, m] of stand) if (m) moves.push([title, m.lat, t]);
    });
  }).observe(pane, { attributes: true, attributeFilter: ["style"], subtree: true });
  window.__bench = { moves, longTasks, take() { const out = { moves: moves.splice(0), longTasks: longTasks.splice(0), updates: updates.count }; updates.count = 0; return out; } };
})()`;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize;
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

interface RunFigures {
  longTasksPerMinute: number;
  longestTask: number;
  /** Times per second the markers on the map were touched, in the live minute. */
  mapUpdatesPerSecond: number;
  p50: number;
  p99: number;
  measured: number;
  writesPerSecondFast: number;
  heap1: number;
  heap30: number;
}

async function runCase(bench: Bench, c: Case): Promise<RunFigures> {
  const viewer = await signUp(bench, "Viewer");
  const members: Account[] = [];
  for (let i = 0; i < c.members; i++) members.push(await signUp(bench, `M${i}`));
  await makeGroup(bench, viewer, members);

  const context = await phoneContext(bench);
  const session = {
    token: viewer.token,
    account: { uid: viewer.uid, displayName: viewer.name, email: null, phone: null, photoUrl: null },
  };
  await context.addInitScript((value) => localStorage.setItem("vantrel.cloud.session", value), JSON.stringify(session));
  const page: Page = await context.newPage();
  await page.goto(`${bench.base}/home_page`);
  await page.locator(".vantrel-page-top [data-testid=home-map]").waitFor();
  await page.locator(".vantrel-page-top .vantrel-tracking-button").click();
  await page.getByRole("alertdialog", { name: "Group Alert" }).getByRole("button", { name: "OK" }).click();
  await page.getByRole("list", { name: "Group members" }).getByRole("button").nth(c.members).waitFor();
  await page.evaluate(
    `window.__uidByName = ${JSON.stringify(Object.fromEntries(members.map((m) => [m.name, m.uid])))}`,
  );
  await page.evaluate(watchScript);
  const cdp = await context.newCDPSession(page);

  // The live minute: each member writes once a period, the members spread evenly over it.
  const sent = new Map<string, number>();
  const startAt = Date.now();
  const writesPerMember = Math.round(liveMs / c.periodMs);
  const pending: Promise<void>[] = [];
  for (let k = 0; k < writesPerMember; k++) {
    for (let i = 0; i < c.members; i++) {
      const due = startAt + k * c.periodMs + (i * c.periodMs) / c.members;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const lat = latOf(i, k + 1);
      sent.set(`${members[i].name} ${lat}`, Date.now());
      pending.push(write(bench, members[i], i, k + 1, new Date()));
    }
  }
  await Promise.all(pending);
  await new Promise((r) => setTimeout(r, Math.max(0, startAt + liveMs - Date.now()) + 1000));
  const live = (await page.evaluate("window.__bench.take()")) as {
    moves: [string, number, number][];
    longTasks: number[];
    updates: number;
  };
  const latencies: number[] = [];
  for (const [name, lat, t] of live.moves) {
    const t0 = sent.get(`${name} ${lat}`);
    if (t0 !== undefined) latencies.push(t - t0);
  }
  const heap1 = await heapAfterGc(cdp);

  // The other 29 minutes of writes, as fast as the server takes them, 16 at a time.
  const simulatedWrites = Math.round((simulatedMs - liveMs) / c.periodMs) * c.members;
  let next = 0;
  const fastStart = Date.now();
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      for (let n = next++; n < simulatedWrites; n = next++) {
        const i = n % c.members;
        const k = writesPerMember + 1 + Math.floor(n / c.members);
        await write(bench, members[i], i, k, new Date());
      }
    }),
  );
  const fastSeconds = (Date.now() - fastStart) / 1000;
  // Let the last deliveries land, then the same measure of the heap.
  await new Promise((r) => setTimeout(r, 2000));
  await page.evaluate("window.__bench.take()");
  const heap30 = await heapAfterGc(cdp);
  await context.close();
  return {
    longTasksPerMinute: (live.longTasks.length * 60_000) / liveMs,
    longestTask: live.longTasks.length ? Math.max(...live.longTasks) : 0,
    mapUpdatesPerSecond: live.updates / (liveMs / 1000),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    measured: latencies.length,
    writesPerSecondFast: simulatedWrites / fastSeconds,
    heap1,
    heap30,
  };
}

const spread = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)} / ${median(values).toFixed(digits)} / ${Math.max(...values).toFixed(digits)}`;

// Every run signs up a viewer and his members.
const bench = await startBench(undefined, { VANTREL_SIGNIN_PER_ADDRESS: "100000" });
try {
  console.log(`Group on the home map, ${await bench.browser.version()}; figures min / median / max of ${runs} runs.\n`);
  let met = true;
  for (const c of cases) {
    const figures: RunFigures[] = [];
    for (let run = 0; run < runs; run++) figures.push(await runCase(bench, c));
    const ratios = figures.map((f) => f.heap30 / f.heap1);
    console.log(c.name);
    console.log(
      `  long tasks per minute (live minute):  ${spread(
        figures.map((f) => f.longTasksPerMinute),
        1,
      )}`,
    );
    console.log(`  longest task, ms:                     ${spread(figures.map((f) => f.longestTask))}`);
    console.log(
      `  marker updates of the map per second: ${spread(
        figures.map((f) => f.mapUpdatesPerSecond),
        1,
      )}`,
    );
    console.log(`  write → marker moved, p50 ms:         ${spread(figures.map((f) => f.p50))}`);
    console.log(`  write → marker moved, p99 ms:         ${spread(figures.map((f) => f.p99))}`);
    console.log(`  moves measured per run:               ${spread(figures.map((f) => f.measured))}`);
    console.log(
      `  heap at 1 min, MB:                    ${spread(
        figures.map((f) => f.heap1 / 1e6),
        2,
      )}`,
    );
    console.log(
      `  heap at 30 min simulated, MB:         ${spread(
        figures.map((f) => f.heap30 / 1e6),
        2,
      )}`,
    );
    console.log(`  heap ratio 30 min / 1 min:            ${spread(ratios, 3)}`);
    console.log(`  simulated writes per second:          ${spread(figures.map((f) => f.writesPerSecondFast))}\n`);
    met &&= median(figures.map((f) => f.p99)) < targets.p99Ms && median(ratios) <= targets.heapRatio;
  }
  console.log(
    `Targets (p99 under ${targets.p99Ms} ms, heap ratio at most ${targets.heapRatio}; long tasks read above): ${met ? "met" : "NOT met"}`,
  );
} finally {
  await bench.close();
}
