/*
 * Runs Vite itself on a one-page project in a temporary folder, and reads the table back from the
 * build output and from the dev server. A short fixed table replaces the real one, so the data set
 * is not processed. The tests share the project folder, which is removed after the last one.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { build, createServer } from "vite";
import { citiesPlugin } from "./vitePluginCities";

const root = mkdtempSync(join(tmpdir(), "vantrel-cities-"));
writeFileSync(join(root, "index.html"), "<!doctype html><title>cities</title>");
const table = new Uint8Array([86, 67, 84, 49, 0, 1, 2, 3]);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("citiesPlugin", () => {
  it("emits the table into the build, building it once", async () => {
    let builds = 0;
    const plugin = citiesPlugin(() => (builds++, table));
    await build({ root, configFile: false, logLevel: "silent", build: { outDir: "dist" }, plugins: [plugin] });
    expect(new Uint8Array(readFileSync(join(root, "dist/geo/cities.bin")))).toEqual(table);
    expect(builds).toBe(1);
  });

  // The plugin joins base and file name, so "/app/" serves /app/geo/cities.bin.
  it.each([["/"], ["/app/"]])("serves the table in dev under the base %s, and nothing else", async (base) => {
    const server = await createServer({
      root,
      base,
      configFile: false,
      logLevel: "silent",
      server: { host: "127.0.0.1", port: 0 },
      plugins: [citiesPlugin(() => table)],
    });
    await server.listen();
    try {
      // Port 0 lets the system choose, so the real port is known only after listen.
      const origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
      // The query is cut off before the path is compared, so ?v=1 still matches.
      const answer = await fetch(`${origin}${base}geo/cities.bin?v=1`);
      expect(answer.headers.get("content-type")).toBe("application/octet-stream");
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(table);
      const other = await fetch(`${origin}${base}geo/other.bin`);
      // The body is compared rather than the status, since Vite can answer an unknown path with
      // the index page.
      expect(new Uint8Array(await other.arrayBuffer())).not.toEqual(table);
    } finally {
      await server.close();
    }
  });
});
