/*
 * Checks how environment variables become the server's configuration. Most cases hand `readConfig`
 * a small object in place of the process environment, so a missing variable shows its default and
 * a given one its parsing or refusal. One case holds the declared settings against the README's
 * table, and the last ones open a real database in a temporary directory to see that the chosen
 * mode reaches SQLite.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { autoSocketProcesses, readConfig, settingsTable } from "./config";
import { openDatabase } from "./db/database";

describe("settings", () => {
  it("are all documented in the README with their defaults, types and meanings", () => {
    const readme = fs.readFileSync(path.join(import.meta.dirname, "../../README.md"), "utf8");
    // A table line starts with a pipe, so splitting it gives an empty first cell: the name is at
    // index 1, the default at 2, the type at 3 and the meaning at 4.
    const rows = readme.split("\n").map((line) => line.split("|").map((cell) => cell.trim()));
    for (const { name, fallback, type, doc } of settingsTable) {
      const row = rows.find((cells) => cells[1] === `\`${name}\``);
      expect(row, name).toBeDefined();
      expect(row![2]).toBe(fallback === "" ? "(empty)" : `\`${fallback}\``);
      // Written by `npm run docs:settings` from the same declarations.
      expect(row!.slice(3, 5), name).toEqual([type, doc]);
    }
  });

  it("point the app at the server's own privacy and terms pages unless others are set", () => {
    expect(readConfig({}).app).toMatchObject({ privacyUrl: "/privacy", termsUrl: "/terms" });
    const own = readConfig({
      VANTREL_PRIVACY_URL: "https://example.org/p",
      VANTREL_TERMS_URL: "https://example.org/t",
    });
    expect(own.app).toMatchObject({ privacyUrl: "https://example.org/p", termsUrl: "https://example.org/t" });
  });

  it.each([
    [1, 1],
    [4, 1],
    [8, 2],
    [15, 3],
    [64, 4],
  ])("give %i cores %i socket helpers by default; 0 still holds the sockets in the server", (cores, helpers) => {
    expect(autoSocketProcesses(cores)).toBe(helpers);
    // Compared with the function's own answer rather than a number from the table, so the check
    // does not assume how many cores the test machine has.
    expect(readConfig({}).socket.processes).toBe(autoSocketProcesses());
    // "0" has to survive as the number 0: `cloudRoutes` then serves the sockets itself instead of
    // starting socket processes.
    expect(readConfig({ VANTREL_SOCKET_PROCESSES: "0" }).socket.processes).toBe(0);
    expect(readConfig({ VANTREL_SOCKET_PROCESSES: "2" }).socket.processes).toBe(2);
  });

  it("refuse a port that is not a whole number", () => {
    // `parseInt` would read "80a" as 80, so the whole text must be checked. The pattern wants the
    // variable's name in the message.
    expect(() => readConfig({ VANTREL_PORT: "80a" })).toThrow(/VANTREL_PORT/);
  });

  it("give every map a tile source with its attribution out of the box, none for satellite and hybrid", () => {
    const { tiles, tileCache } = readConfig({}).app;
    expect(tiles.normal).toBe("https://tile.openstreetmap.org/{z}/{x}/{y}.png");
    expect(tiles.attributions.normal).toBe("© OpenStreetMap contributors");
    expect(tiles.terrain).toMatch(/opentopomap\.org\/\{z\}\/\{x\}\/\{y\}/);
    expect(tiles.attributions.terrain).toMatch(/OpenTopoMap/);
    expect([tiles.satellite, tiles.hybrid]).toEqual(["", ""]);
    expect(tileCache).toBe(true);
  });

  it("let an empty variable switch a default source off", () => {
    expect(readConfig({ VANTREL_TILES_NORMAL: "", VANTREL_TILES_TERRAIN: "" }).app.tiles).toMatchObject({
      normal: "",
      terrain: "",
    });
  });

  it.each([
    ["off", false],
    ["on", true],
  ])("read the tile cache switch %s", (value, on) => {
    expect(readConfig({ VANTREL_TILE_CACHE: value }).app.tileCache).toBe(on);
  });

  it("refuse a tile cache switch that is neither on nor off", () => {
    expect(() => readConfig({ VANTREL_TILE_CACHE: "no" })).toThrow(/VANTREL_TILE_CACHE/);
  });
});

describe("durability", () => {
  // SQLite reports the mode as a number, 2 for FULL and 1 for NORMAL, so an empty environment must
  // end in FULL.
  it.each<[Record<string, string>, number]>([
    [{}, 2],
    [{ VANTREL_SQLITE_SYNCHRONOUS: "NORMAL" }, 1],
  ])("opens the database with the synchronous mode of %j", (env, mode) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-sync-"));
    const db = openDatabase(dir, readConfig(env).sqliteSynchronous);
    // The mode belongs to the connection and is not stored in the file, so it is asked of the same
    // `db`.
    expect(db.pragma("synchronous", { simple: true })).toBe(mode);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
