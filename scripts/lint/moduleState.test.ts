/*
 * Runs the module-state rule over small TypeScript snippets held in strings and compares the
 * message ids it reports. Each snippet is linted by its own Linter with no other rule switched on,
 * so the expected list is the whole outcome, and an empty list means the snippet passes.
 */
import { describe, expect, it } from "vitest";
import { Linter } from "eslint";
import tseslint from "typescript-eslint";
import { moduleStatePlugin } from "./moduleState.js";

function lint(code: string): string[] {
  const linter = new Linter({ configType: "flat" });
  // The file name passed last has to match the `files` pattern, or neither the TypeScript parser
  // nor the rule would apply to the snippet.
  const messages = linter.verify(
    code,
    [
      {
        files: ["**/*.ts"],
        languageOptions: { parser: tseslint.parser },
        plugins: { state: moduleStatePlugin },
        rules: { "state/no-module-state": "error" },
      },
    ],
    "module.ts",
  );
  // A parse error carries no messageId, so its text stands in: a broken snippet then fails with
  // the reason shown instead of looking like a pass.
  return messages.map((m) => m.messageId ?? m.message);
}

describe("no-module-state", () => {
  it.each([
    ["a module-level let", "let current = 0;\nexport const read = () => current;", ["binding"]],
    ["an exported let", "export let current = 0;", ["binding"]],
    ["a module-level var", "var seen = false;", ["binding"]],
    ["a Map made at module level", "const byId = new Map<string, number>();", ["instance"]],
    ["a singleton with setters", "class Queue { set(v: number) {} }\nexport const queue = new Queue();", ["instance"]],
    [
      "a literal changed later",
      'export const slot = { value: "" };\nexport function put(v: string) { slot.value = v; }',
      ["changed"],
    ],
    [
      "a literal array pushed to",
      "const entries: number[] = [];\nexport function add(n: number) { entries.push(n); }",
      ["changed"],
    ],
    [
      "another module's object changed",
      'import { slot } from "./slot";\nexport function put() { slot.value = "x"; }',
      ["imported"],
    ],
    [
      "a counter bumped on an import",
      'import { counts } from "./counts";\nexport function hit() { counts.n++; }',
      ["imported"],
    ],
  ])("reports %s", (_case, code, expected) => {
    expect(lint(code)).toEqual(expected);
  });

  // The Set passes because of its ReadonlySet annotation, LatLng and TextEncoder because the rule
  // lists them as value classes. `props` is neither a module-level literal nor an import, so
  // assigning to its member is not reported.
  it.each([
    ["constants", 'export const limit = 5;\nexport const kinds = { a: "a" } as const;'],
    [
      "read-only collections",
      'const keys: ReadonlySet<string> = new Set(["a"]);\nexport const has = (k: string) => keys.has(k);',
    ],
    ["value objects", "const origin = new LatLng(0, 0);\nconst encoder = new TextEncoder();"],
    [
      "state inside functions and classes",
      "export function f() { let n = 0; const m = new Map(); m.set(1, n++); }\nclass A { private items: number[] = []; add(n: number) { this.items.push(n); } }",
    ],
    ["an argument changed", "export function f(props: { a: number }) { props.a = 1; }"],
  ])("passes %s", (_case, code) => {
    expect(lint(code)).toEqual([]);
  });
});
