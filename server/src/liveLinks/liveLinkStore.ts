import { lifetimeMs, type LiveLinkInfo, type LiveLinkLifetime } from "../../../common/liveLinks";
import type { Db } from "../db/database";
import { randomId, randomSecret, sha256 } from "../http/randomIds";

/** A standing link as the server resolves it from a token. */
export interface StandingLink {
  id: string;
  uid: string;
  endsAt: number | null;
}

interface Row {
  id: string;
  uid: string;
  lifetime: LiveLinkLifetime;
  created_at: number;
  ends_at: number | null;
}

/** When a link made at `now` ends; null for one that lasts until it is turned off. */
export function linkEnd(lifetime: LiveLinkLifetime, now: number): number | null {
  const span = lifetimeMs[lifetime];
  return span === null ? null : now + span;
}

export const isStanding = (endsAt: number | null, now: number): boolean => endsAt === null || now < endsAt;

/**
 * Live links in SQLite. A link's token is a capability like a download token, but only its sha256 is kept,
 * so neither the database nor a log can give a link away; the owner sees the address once, at creation.
 * Revoking deletes the row, and a deleted account takes its links along (foreign key).
 */
export class LiveLinkStore {
  private readonly insert;
  private readonly byHash;
  private readonly byUid;
  private readonly countStanding;
  private readonly remove;
  private readonly removeEnded;
  private readonly removeAll;

  constructor(db: Db) {
    this.insert = db.prepare(
      "INSERT INTO live_links (id, token_hash, uid, lifetime, created_at, ends_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.byHash = db.prepare<[string], Row>(
      "SELECT l.* FROM live_links l JOIN accounts a ON a.uid = l.uid WHERE l.token_hash = ?",
    );
    this.byUid = db.prepare<[string, number], Row>(
      "SELECT * FROM live_links WHERE uid = ? AND (ends_at IS NULL OR ends_at > ?) ORDER BY created_at, id",
    );
    this.countStanding = db.prepare<[string, number], { n: number }>(
      "SELECT count(*) AS n FROM live_links WHERE uid = ? AND (ends_at IS NULL OR ends_at > ?)",
    );
    this.remove = db.prepare("DELETE FROM live_links WHERE uid = ? AND id = ?");
    this.removeEnded = db.prepare("DELETE FROM live_links WHERE uid = ? AND ends_at IS NOT NULL AND ends_at <= ?");
    this.removeAll = db.prepare("DELETE FROM live_links WHERE uid = ?");
  }

  /** A new link of the account and its token (told once); null when the account has `max` standing links. */
  create(
    uid: string,
    lifetime: LiveLinkLifetime,
    max: number,
    now = Date.now(),
  ): { link: LiveLinkInfo; token: string } | null {
    this.removeEnded.run(uid, now);
    if (this.countStanding.get(uid, now)!.n >= max) return null;
    const token = randomSecret();
    const link: LiveLinkInfo = { id: randomId(20), lifetime, createdAt: now, endsAt: linkEnd(lifetime, now) };
    this.insert.run(link.id, sha256(token), uid, lifetime, now, link.endsAt);
    return { link, token };
  }

  /** The account's standing links, oldest first. */
  list(uid: string, now = Date.now()): LiveLinkInfo[] {
    return this.byUid.all(uid, now).map(toInfo);
  }

  /** The standing link a token opens, or null (unknown, revoked, ended, or its account is gone). */
  find(token: string, now = Date.now()): StandingLink | null {
    const row = this.byHash.get(sha256(token));
    if (!row || !isStanding(row.ends_at, now)) return null;
    return { id: row.id, uid: row.uid, endsAt: row.ends_at };
  }

  /** Turns one of the account's links off; false when the account has no such link. */
  revoke(uid: string, id: string): boolean {
    return this.remove.run(uid, id).changes > 0;
  }

  removeAccount(uid: string): void {
    this.removeAll.run(uid);
  }
}

const toInfo = (row: Row): LiveLinkInfo => ({
  id: row.id,
  lifetime: row.lifetime,
  createdAt: row.created_at,
  endsAt: row.ends_at,
});
