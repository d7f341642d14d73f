/*
 * Exercises the link table against a real SQLite database in a temporary directory made anew for
 * each test. The clock is passed in as an argument, so expiry is checked to the millisecond
 * without waiting.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../db/database";
import { linkEnd, LiveLinkStore } from "./liveLinkStore";

const hour = 60 * 60 * 1000;
const t0 = Date.UTC(2024, 2, 5, 14, 7, 9);

let dir: string;
let db: Db;
let links: LiveLinkStore;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "vantrel-live-"));
  db = openDatabase(dir);
  // Resolving a token joins accounts, so a link opens only if its uid has a row here.
  for (const uid of ["ann", "bob"])
    db.prepare(
      "INSERT INTO accounts (uid, email, display_name, password_hash, created_at) VALUES (?, ?, ?, 'x', 0)",
    ).run(uid, `${uid}@example.com`, uid);
  links = new LiveLinkStore(db);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("a live link's lifetime", () => {
  // The end is exclusive: a "1h" link ends at t0 + 3,600,000, opens at t0 + 3,599,999 and is gone
  // one millisecond later.
  it.each([
    ["1h", t0 + hour - 1, t0 + hour],
    ["8h", t0 + 8 * hour - 1, t0 + 8 * hour],
  ] as const)("a %s link opens until its last millisecond and never after", (lifetime, lastOpen, firstClosed) => {
    const { token, link } = links.create("ann", lifetime, 5, t0)!;
    expect(link.endsAt).toBe(firstClosed);
    expect(links.find(token, lastOpen)).toEqual({ id: link.id, uid: "ann", endsAt: firstClosed });
    expect(links.find(token, firstClosed)).toBeNull();
    expect(links.list("ann", firstClosed)).toEqual([]);
  });

  it("an open link lasts until it is turned off, and only its owner turns it off", () => {
    const { token, link } = links.create("ann", "open", 5, t0)!;
    expect(linkEnd("open", t0)).toBeNull();
    expect(links.find(token, t0 + 365 * 24 * hour)?.uid).toBe("ann");
    // The DELETE matches uid and id together, so bob's call changes no row and ann's link stands.
    expect(links.revoke("bob", link.id)).toBe(false);
    expect(links.find(token, t0)).not.toBeNull();
    expect(links.revoke("ann", link.id)).toBe(true);
    expect(links.find(token, t0)).toBeNull();
    expect(links.revoke("ann", link.id)).toBe(false);
  });

  it("ended links stop counting against the cap and are cleared when a new one is made", () => {
    for (let i = 0; i < 2; i++) links.create("ann", "1h", 2, t0);
    expect(links.create("ann", "open", 2, t0 + 1)).toBeNull();
    // At t0 + 1 both links still count (2 >= 2, so null). An hour after t0 both have ended, and
    // create deletes them before it counts, which leaves only the new row.
    const later = links.create("ann", "open", 2, t0 + hour);
    expect(later).not.toBeNull();
    expect(db.prepare("SELECT count(*) AS n FROM live_links").get()).toEqual({ n: 1 });
  });

  it("a link goes with its account", () => {
    const { token } = links.create("ann", "open", 5, t0)!;
    // Deleting the row directly bypasses removeAccount, so the foreign key alone must take the
    // link along. The count matters because the join in find would hide an orphaned row.
    db.prepare("DELETE FROM accounts WHERE uid = 'ann'").run();
    expect(links.find(token, t0)).toBeNull();
    expect(db.prepare("SELECT count(*) AS n FROM live_links").get()).toEqual({ n: 0 });
  });
});
