// Cost of recording one fix against the length of the trip, in real Chromium on OPFS.
//   npx tsx bench/trackWrite.bench.ts        (CHROME_PATH picks the browser; else the one the e2e tests find)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { buildPage, servePage } from "./benchPage";
import type { FixCost, Strategy } from "./trackWritePage";
import { findChromium } from "../scripts/chromium";
import { median } from "./tripBench";

const here = path.dirname(fileURLToPath(import.meta.url));
const fixes = 10_000;
/**
 * Windows of this many fixes are centred on the trip length they stand for: 50 to 149 for 100, and
 * 9,950 to 10,049 for 10,000.
 */
const span = 100;

interface Figures {
  ms: number;
  bytes: number;
  recordBytes: number;
}

/**
 * Each median is taken on its own, so the three figures may come from different fixes. Medians
 * keep a few slow writes from shifting the result.
 */
const figures = (costs: FixCost[]): Figures => ({
  ms: median(costs.map((cost) => cost.ms)),
  bytes: median(costs.map((cost) => cost.bytes)),
  recordBytes: median(costs.map((cost) => cost.recordBytes)),
});

/**
 * Both ratios are late over early, so 1.00 means that the cost doesn't grow with the trip. The
 * last column uses the late figures only: 240 B written for a 200 B record gives 1.20.
 */
function row(label: string, early: Figures, late: Figures): string {
  const cells = [
    label.padEnd(20),
    `${early.ms.toFixed(2)} ms`.padStart(10),
    `${late.ms.toFixed(2)} ms`.padStart(10),
    `${(late.ms / early.ms).toFixed(2)}`.padStart(7),
    `${early.bytes} B`.padStart(11),
    `${late.bytes} B`.padStart(11),
    `${(late.bytes / early.bytes).toFixed(2)}`.padStart(7),
    `${(late.bytes / late.recordBytes).toFixed(2)}`.padStart(9),
  ];
  return cells.join(" ");
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-bench-"));
await buildPage(outDir, path.join(here, "trackWritePage.ts"));
const server = await servePage(outDir);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage();
  const { port } = server.address() as { port: number };
  // OPFS exists only in secure contexts, and plain HTTP on the loopback address counts as one.
  await page.goto(`http://127.0.0.1:${port}/`);
  // The page sets this property in its last statement, so once it exists both functions can be
  // called.
  await page.waitForFunction(() => "trackWriteBench" in window);
  // `evaluate` passes a single argument and its callback can't see variables of this process, so
  // the three values travel as a tuple.
  const record = (strategy: Strategy, from: number, to: number) =>
    page.evaluate(([s, a, b]) => window.trackWriteBench.record(s, a, b), [strategy, from, to] as const);

  const started = Date.now();
  // Builds the whole trip one save at a time from an empty start. Only its total time and the file
  // check are reported, and that time includes the page's final read and comparison.
  const trip = await record("sync-handle", 0, fixes);
  const seconds = (Date.now() - started) / 1000;
  // The headline compares fixes taken back to back, a short trip's and a long one's in turn: fixes a
  // minute apart in one trip would compare the machine's load at two moments as much as the writer.
  const runs: { early: Figures; late: Figures }[] = [];
  // Stays false once any run has found a mismatch.
  let sideBySideMatches = true;
  for (let run = 0; run < 3; run++) {
    // The trips start at 50 and 9,950 fixes and each gets 100 more, so they end at 150 and 10,050.
    const pairs = await page.evaluate(([a, b, n]) => window.trackWriteBench.recordSideBySide(a, b, n), [
      100 - span / 2,
      fixes - span / 2,
      span,
    ] as const);
    sideBySideMatches &&= pairs.fileMatches;
    runs.push({ early: figures(pairs.short), late: figures(pairs.long) });
  }
  const ratios = runs.map((r) => r.late.ms / r.early.ms).sort((a, b) => a - b);
  // Index 1 is the median only because there are three runs. A whole run is picked, so both
  // figures come from the same one: with ratios 1.30, 0.95 and 1.10, the third run is shown.
  const { early, late } = runs
    .map((r, i) => ({ ...r, i }))
    .sort((a, b) => a.late.ms / a.early.ms - b.late.ms / b.early.ms)[1];

  console.log(
    `Track file write per fix, ${await browser.version()}, OPFS; medians over ${span} fixes appended back to back to a ` +
      `trip of 100 and one of 10,000 fixes, the run with the median time ratio of 3.`,
  );
  console.log(
    `Bytes are those the writer hands to the file system; "B/record" is bytes written / the record's own JSON size.\n`,
  );
  console.log(`${"".padEnd(20)}  @100 time  @10k time  ratio  @100 bytes  @10k bytes  ratio  B/record`);
  console.log(row("sync handle (used)", early, late));
  console.log(
    `  time ratio @10k / @100 in the 3 runs: ${ratios.map((r) => r.toFixed(2)).join(" / ")} (min / median / max); files equal the records: ${sideBySideMatches ? "yes" : "NO"}`,
  );
  console.log(
    `  ${fixes} fixes in one trip, ${seconds.toFixed(1)} s; file equals the records afterwards: ${trip.fileMatches ? "yes" : "NO"}`,
  );
  console.log(`  record's own JSON size: ${early.recordBytes} B @100, ${late.recordBytes} B @10k\n`);

  console.log(`For comparison, ${span} fixes after a file prefilled with 50 or 9,950 fixes:`);
  for (const strategy of ["sync-handle", "keep-existing-data", "full-rewrite"] as const) {
    // Here the short and the long trip are measured one after the other, not in turn, so these
    // ratios also carry changes in the machine's load.
    const a = await record(strategy, 50, 50 + span);
    const b = await record(strategy, fixes - span / 2, fixes + span / 2);
    // The byte counter sees only what the writer hands over, so the browser's own copy has to be
    // mentioned in words.
    const note = strategy === "keep-existing-data" ? "  (+ the browser copies the whole file per fix)" : "";
    console.log(
      row(strategy, figures(a.costs), figures(b.costs)) +
        note +
        (a.fileMatches && b.fileMatches ? "" : "  FILE MISMATCH"),
    );
  }
  // Compares unrounded values: a ratio of 1.504 prints as 1.50 and still misses the target. The
  // result is only printed and doesn't change the exit code.
  const targetsMet = late.ms / early.ms <= 1.5 && late.bytes / early.bytes <= 1.5 && late.bytes <= 2 * late.recordBytes;
  console.log(`\nTargets (ratios ≤ 1.5, bytes per fix ≤ 2 × record): ${targetsMet ? "met" : "NOT met"}`);
} finally {
  await browser.close();
  server.close();
  // The folder goes last, after the browser and the server that use it are told to close.
  fs.rmSync(outDir, { recursive: true, force: true });
}
