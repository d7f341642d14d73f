// Runs in Chromium: the point store on the recording path, Dexie's (the app's) beside the plain IndexedDB
// box of plainBox.ts, over the same database layout.
import { DexieBox } from "../app/src/platform/dexieBox";
import type { KeyValueBox } from "../app/src/platform/keyValueBox";
import { PlainBox } from "./plainBox";

export type BoxKind = "dexie" | "plain";

const record = (i: number) => ({
  timestamp: `2024-05-01 10:${String(Math.floor(i / 60) % 60).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}.000`,
  latitude: 33.7 + i * 1e-5,
  longitude: 73.05 + i * 1e-5,
  altitude: 540.5,
  accuracy: 4.2,
  speed: 1.4,
  speedAccuracy: 0.5,
  distance: i * 1.1,
  direction: 87.5,
});

const open = (kind: BoxKind, name: string): Promise<KeyValueBox & { close(): void }> =>
  kind === "dexie" ? DexieBox.open((v) => v, name) : PlainBox.open((v) => v, name);

/** The store's first records in one transaction, in the layout both boxes open. */
function prefill(name: string, count: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 10);
    request.onupgradeneeded = () => request.result.createObjectStore("rows", { keyPath: "key", autoIncrement: true });
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction("rows", "readwrite");
      for (let i = 0; i < count; i++) tx.objectStore("rows").add({ value: record(i) });
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Fills a fresh store to `from` records, then times `count` fixes as the recorder makes them (add, then
 * read the whole store back), with a watcher attached when `watched` (the instruments or the map data page
 * open), waiting for the watcher to have seen each fix.
 */
async function recordFixes(kind: BoxKind, from: number, count: number, watched: boolean): Promise<number[]> {
  const name = `bench-${kind}-${from}-${Math.random()}`;
  await prefill(name, from);
  const box = await open(kind, name);
  let seen = -1;
  let wake: () => void = () => undefined;
  const stop = watched
    ? box.watch((values) => {
        seen = values.length;
        wake();
      })
    : () => undefined;
  const times: number[] = [];
  for (let i = from; i < from + count; i++) {
    const started = performance.now();
    await box.add(record(i));
    const values = await box.values();
    if (values.length !== i + 1) throw new Error(`${kind}: ${values.length} values after ${i + 1} adds`);
    if (watched) while (seen !== i + 1) await new Promise<void>((resolve) => (wake = resolve));
    times.push(performance.now() - started);
  }
  stop();
  box.close();
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
  return times;
}

declare global {
  interface Window {
    pointBoxBench: { recordFixes: typeof recordFixes };
  }
}
window.pointBoxBench = { recordFixes };
