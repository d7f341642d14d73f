import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium";
import { buildAppIfNeeded } from "./appBuild";

const chromium = findChromium();
if (!chromium) {
  console.error(
    "The end-to-end tests need Chromium and found none.\n" +
      "Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROME_PATH to a Chromium or Chrome binary.",
  );
  process.exit(1);
}
buildAppIfNeeded();
const result = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, CHROME_PATH: chromium },
});
process.exit(result.status ?? 1);
