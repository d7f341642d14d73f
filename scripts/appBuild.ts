import fs from "node:fs";
import path from "node:path";
import { spawnSync } from "node:child_process";

const root = path.resolve(import.meta.dirname, "..");

/** What the built app is made from: app/dist older than any of them is built again. */
export const appBuildSources = [
  "app/src",
  "app/public",
  "app/index.html",
  "app/live.html",
  "app/trip.html",
  "common",
  "vite.config.ts",
  "package-lock.json",
  "scripts/basemapAsset.ts",
  "scripts/citiesAsset.ts",
  "scripts/vitePluginBasemap.ts",
  "scripts/vitePluginBuiltAsset.ts",
  "scripts/vitePluginCities.ts",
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

/** Whether the build tool is installed: an install without the dev dependencies has none. */
function canBuild(): boolean {
  return fs.existsSync(path.join(root, "node_modules/vite/package.json"));
}

/**
 * Builds the app when app/dist is missing or older than any of its sources. An install without the dev
 * dependencies serves the app/dist it has (built beforehand with `npm run build`), and never fetches a
 * build tool.
 */
export function buildAppIfNeeded(): void {
  const built = path.join(root, "app/dist/index.html");
  const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
  if (builtAt > Math.max(...appBuildSources.map(newest))) return;
  if (!canBuild()) {
    if (builtAt > 0)
      return console.warn("app/dist is older than its sources; serving it as built (no build tool here).");
    console.error(
      "app/dist is missing and this install has no build tool: run `npm run build` on a full install first.",
    );
    process.exit(1);
  }
  console.log("Building the app…");
  // Our config loads with the bundling loader on purpose; its notice about the native one is noise here.
  const env = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" };
  const result = spawnSync("npx", ["--no-install", "vite", "build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
    env,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
