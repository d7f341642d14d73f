/*
 * Checks the store against a real database in a temporary directory: the order in which commits
 * are reported, and what a failed batch leaves behind. `openStore` fills the shared `dir` and
 * `db`, which `afterEach` closes and removes, so a test calls it once.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../db/database";
import { exitCodeFor } from "../fatal";
import { BatchFailed, DocumentStore, type Change } from "./documentStore";
import { parseDocPath } from "./paths";

let dir: string;
let db: Db;
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function openStore(): DocumentStore {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-store-"));
  db = openDatabase(dir);
  return new DocumentStore(db);
}

/**
 * Ignores the earlier state, so it creates or replaces alike.
 */
const put = (text: string) => () => ({ data: { text }, owner: null });

describe("document store", () => {
  it("reports every commit to its one receiver, in commit order", () => {
    const store = openStore();
    const seen: string[] = [];
    store.onCommit((change: Change) => seen.push(`${change.path.path}:${String(change.after?.data.text)}`));
    store.write(parseDocPath("users/a"), put("1"));
    store.write(parseDocPath("users/b"), put("2"));
    store.write(parseDocPath("users/a"), () => null);
    // A deletion has no `after`, hence the text "undefined".
    expect(seen).toEqual(["users/a:1", "users/b:2", "users/a:undefined"]);
  });

  it("raises BatchFailed for a batch that fails as a whole and leaves its writes off the disk", () => {
    const store = openStore();
    const bug = new Error("a bug in the batch");
    const run = () =>
      store.batch(() => {
        store.write(parseDocPath("users/a"), put("lost"));
        throw bug;
      });
    expect(run).toThrow(BatchFailed);
    try {
      run();
    } catch (error) {
      expect((error as BatchFailed).cause).toBe(bug);
      expect(exitCodeFor(error)).toBe(70);
    }
    // The first store still has "lost" in its cache; a new one starts with an empty cache and must
    // read the table.
    expect(new DocumentStore(db).get("users/a")).toBeNull();
    expect(exitCodeFor(new Error("anything else"))).toBe(1);
  });
});
