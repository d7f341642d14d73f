import fs from "node:fs";
import path from "node:path";
import { settingsTable } from "../server/src/config";

// Rewrites the README's settings table from the server's own list, between its two markers.
const readme = path.join(import.meta.dirname, "../README.md");
const rows = settingsTable.map(
  ([name, fallback, meaning]) => `| \`${name}\` | ${fallback === "" ? "(empty)" : "`" + fallback + "`"} | ${meaning} |`,
);
/**
 * The markers are part of the new text because the replacement below removes the old ones, and the
 * next run needs them again.
 */
const table = [
  "<!-- settings -->",
  "| variable | default | meaning |",
  "|---|---|---|",
  ...rows,
  "<!-- /settings -->",
].join("\n");
const text = fs.readFileSync(readme, "utf8");
const next = text.replace(/<!-- settings -->[\s\S]*<!-- \/settings -->/, table);
// Unchanged text alone is no error, as the table may already be current.
if (next === text && !text.includes("<!-- settings -->")) throw new Error("README.md has no settings markers");
fs.writeFileSync(readme, next);
