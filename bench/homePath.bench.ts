// The home map's whole per-fix path while recording: a trip of 100 fixes against one of 10,000, in real
// Chromium against the built app, two phones (browser contexts) side by side, fixes alternating between them.
//   npx tsx bench/homePath.bench.ts        (CHROME_PATH picks the browser; APP_DIR another build of the app)
// One fix is timed from here, as the page's clock fires the 10-second tick, until the track file has grown
// and two frames have passed since the map holds the new segment: the position, the point store, the
// track file, the screen's render and the map's drawing, all of it (and two round trips to the browser,
// the same for both phones).
import type { Page } from "playwright-core";
import { median, phoneContext, startBench } from "./tripBench";

const short = 100;
// LONG only to try the benchmark out; the figures are taken with the default.
const long = Number(process.env.LONG ?? 10_000);
const runs = 5;
const fixesPerRun = 20;
const targetRatio = 1.1;
const tickMs = 10_000;

// In-page code is given as text: the bundler that runs this file would wrap named functions in a
// helper the page does not have. It polls through messages, not timers: the page's clock is a fake one.
const waitScript = (lines: number, fileSize: number) => `new Promise((resolve, reject) => {
  const hook = document.querySelector(".vantrel-page-top [data-testid=home-map]").__vantrelMap;
  const channel = new MessageChannel();
  let polls = 0;
  const size = async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Tracks");
    for await (const handle of dir.values()) if (handle.kind === "file" && !handle.name.endsWith(".crswap")) return (await handle.getFile()).size;
    return 0;
  };
  const poll = async () => {
    if (++polls > 200000) return reject(new Error("no fix recorded"));
    if (hook.polylineCount() >= ${lines} && (await size()) > ${fileSize}) {
      requestAnimationFrame(() => requestAnimationFrame(async () => {
        resolve(await size());
      }));
    } else {
      channel.port2.postMessage(0);
    }
  };
  channel.port1.onmessage = () => void poll();
  void poll();
})`;

interface Phone {
  page: Page;
  lines: number;
  fileSize: number;
}

async function openPhone(bench: Awaited<ReturnType<typeof startBench>>): Promise<Phone> {
  const context = await phoneContext(bench);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(`${bench.base}/home_page`);
  await page.locator(".vantrel-page-top [data-testid=home-map]").waitFor();
  await page.locator(".vantrel-page-top .vantrel-tracking-button").click();
  const prompt = page.getByRole("dialog", { name: "Login" });
  await prompt.getByRole("button", { name: "Cancel" }).click();
  await prompt.waitFor({ state: "detached" });
  return { page, lines: 0, fileSize: 0 };
}

let step = 0;
/** One tick at a new position; the real time it took. */
async function fix(phone: Phone): Promise<number> {
  step++;
  await phone.page.context().setGeolocation({ latitude: 33.7 + step * 1e-5, longitude: 73.05 + (step % 7) * 1e-5 });
  const start = performance.now();
  await phone.page.clock.runFor(tickMs);
  phone.fileSize = (await phone.page.evaluate(waitScript(phone.lines + 1, phone.fileSize))) as number;
  phone.lines++;
  return performance.now() - start;
}

/** Records fixes until the trip holds `count`, timing nothing. */
async function grow(phone: Phone, count: number): Promise<void> {
  while (phone.lines < count) {
    // Many ticks at once, as after a long time with the page asleep; the path only has to get long.
    const batch = Math.min(200, count - phone.lines);
    await phone.page.clock.runFor(tickMs * batch);
    await phone.page.waitForFunction(
      (n) =>
        (
          document.querySelector(".vantrel-page-top [data-testid=home-map]") as unknown as {
            __vantrelMap: { polylineCount(): number };
          }
        ).__vantrelMap.polylineCount() >= n,
      phone.lines + batch,
      { timeout: 120_000, polling: 50 },
    );
    phone.lines += batch;
  }
  // Let the track file catch up: the next timed fix waits for it to grow past this size.
  phone.fileSize = 0;
  await fix(phone);
}

const bench = await startBench(process.env.APP_DIR);
try {
  const started = Date.now();
  const a = await openPhone(bench);
  const b = await openPhone(bench);
  await grow(a, short);
  await grow(b, long);
  console.log(
    `Home map, one recorded fix end to end, ${await bench.browser.version()}; trips grown in ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  );
  console.log(
    `Each run: ${fixesPerRun} fixes on each phone, alternating; the medians per run. A shared, noisy machine: compare the ratios.\n`,
  );
  const shorts: number[] = [];
  const longs: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < runs; run++) {
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < fixesPerRun; i++) {
      const order = i % 2 ? [b, a] : [a, b];
      for (const phone of order) times[phone === a ? 0 : 1].push(await fix(phone));
    }
    const [s, l] = times.map(median);
    shorts.push(s);
    longs.push(l);
    ratios.push(l / s);
    console.log(
      `  run ${run + 1}: @${a.lines - fixesPerRun}… ${s.toFixed(1)} ms, @${b.lines - fixesPerRun}… ${l.toFixed(1)} ms, ratio ${(l / s).toFixed(2)}`,
    );
  }
  const spread = (values: number[], digits: number) =>
    [Math.min(...values), median(values), Math.max(...values)].map((v) => v.toFixed(digits)).join(" / ");
  console.log(`\nper fix @~${short}: ${spread(shorts, 1)} ms (min / median / max of ${runs} runs)`);
  console.log(`per fix @~${long}: ${spread(longs, 1)} ms`);
  console.log(`ratio @${long} / @${short}: ${spread(ratios, 2)}`);
  console.log(`Target (median ratio ≤ ${targetRatio}): ${median(ratios) <= targetRatio ? "met" : "NOT met"}`);
} finally {
  await bench.close();
}
