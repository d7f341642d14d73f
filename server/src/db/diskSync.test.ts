/*
 * Tests the delayed disk sync at three levels. `DiskSync` alone runs against a sync operated by
 * hand, so a test decides when it ends and can look at the callbacks before and after. `walSync`
 * is tried on real files, and at last a whole server has its `fdatasync` calls held back while a
 * client writes, reads over HTTP and watches a live link. The first and last parts guard one rule:
 * what a commit produced comes out only after a sync that began after that commit.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { call, eventually, startCloud, TestSocket, TestUser, type TestServer } from "../testing/testCloud";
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
    // Syncs begun and not yet finished, not a running total: `finish` takes one away. As
    // `DiskSync` runs one at a time, 2 would mean that syncs overlap.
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
    // `begin` only sets the dirty flag, which parks the callback in `next`; starting a sync is
    // left to `committed`.
    expect(started()).toBe(0);
    sync.committed();
    // The sync now running has taken "during" along. Nothing newer was committed, so this callback
    // joins it and one sync releases both.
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
    // The running sync may have started before this commit reached the log, so it proves nothing
    // about it: "c" goes to `next`.
    sync.whenSynced(() => seen.push("c"));
    sync.begin();
    sync.committed();
    sync.whenSynced(() => seen.push("d"));
    // One sync at a time; the two later commits share the next one.
    expect(started()).toBe(1);
    // The second sync starts inside this call, before "a" and "b" run, so `started` drops to 0 and
    // is back at 1.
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
    // The error path returns before `inFlight` is cleared, so `pending` stays true, "lost" is
    // never called and later callbacks queue up too.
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
    // `openDatabase` defaults to FULL, where the commit itself syncs the log. NORMAL leaves that
    // to `walSync`, as for a batch of socket writes.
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
    // A directory in the log's place makes opening it for writing fail with EISDIR, an error other
    // than the ENOENT that counts as nothing to sync.
    fs.mkdirSync(path.join(dir, "x.sqlite-wal"));
    const sync = walSync({ name: path.join(dir, "x.sqlite") } as never);
    const missing = walSync({ name: path.join(dir, "absent.sqlite") } as never);
    await expect(new Promise((resolve) => missing(resolve))).resolves.toBeNull();
    await expect(new Promise((resolve) => sync(resolve))).resolves.toMatchObject({ code: "EISDIR" });
  });
});

describe("a server whose socket writes commit before their sync", () => {
  // Socket processes and FULL, as by default: a batch's commit does not wait for the disk.
  let server: TestServer & { url: string };
  beforeAll(async () => {
    // With 0 processes `cloudRoutes` makes no `DiskSync`; SQLite would sync by itself, and the
    // `fdatasync` spy below would see no call for the write.
    server = await startCloud({ VANTREL_SOCKET_PROCESSES: "1" });
  });
  afterAll(() => server.close());

  /** Event-loop turns in which an answer not held would have arrived. */
  const turns = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  it("answers the write, and shows it over HTTP and on a live link's page, only once the log is synced", async () => {
    const ann = await TestUser.create(server, "Ann", { islocsharing: true });
    const socket = await TestSocket.open(server, { token: ann.token });
    const link = await call(server, "POST", "/v1/live-links", { lifetime: "1h" }, ann.token);
    const page = new WebSocket(`${server.url.replace("http", "ws")}/v1/live/socket`);
    const shown: { position?: { lat: number } | null }[] = [];
    page.on("message", (data) => shown.push(JSON.parse(data.toString())));
    await new Promise<void>((resolve) => page.once("open", () => resolve()));
    page.send(JSON.stringify({ type: "watch", token: String(link.body.url).split("/").pop() }));
    // The page must be watching before the write; otherwise its silence later could just mean that
    // it was not connected yet.
    await eventually(
      () => shown.length,
      (n) => n > 0,
      "the page's first state",
    );
    const pageShows = (lat: number) => shown.some((state) => state.position?.lat === lat);
    const realSync = fs.fdatasync;
    const held: (() => void)[] = [];
    // Queues each sync with its descriptor and callback, so that a release performs the real one.
    // Installed after the setup, whose own syncs must not be held.
    const spy = vi.spyOn(fs, "fdatasync").mockImplementation(((fd: number, done: fs.NoParamCallback) => {
      held.push(() => realSync(fd, done));
    }) as unknown as typeof fs.fdatasync);
    try {
      socket.send({ type: "op", req: "w", op: "update", path: `users/${ann.uid}`, data: { lat: "7.5" } });
      // The batch committed and its sync began; the sync does not end until released below.
      await eventually(
        () => held.length,
        (n) => n > 0,
        "the write's sync",
      );
      let read: { status: number; body: { data: { lat: string } } } | null = null;
      // Not awaited here: the `onSend` hook holds this answer until the sync ends, and the sync is
      // released only further down, so waiting now would never finish.
      const reading = ann.get(`users/${ann.uid}`).then((answer) => (read = answer));
      await turns(50);
      expect(read).toBeNull();
      expect(socket.received.some((m) => m.req === "w")).toBe(false);
      expect(pageShows(7.5)).toBe(false);
      // Restored before the release, so a sync that starts when a held one ends goes to the disk
      // instead of into a queue already emptied.
      spy.mockRestore();
      for (const release of held.splice(0)) release();
      await reading;
      expect(read).toMatchObject({ status: 200, body: { data: { lat: "7.5" } } });
      expect(await socket.next((m) => m.req === "w")).toMatchObject({ type: "result", result: { id: ann.uid } });
      await eventually(() => pageShows(7.5), Boolean, "the page to show the new position");
    } finally {
      // After a failed expectation syncs may still be held; releasing them lets the waiting
      // answers go. After a success `held` is already empty.
      spy.mockRestore();
      for (const release of held.splice(0)) release();
      socket.close();
      page.close();
    }
  });
});
