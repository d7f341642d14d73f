import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrations } from "./migrations";

export type Db = Database.Database;

/** Opens the database in WAL mode and brings its schema up to date, one numbered step at a time. */
export function openDatabase(dataDir: string, synchronous: "FULL" | "NORMAL" = "FULL"): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, "vantrel.sqlite"));
  // One server process owns the database: holding its locks saves a lock round trip on every statement.
  db.pragma("locking_mode = EXCLUSIVE");
  db.pragma("journal_mode = WAL");
  // FULL syncs the WAL on every commit, so an acknowledged write survives a power loss; NORMAL only a crash.
  db.pragma(`synchronous = ${synchronous === "NORMAL" ? "NORMAL" : "FULL"}`);
  // A checkpoint copies each page of the log once, however many commits changed it, and syncs twice.
  // Positions rewrite the same few pages all the time: a longer log (about 40 MB, 10,000 pages, rather
  // than 1,000) means ten times fewer checkpoints, each writing about as many pages, on this one thread.
  db.pragma("wal_autocheckpoint = 10000");
  db.pragma("foreign_keys = ON");
  // Deleted rows are overwritten with zeros, so a deleted account leaves nothing in the file's free pages.
  db.pragma("secure_delete = ON");
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set(
    db
      .prepare("SELECT version FROM schema_migrations")
      .all()
      .map((row) => (row as { version: number }).version),
  );
  for (const [index, sql] of migrations.entries()) {
    const version = index + 1;
    if (applied.has(version)) continue;
    db.transaction(() => {
      db.exec(sql);
      db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)").run(
        version,
        new Date().toISOString(),
      );
    })();
  }
}
