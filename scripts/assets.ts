// Renders the hand-drawn SVG sources to the PNGs the app ships. Run: npx tsx scripts/assets.ts
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { assetTable, publicRoot, sourceRoot } from "./assetTable.js";

for (const { source, output, width } of assetTable) {
  const svg = readFileSync(new URL(source, sourceRoot), "utf8");
  // No fonts: the sources are shapes only, and skipping system fonts keeps output machine-independent.
  const png = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  const target = fileURLToPath(new URL(output, publicRoot));
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${source} -> ${output} (${width}px)`);
}
