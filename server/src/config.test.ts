import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readConfig, settingsTable } from "./config";

describe("settings", () => {
  it("are all documented in the README with their defaults", () => {
    const readme = fs.readFileSync(path.join(import.meta.dirname, "../../README.md"), "utf8");
    for (const [name, fallback] of settingsTable) {
      const row = readme.split("\n").find((line) => line.startsWith(`| \`${name}\` |`));
      expect(row, name).toBeDefined();
      expect(row).toContain(fallback === "" ? "(empty)" : `\`${fallback}\``);
    }
  });

  it("refuse a port that is not a whole number", () => {
    expect(() => readConfig({ VANTREL_PORT: "80a" })).toThrow(/VANTREL_PORT/);
  });
});
