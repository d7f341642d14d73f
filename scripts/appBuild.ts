import fs from "node:fs";
import path from "node:path";
import { spawnSync } from "node:child_process";

const root = path.resolve(import.meta.dirname, "..");
const sources = [
  "app/src",
  "app/public",
  "app/index.html",
  "vite.config.ts",
  "package-lock.json",
  "scripts/basemapAsset.ts",
  "scripts/citiesAsset.ts",
  "scripts/vitePluginCompress.ts",
  "scripts/vitePluginFirstPaint.ts",
];

function newest(entry: string): number {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...fs.readdirSync(full).map((child) => newest(path.join(entry, child))));
}

/** Builds the app when app/dist is missing or older than any of its sources. */
export function buildAppIfNeeded(): void {
  const built = path.join(root, "app/dist/index.html");
  const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
  if (builtAt > Math.max(...sources.map(newest))) return;
  console.log("Building the app…");
  // Our config loads with the bundling loader on purpose; its notice about the native one is noise here.
  const env = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" };
  const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
