import fs from "node:fs";
import path from "node:path";
import * as prettier from "prettier";
import { settingsTable } from "../server/src/config";

// Rewrites the README's settings table from the server's own declarations, between its two markers, and
// formats the README as `npm run format` would.
const readme = path.join(import.meta.dirname, "../README.md");
const rows = settingsTable.map(
  ({ name, fallback, type, doc }) =>
    `| \`${name}\` | ${fallback === "" ? "(empty)" : "`" + fallback + "`"} | ${type} | ${doc} |`,
);
const table = [
  "<!-- settings -->",
  "| variable | default | type | meaning |",
  "|---|---|---|---|",
  ...rows,
  "<!-- /settings -->",
].join("\n");
const text = fs.readFileSync(readme, "utf8");
const next = text.replace(/<!-- settings -->[\s\S]*<!-- \/settings -->/, table);
if (next === text && !text.includes("<!-- settings -->")) throw new Error("README.md has no settings markers");
const options = await prettier.resolveConfig(readme);
fs.writeFileSync(readme, await prettier.format(next, { ...options, filepath: readme }));
