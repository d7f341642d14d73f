/*
 * Checks the folder rule on small source trees written to a temporary folder. Each tree is judged
 * in two ways: by linting single files with the ESLint rule, and by listing the cyclic folder
 * pairs of the whole tree. The current tree's path is kept in a shared variable for the cleanup
 * after each test, so a test makes one tree at most. The plugin keeps one graph per root path, so
 * a tree must be complete before its first lint.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Linter } from "eslint";
import tseslint from "typescript-eslint";
import { folderCycles, folderCyclesPlugin } from "./folderCycles.js";

let root = "";

/** A source tree from `{ "a/x.ts": "import ... " }`. */
function tree(files: Record<string, string>): string {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "folder-cycles-"));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

function lint(dir: string, name: string): string[] {
  // The rule resolves its root option "." against cwd, so dir becomes the root whose direct
  // subfolders are compared.
  const linter = new Linter({ configType: "flat", cwd: dir });
  const messages = linter.verify(
    fs.readFileSync(path.join(dir, name), "utf8"),
    [
      {
        files: ["**/*.ts"],
        languageOptions: { parser: tseslint.parser },
        plugins: { vantrel: folderCyclesPlugin },
        rules: { "vantrel/no-folder-cycle": ["error", { root: "." }] },
      },
    ],
    path.join(dir, name),
  );
  return messages.map((m) => m.message);
}

afterEach(() => {
  if (root) fs.rmSync(root, { recursive: true, force: true });
  // Cleared so that a test that makes no tree, like the last one, has nothing to remove.
  root = "";
});

describe("no-folder-cycle", () => {
  // No file imports itself back: a file-level cycle check passes all three.
  const threeFolders = {
    "a/one.ts": 'import { two } from "../b/two";\nexport const one = two;\n',
    "b/two.ts": 'import { three } from "../c/three";\nexport const two = three;\n',
    "c/three.ts": 'import type { Other } from "../a/other";\nexport const three = 3;\nexport type T = Other;\n',
    "a/other.ts": "export type Other = number;\n",
  };

  it("fails an import that closes a cycle through other folders", () => {
    const dir = tree(threeFolders);
    // The import in c/three.ts is type-only and still counts, since the graph is read from the
    // import text.
    expect(lint(dir, "c/three.ts")).toEqual(["Folder 'c' imports 'a', which already imports back: c → a → b → c."]);
    expect(lint(dir, "a/one.ts")).toHaveLength(1);
    // The imports form the ring a → b → c → a, so each folder reaches both others and all three
    // pairs are listed.
    expect(folderCycles(dir)).toEqual(["a ⇄ b", "a ⇄ c", "b ⇄ c"]);
  });

  it("passes imports that run one way, and imports inside a folder", () => {
    const dir = tree({
      ...threeFolders,
      "c/three.ts": 'import { four } from "./four";\nexport const three = four;\n',
      "c/four.ts": "export const four = 4;\n",
    });
    // With c importing only from itself, a → b → c ends there and no target leads back.
    expect(["a/one.ts", "b/two.ts", "c/three.ts"].flatMap((name) => lint(dir, name))).toEqual([]);
    expect(folderCycles(dir)).toEqual([]);
  });

  it("counts a file at the root as its own folder, so a folder cannot import the composition root", () => {
    const dir = tree({
      "main.ts": 'import { page } from "./screens/page";\nexport const app = page;\n',
      "screens/page.ts": 'import { app } from "../main";\nexport const page = 1;\nexport const again = app;\n',
    });
    expect(lint(dir, "screens/page.ts")).toEqual([
      "Folder 'screens' imports '.', which already imports back: screens → . → screens.",
    ]);
  });

  it("finds no folder cycle in the app", () => {
    expect(folderCycles(path.resolve(__dirname, "../../app/src"))).toEqual([]);
  });
});
