// Which work makes the main thread's long tasks at start-up: a cold first visit on the start-up bench's
// weak link (400 ms round trip, 400 kbit/s, CPU 4×), traced over CDP until the start button has shown
// and 5 s more passed; each task over 50 ms is printed with the scripts, callbacks and rendering in it.
//   npx tsx bench/startupTrace.ts [slow4g]
import { startBench } from "./tripBench";

/**
 * The DevTools protocol takes throughput in bytes per second, so one kbit is 1024 / 8 = 128 bytes,
 * and 400 kbit/s is passed as 51,200.
 */
const kbit = 1024 / 8;
const slow4g = process.argv.includes("slow4g");
const network = slow4g
  ? { latency: 150, downloadThroughput: 1.6 * 1024 * kbit, uploadThroughput: 750 * kbit }
  : { latency: 400, downloadThroughput: 400 * kbit, uploadThroughput: 400 * kbit };

/**
 * `ts` and `dur` are in microseconds. `dur` is absent on events without a length, so sums and
 * filters read it as 0. A thread is identified by `pid` and `tid` together.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

const bench = await startBench();
try {
  const context = await bench.browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: "block" });
  await context.grantPermissions(["geolocation"], { origin: bench.base });
  await context.setGeolocation({ latitude: 33.7, longitude: 73.05 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Cache, link and CPU limits must be in place before the navigation, or the first requests would
  // run at full speed.
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...network });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const events: TraceEvent[] = [];
  // Trace events arrive in batches, so the listener collects them into one array and has to be
  // attached before tracing ends.
  cdp.on("Tracing.dataCollected", (data) => events.push(...(data.value as unknown as TraceEvent[])));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,toplevel,blink.user_timing,v8",
    transferMode: "ReportEvents",
  });
  await cdp.send("Profiler.enable");
  // The interval is in microseconds, about five samples per millisecond, and has to be set before
  // the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  // Returns as soon as the navigation commits. The wait for the start button then covers the slow
  // load, with up to two minutes for it.
  await page.goto(bench.base + "/", { waitUntil: "commit" });
  await page.locator(".vantrel-start-button").waitFor({ timeout: 120_000 });
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 5000)));
  const { profile } = await cdp.send("Profiler.stop");
  // The listener is registered before `Tracing.end` is sent, so the completion event can't be
  // missed. Awaiting it also makes sure that the last batches are in `events`.
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await done;

  const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // The renderer whose main thread ran the most: the app's page.
  const busy = (t: TraceEvent) =>
    events
      .filter((e) => e.pid === t.pid && e.tid === t.tid && e.name === "RunTask")
      .reduce((s, e) => s + (e.dur ?? 0), 0);
  // Undefined if no renderer main thread was recorded. `onMain` is then empty, paint prints as "?"
  // and no task is listed.
  const mainThread = mains.sort((a, b) => busy(b) - busy(a))[0];
  if (process.env.VANTREL_BENCH_DEBUG) console.log(events.length, "events,", mains.length, "renderer main threads");
  const onMain = events.filter((e) => e.pid === mainThread?.pid && e.tid === mainThread?.tid);
  const navigation = onMain.find((e) => e.name === "navigationStart" || e.name === "TracingStartedInBrowser")?.ts;
  const start = navigation ?? Math.min(...onMain.map((e) => e.ts));
  const paint = onMain.find((e) => e.name === "firstContentfulPaint");
  console.log(`first contentful paint at ${paint ? ((paint.ts - start) / 1000).toFixed(0) : "?"} ms`);
  // 50,000 µs is 50 ms. A missing `dur` counts as 0 and is dropped here, which is why the loop may
  // use `task.dur!`.
  const tasks = onMain.filter((e) => e.name === "RunTask" && (e.dur ?? 0) > 50_000);
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    console.log(`\ntask at ${((task.ts - start) / 1000).toFixed(0)} ms, ${(task.dur! / 1000).toFixed(0)} ms:`);
    // Samples in the task, by script and function (self time).
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    // Profile nodes list only their children. This map turns the links round so that a sample's
    // stack can be walked upwards; the root has no entry, which ends the walk.
    const parentOf = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
    const bySelf = new Map<string, number>();
    const byScript = new Map<string, number>();
    // Running clock of the samples, on the same microsecond scale as the trace. With a start of
    // 1,000 and deltas of 200 and 210, the samples lie at 1,200 and 1,410.
    let at = profile.startTime;
    profile.samples!.forEach((id, i) => {
      // The delta is added before the range check, because skipped samples must still move the
      // clock on.
      at += profile.timeDeltas![i];
      if (at < task.ts || at >= end) return;
      const frame = nodes.get(id)!.callFrame;
      const name = `${frame.functionName || "(anonymous)"} ${frame.url.replace(/^.*\//, "")}:${frame.lineNumber}`;
      // Counts samples, not time: at 200 µs each, 50 samples stand for roughly 10 ms.
      bySelf.set(name, (bySelf.get(name) ?? 0) + 1);
      // The outermost script of the stack: which file's evaluation it is.
      let outer = id;
      // Each ancestor with a URL replaces `outer`, so the last one found wins: for a stack a.js →
      // b.js → native code, the sample goes to a.js.
      for (let p = parentOf.get(outer); p !== undefined; p = parentOf.get(p))
        if (nodes.get(p)!.callFrame.url) outer = p;
      // Frames without a URL, such as the engine's own entries, are listed by function name
      // instead.
      const script = nodes.get(outer)!.callFrame.url.replace(/^.*\//, "") || nodes.get(outer)!.callFrame.functionName;
      byScript.set(script, (byScript.get(script) ?? 0) + 1);
    });
    const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
    console.log(
      "  outermost script (samples):",
      top(byScript, 8)
        .map(([k, v]) => `${k} ${v}`)
        .join(", "),
    );
    for (const [k, v] of top(bySelf, 12)) console.log(`    ${String(v).padStart(4)} ${k}`);
    // Keeps events of over 3 ms that start within the task. Nested events are listed separately,
    // so their durations overlap and don't add up to the task's.
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > 3000);
    for (const e of inside) {
      const data = e.args?.data ?? {};
      const what = [data.url, data.functionName, data.type, data.stackTrace ? "" : undefined]
        .filter((v) => typeof v === "string" && v)
        .join(" ");
      console.log(
        `  ${((e.ts - task.ts) / 1000).toFixed(0).padStart(4)} +${((e.dur ?? 0) / 1000).toFixed(1)} ms ${e.name} ${what}`,
      );
    }
  }
  await context.close();
} finally {
  // Runs after a failure too, such as a start button that never shows, so the browser and server
  // don't outlive the script.
  await bench.close();
}
