// Trip formats and statistics in Node: a 20,000-point trip written as GPX and as GeoJSON, its path
// statistics, and a 100,000-point GPX of another tracker read into point records (the import's parsing, without
// the browser around it). Three runs each after one warm-up; min / median / max.
//   npx tsx bench/tripFormats.bench.ts
import { performance } from "node:perf_hooks";
import type { PointRecord } from "../app/src/tracking/pointRecord";
import { tripToGeoJson } from "../app/src/trips/io/geojsonWriter";
import { tripToGpx } from "../app/src/trips/io/gpxWriter";
import { readTrips } from "../app/src/trips/io/trackFileReader";
import { pathStatisticsOf } from "../app/src/trips/pathStatistics";
import { benchPoint, foreignGpx } from "./tripBench";

const runs = 3;
const points = (count: number): PointRecord[] => Array.from({ length: count }, (_, i) => benchPoint(0, i));

async function measure(label: string, target: number | null, job: () => unknown): Promise<void> {
  await job();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await job();
    times.push(performance.now() - start);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const verdict = target === null ? "" : `  target < ${target} ms: ${sorted[2] < target ? "met" : "NOT met"}`;
  console.log(
    `${label.padEnd(44)} min ${sorted[0].toFixed(1)} / median ${sorted[1].toFixed(1)} / max ${sorted[2].toFixed(1)} ms${verdict}`,
  );
}

const trip = points(20_000);
const bigGpx = foreignGpx(100_000);
// Chunks of 64 KiB, as a file stream brings them.
const chunks = Array.from({ length: Math.ceil(bigGpx.length / 65_536) }, (_, i) =>
  bigGpx.slice(i * 65_536, (i + 1) * 65_536),
);

console.log(`Node ${process.version}; GPX of 20,000 points: ${(tripToGpx("t", trip).length / 1e6).toFixed(1)} MB\n`);
await measure("export 20,000 points to GPX", 500, () => tripToGpx("trip", trip));
await measure("export 20,000 points to GeoJSON", 500, () => tripToGeoJson("trip", trip));
await measure("path statistics of 20,000 points", 50, () => pathStatisticsOf(trip));
await measure(`parse ${(bigGpx.length / 1e6).toFixed(1)} MB GPX of 100,000 points`, null, () => readTrips(chunks));
