import fs from "node:fs";
import type { Db } from "./database";

/**
 * Commits that did not wait for the disk, and the one sync that makes them durable. A batch of socket
 * writes commits without syncing (SQLite's NORMAL), so the server's one thread goes on with the next batch
 * while a libuv thread syncs the write-ahead log; what the batch produced leaves only when `whenSynced`
 * calls back. The log is written in order, so one sync covers every commit before it started: commits
 * that land meanwhile share the next one. Callbacks run in the order they were given.
 */
export class DiskSync {
  private dirty = false;
  private inFlight = false;
  private current: (() => void)[] = [];
  private next: (() => void)[] = [];

  /** `sync` syncs every byte written so far and calls back; an error stops the server (see failed). */
  constructor(
    private readonly sync: (done: (error: Error | null) => void) => void,
    private readonly failed: (error: Error) => void,
  ) {}

  /** Whether some commit is not known to be on disk yet, or a callback still waits. */
  get pending(): boolean {
    return this.dirty || this.inFlight;
  }

  /** A transaction that will commit without waiting for the disk begins: what it produces waits for the sync. */
  begin(): void {
    this.dirty = true;
  }

  /** That transaction committed: a sync starts now, or after the one running. */
  committed(): void {
    this.dirty = true;
    if (!this.inFlight) this.start();
  }

  /** Calls `then` once everything committed so far is on disk: at once when nothing waits. */
  whenSynced(then: () => void): void {
    if (this.dirty) this.next.push(then);
    else if (this.inFlight) this.current.push(then);
    else then();
  }

  private start(): void {
    this.dirty = false;
    this.inFlight = true;
    this.current = this.next;
    this.next = [];
    this.sync((error) => {
      if (error) return this.failed(error);
      this.inFlight = false;
      const done = this.current;
      this.current = [];
      if (this.dirty) this.start();
      for (const then of done) then();
    });
  }
}

/** Syncs the database's write-ahead log file (the file stays while the database is open in WAL mode). */
export function walSync(db: Db): (done: (error: Error | null) => void) => void {
  let fd: number | undefined;
  return (done) => {
    try {
      fd ??= fs.openSync(`${db.name}-wal`, "r+");
    } catch (error) {
      // No log yet: nothing was committed into one.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return done(null);
      return done(error as Error);
    }
    fs.fdatasync(fd, done);
  };
}
