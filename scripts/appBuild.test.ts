import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { appBuildSources } from "./appBuild";

const root = path.resolve(import.meta.dirname, "..");
const code = /\.(ts|tsx|js|mjs)$/;

/** The file a relative import names: as written, or with the extension TypeScript lets it leave out. */
function resolve(from: string, specifier: string): string | null {
  const bare = path.resolve(path.dirname(from), specifier.replace(/\?.*$/, ""));
  const candidates = [bare, `${bare}.ts`, `${bare}.tsx`, bare.replace(/\.js$/, ".ts"), path.join(bare, "index.ts")];
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null;
}

/** Every file of this repository the build reads: vite.config.ts, its pages, and what they import. */
function filesTheBuildReads(): Set<string> {
  const config = path.join(root, "vite.config.ts");
  const pages = [...fs.readFileSync(config, "utf8").matchAll(/"(app\/\w+\.html)"/g)].map((m) => path.join(root, m[1]));
  const seen = new Set<string>([config, ...pages]);
  const queue = [config];
  for (const page of pages)
    for (const [, src] of fs.readFileSync(page, "utf8").matchAll(/<script[^>]*src="\/([^"]+)"/g))
      queue.push(path.join(root, "app", src));
  for (let file = queue.shift(); file; file = queue.shift()) {
    seen.add(file);
    if (!code.test(file)) continue;
    for (const [, specifier] of fs
      .readFileSync(file, "utf8")
      .matchAll(/(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g)) {
      const target = resolve(file, specifier);
      if (target && !seen.has(target) && !target.includes(`${path.sep}node_modules${path.sep}`)) {
        seen.add(target);
        queue.push(target);
      }
    }
  }
  return seen;
}

describe("the app's build sources", () => {
  it("hold every file of the repository the build reads, so a change to any of them builds the app again", () => {
    const sources = appBuildSources.map((entry) => path.join(root, entry));
    const covered = (file: string) => sources.some((entry) => file === entry || file.startsWith(entry + path.sep));
    const files = [...filesTheBuildReads()];
    // The walk reaches the app's own code and what it shares with the server.
    expect(files.some((file) => file.startsWith(path.join(root, "common") + path.sep))).toBe(true);
    expect(files.filter((file) => !covered(file)).map((file) => path.relative(root, file))).toEqual([]);
  });
});
