// The point store on the recording path: Dexie (what the app uses, a 98 KB chunk) beside a plain
// IndexedDB box of the same layout, in real Chromium, per fix at fix 100 and fix 10,000, without and with
// a watcher (the instruments or the map data page open). Alternated, 3 runs; min / median / max of the
// runs' medians, and the plain box's time over Dexie's measured side by side.
//   npx tsx bench/pointBox.bench.ts        (CHROME_PATH picks the browser; else the one the e2e tests find)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { buildPage, servePage } from "./benchPage";
import { findChromium } from "../scripts/chromium";
import { median } from "./tripBench";
import type { BoxKind } from "./pointBoxPage";

const here = path.dirname(fileURLToPath(import.meta.url));
const fixes = 100;
const runs = 3;

/** Minified bytes of a module with what it imports. */
async function bundleBytes(source: string): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-bench-size-"));
  const entry = path.join(dir, "entry.ts");
  fs.writeFileSync(entry, source);
  try {
    await buildPage(dir, entry, true);
    return fs.statSync(path.join(dir, "page.js")).size;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-bench-"));
await buildPage(outDir, path.join(here, "pointBoxPage.ts"), false);
const server = await servePage(outDir);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage();
  const { port } = server.address() as { port: number };
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => "pointBoxBench" in window);
  const perFix = async (kind: BoxKind, from: number, watched: boolean) =>
    median(
      await page.evaluate(([k, f, n, w]) => window.pointBoxBench.recordFixes(k, f, n, w), [
        kind,
        from,
        fixes,
        watched,
      ] as const),
    );

  console.log(
    `Point store per fix (add, then read back), ${await browser.version()}; medians over ${fixes} fixes, ${runs} runs, ` +
      `alternated; a shared, noisy machine: compare the side-by-side ratios.\n`,
  );
  let plainAsFast = true;
  for (const watched of [false, true]) {
    for (const from of [100, 10_000]) {
      const dexie: number[] = [];
      const plain: number[] = [];
      for (let run = 0; run < runs; run++) {
        // Each pair in turn, the order swapped every run.
        if (run % 2 === 0) {
          dexie.push(await perFix("dexie", from, watched));
          plain.push(await perFix("plain", from, watched));
        } else {
          plain.push(await perFix("plain", from, watched));
          dexie.push(await perFix("dexie", from, watched));
        }
      }
      const ratios = plain.map((p, i) => p / dexie[i]).sort((a, b) => a - b);
      const range = (values: number[]) =>
        `${Math.min(...values).toFixed(2)} / ${median(values).toFixed(2)} / ${Math.max(...values).toFixed(2)} ms`;
      console.log(
        `${watched ? "watched" : "unwatched"}, fix ${from.toLocaleString("en")}:`.padEnd(26) +
          `Dexie ${range(dexie)}   plain ${range(plain)}   plain / Dexie ${ratios.map((r) => r.toFixed(2)).join(" / ")}`,
      );
      plainAsFast &&= median(ratios) <= 1.05;
    }
  }
  const dexieBytes = await bundleBytes(
    `import { DexieBox } from ${JSON.stringify(path.join(here, "../app/src/platform/dexieBox"))};\nexport { DexieBox };\n`,
  );
  const plainBytes = await bundleBytes(
    `import { PlainBox } from ${JSON.stringify(path.join(here, "plainBox"))};\nexport { PlainBox };\n`,
  );
  console.log(
    `\nMinified: DexieBox with Dexie ${(dexieBytes / 1024).toFixed(1)} KB; the plain box ${(plainBytes / 1024).toFixed(1)} KB.`,
  );
  console.log(`The plain box as fast on every row (median ratio ≤ 1.05): ${plainAsFast ? "yes" : "no"}`);
} finally {
  await browser.close();
  server.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
