import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "./database";
import { DiskSync, walSync } from "./diskSync";

/** A sync that completes only when the test says so, counting how many were asked for. */
function manualSync() {
  const waiting: ((error: Error | null) => void)[] = [];
  const failures: Error[] = [];
  const sync = new DiskSync(
    (done) => waiting.push(done),
    (error) => failures.push(error),
  );
  return {
    sync,
    failures,
    started: () => waiting.length,
    finish: (error: Error | null = null) => waiting.shift()!(error),
  };
}

describe("DiskSync", () => {
  it("calls back at once when every commit is on disk", () => {
    const { sync, started } = manualSync();
    const seen: string[] = [];
    sync.whenSynced(() => seen.push("now"));
    expect(seen).toEqual(["now"]);
    expect(sync.pending).toBe(false);
    expect(started()).toBe(0);
  });

  it("holds what a transaction produced until the sync after its commit has ended", () => {
    const { sync, started, finish } = manualSync();
    const seen: string[] = [];
    sync.begin();
    // Produced inside the transaction, before its commit: no sync may cover it yet.
    sync.whenSynced(() => seen.push("during"));
    expect(started()).toBe(0);
    sync.committed();
    sync.whenSynced(() => seen.push("after"));
    expect(started()).toBe(1);
    expect(seen).toEqual([]);
    expect(sync.pending).toBe(true);
    finish();
    expect(seen).toEqual(["during", "after"]);
    expect(sync.pending).toBe(false);
  });

  it("lets a commit made while a sync runs wait for the next sync, and keeps every callback in order", () => {
    const { sync, started, finish } = manualSync();
    const seen: string[] = [];
    sync.begin();
    sync.committed();
    sync.whenSynced(() => seen.push("a"));
    // Nothing new committed: the running sync covers it.
    sync.whenSynced(() => seen.push("b"));
    sync.begin();
    sync.committed();
    sync.whenSynced(() => seen.push("c"));
    sync.begin();
    sync.committed();
    sync.whenSynced(() => seen.push("d"));
    // One sync at a time; the two later commits share the next one.
    expect(started()).toBe(1);
    finish();
    expect(seen).toEqual(["a", "b"]);
    expect(started()).toBe(1);
    // Asked while the second runs, after no new commit: it goes with the second, after the others.
    sync.whenSynced(() => seen.push("e"));
    finish();
    expect(seen).toEqual(["a", "b", "c", "d", "e"]);
    expect(started()).toBe(0);
    expect(sync.pending).toBe(false);
  });

  it("hands a failed sync to its failure handler and lets nothing out", () => {
    const { sync, failures, finish } = manualSync();
    const seen: string[] = [];
    sync.begin();
    sync.committed();
    sync.whenSynced(() => seen.push("lost"));
    finish(new Error("EIO"));
    expect(failures.map((e) => e.message)).toEqual(["EIO"]);
    expect(seen).toEqual([]);
  });
});

describe("walSync", () => {
  let dir: string;
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("syncs the database's write-ahead log file, and calls back without error", async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-sync-"));
    const db = openDatabase(dir);
    db.pragma("synchronous = NORMAL");
    db.exec("CREATE TABLE t (x)");
    db.prepare("INSERT INTO t VALUES (1)").run();
    expect(fs.statSync(`${db.name}-wal`).size).toBeGreaterThan(0);
    const sync = walSync(db);
    await expect(new Promise((resolve) => sync(resolve))).resolves.toBeNull();
    db.close();
  });

  it("answers an error for a log it cannot open other than a missing one", async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-sync-"));
    fs.mkdirSync(path.join(dir, "x.sqlite-wal"));
    const sync = walSync({ name: path.join(dir, "x.sqlite") } as never);
    const missing = walSync({ name: path.join(dir, "absent.sqlite") } as never);
    await expect(new Promise((resolve) => missing(resolve))).resolves.toBeNull();
    await expect(new Promise((resolve) => sync(resolve))).resolves.toMatchObject({ code: "EISDIR" });
  });
});
