// Which work makes the main thread's long tasks while the map of all trips first draws (500 trips, CPU 4×):
// traced over CDP from the tap to the frame after every line is drawn; each task over 40 ms is printed
// with the events in it.   APP_DIR=<build> npx tsx bench/allTripsTrace.ts
import { openDrawerOnHome, phoneContext, startBench, writeTrackFiles } from "./tripBench";

/**
 * Times (ts, dur) are in microseconds, hence the divisions by 1000 before printing. Events without
 * a dur count as 0.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

const trips = 500;
const bench = await startBench(process.env.APP_DIR);
try {
  const context = await phoneContext(bench);
  const page = await context.newPage();
  await page.goto(`${bench.base}/`);
  await writeTrackFiles(page, trips, 2000);
  const openPastTrips = async () => {
    await openDrawerOnHome(page, bench.base);
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Load Track" }).click();
    await page
      .locator(".vantrel-page-top [data-testid=trip-row]", { hasText: /To :\s*\S.*,/ })
      .first()
      .waitFor({ timeout: 120_000 });
  };
  // One untraced opening makes the summaries first, so the traced runs measure drawing from
  // existing summaries, not their creation.
  await openPastTrips();
  await page.locator(".vantrel-page-top [aria-label='All trips on one map']").click();
  await page
    .locator(".vantrel-page-top [data-testid=all-trips-status]")
    .filter({ hasText: `${trips} ` })
    .filter({ hasNot: page.locator("[role=progressbar]") })
    .waitFor({ timeout: 600_000 });
  const cdp = await context.newCDPSession(page);
  for (let run = 0; run < 3; run++) {
    await openPastTrips();
    const events: TraceEvent[] = [];
    // Trace data arrives in batches; each run has its own array and handler, which is why the
    // handler is removed at the end of the run.
    const collect = (data: { value: unknown }) => events.push(...(data.value as TraceEvent[]));
    cdp.on("Tracing.dataCollected", collect);
    await cdp.send("Tracing.start", {
      categories: "devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,toplevel,v8,cc,blink",
      transferMode: "ReportEvents",
    });
    await cdp.send("Profiler.enable");
    // The interval is in microseconds: one sample about every 0.2 ms.
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
    // Slowed only from just before the tap until the lines are drawn; loading Past Trips runs at
    // full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const t0 = Date.now();
    await page.locator(".vantrel-page-top [aria-label='All trips on one map']").click();
    await page.waitForFunction(
      (n) => {
        const m = document.querySelector(".vantrel-page-top [data-testid=all-trips-map]") as unknown as {
          __vantrelMap?: { polylineCount(): number };
        } | null;
        return m?.__vantrelMap?.polylineCount() === n;
      },
      trips,
      { polling: 5 },
    );
    // The map holding every line does not mean they are painted: two animation frames and one more
    // event loop turn let that work enter the trace.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
    );
    console.log(`run ${run}: ${Date.now() - t0} ms (wall, incl. protocol)`);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const { profile } = await cdp.send("Profiler.stop");
    // Listening starts before Tracing.end is sent, so the completion event cannot be missed;
    // awaiting it ensures the batches are in before they are read.
    const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await done;
    cdp.off("Tracing.dataCollected", collect);
    // A trace can hold several renderer main threads, so the one with the most RunTask time is
    // taken as the page's. Thread ids are matched together with process ids.
    const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
    const busy = (t: TraceEvent) =>
      events
        .filter((e) => e.pid === t.pid && e.tid === t.tid && e.name === "RunTask")
        .reduce((s, e) => s + (e.dur ?? 0), 0);
    const main = mains.sort((a, b) => busy(b) - busy(a))[0];
    const onMain = events.filter((e) => e.pid === main?.pid && e.tid === main?.tid);
    // From the task of the tap on: the ones before it are the profiler's own start.
    const click = onMain.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
    // Without a recorded click, the earliest event on the thread serves as time zero.
    const start = click?.ts ?? Math.min(...onMain.map((e) => e.ts));
    // The test is on a task's end, because the task that dispatches the click begins before it:
    // with a click at 120, a task from 100 to 150 is kept. Its printed offset can therefore be
    // slightly negative.
    const opening = onMain.filter((e) => e.name === "RunTask" && e.ts + (e.dur ?? 0) >= start);
    const tasks = opening.filter((e) => (e.dur ?? 0) > 40_000);
    // Below the 40 ms that gets a task printed: how close the longest comes, and what the collector did.
    const longest = Math.max(0, ...opening.map((e) => e.dur ?? 0));
    const collections = (name: string) => {
      // Only collections that begin after the tap count; with none, the leading 0 in Math.max
      // makes the longest read 0.
      const durations = onMain.filter((e) => e.name === name && e.ts >= start).map((e) => (e.dur ?? 0) / 1000);
      const total = durations.reduce((sum, d) => sum + d, 0);
      return `${durations.length} ${name} (longest ${Math.max(0, ...durations).toFixed(1)} ms, ${total.toFixed(0)} ms in all)`;
    };
    // These counters span the whole trace, so the first heap figure can predate the tap.
    const heap = onMain.filter((e) => e.name === "UpdateCounters").map((e) => Number(e.args?.data?.jsHeapSizeUsed));
    const heapMb = heap.length
      ? `; JS heap ${(heap[0] / 1e6).toFixed(0)} → ${(heap[heap.length - 1] / 1e6).toFixed(0)} MB`
      : "";
    console.log(
      `  longest task ${(longest / 1000).toFixed(0)} ms; ${collections("MajorGC")}, ${collections("MinorGC")}${heapMb}`,
    );
    for (const task of tasks) {
      const end = task.ts + task.dur!;
      console.log(
        `  task at ${((task.ts - start) / 1000).toFixed(0)} ms after the tap, ${(task.dur! / 1000).toFixed(0)} ms:`,
      );
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      const bySelf = new Map<string, number>();
      // Samples carry only the time since the previous one, so a running sum from startTime places
      // them on the trace's clock: a start of 1000 with deltas 200 and 200 gives 1200 and 1400.
      // The sum must advance before the range check skips a sample, or later ones would land too
      // early.
      let at = profile.startTime;
      profile.samples!.forEach((id, i) => {
        at += profile.timeDeltas![i];
        if (at < task.ts || at >= end) return;
        const frame = nodes.get(id)!.callFrame;
        const name = `${frame.functionName || "(anonymous)"} ${frame.url.replace(/^.*\//, "")}:${frame.lineNumber}`;
        // Counts samples by the innermost frame, so callers get no share; at 0.2 ms a sample, 50
        // of them are roughly 10 ms.
        bySelf.set(name, (bySelf.get(name) ?? 0) + 1);
      });
      for (const [k, v] of [...bySelf].sort((a, b) => b[1] - a[1]).slice(0, 8))
        console.log(`      ${String(v).padStart(4)} ${k}`);
      // Keeps events over 5 ms that start within the task. They can nest, so their durations may
      // overlap and need not add up to the task's.
      const inside = onMain.filter(
        (e) =>
          e !== task &&
          e.ts >= task.ts &&
          e.ts < end &&
          (e.dur ?? 0) > 5000 &&
          !e.name.startsWith("CanvasResource") &&
          !e.name.startsWith("V8.GC_"),
      );
      for (const e of inside) {
        const data = e.args?.data ?? {};
        const what = [data.url, data.functionName, data.type].filter((v) => typeof v === "string" && v).join(" ");
        console.log(
          `    ${((e.ts - task.ts) / 1000).toFixed(0).padStart(4)} +${((e.dur ?? 0) / 1000).toFixed(1)} ms ${e.name} ${what}`,
        );
      }
    }
  }
  await context.close();
} finally {
  await bench.close();
}
